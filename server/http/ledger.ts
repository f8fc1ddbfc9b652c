// What this client has proved, kept in its session as a small JSON map.
// Add an entry from your own module by declaration merging, without editing this file:
//   declare module '../http/ledger.ts' { interface LedgerEntries { loginFailures: number } }

export interface LedgerEntries {
  /** time the image captcha was last passed (ms) */
  captchaPassed: number
  /** the mobile number whose SMS code was confirmed, until when (ms), and when it was checked (ms) */
  smsConfirmed: { sjhm: string; until: number; at?: number }
}

export class Ledger {
  // Parsed when first read: most requests never look at it.
  private parsed: Record<string, unknown> | undefined
  private stored: string | null | undefined
  // What this request changed, so that a save merges it into what overlapping requests wrote meanwhile.
  private changes = new Map<string, { value: unknown } | null>()
  private cleared = false

  constructor(json: string | null | undefined) {
    this.stored = json
  }

  private get entries(): Record<string, unknown> {
    return (this.parsed ??= Ledger.parse(this.stored))
  }

  private set entries(value: Record<string, unknown>) {
    this.parsed = value
  }

  private static parse(json: string | null | undefined): Record<string, unknown> {
    try {
      const parsed: unknown = json ? JSON.parse(json) : {}
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
    } catch {
      return {}
    }
  }

  get changed(): boolean {
    return this.cleared || this.changes.size > 0
  }

  get<K extends keyof LedgerEntries>(key: K): LedgerEntries[K] | undefined {
    return Object.hasOwn(this.entries, key) ? (this.entries[key] as LedgerEntries[K]) : undefined
  }

  set<K extends keyof LedgerEntries>(key: K, value: LedgerEntries[K]): void {
    this.entries[key] = value
    this.changes.set(key, { value })
  }

  delete(key: keyof LedgerEntries): void {
    delete this.entries[key]
    this.changes.set(key, null)
  }

  clear(): void {
    this.entries = {}
    this.changes.clear()
    this.cleared = true
  }

  /** The stored JSON with this request's changes applied. */
  mergeInto(storedJson: string | null | undefined): string {
    const out = this.cleared ? {} : Ledger.parse(storedJson)
    for (const [k, c] of this.changes) {
      if (c === null) delete out[k]
      else out[k] = c.value
    }
    return JSON.stringify(out)
  }

  /** After a save: what is stored is now the base. */
  saved(json: string): void {
    this.stored = json
    this.parsed = undefined
    this.changes.clear()
    this.cleared = false
  }

  toJSON(): string {
    return JSON.stringify(this.entries)
  }
}
