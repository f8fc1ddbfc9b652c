// What this client has proved, kept in its session as a small JSON map.
// Add an entry from your own module by declaration merging, without editing this file:
//   declare module '../http/ledger.ts' { interface LedgerEntries { loginFailures: number } }

export interface LedgerEntries {
  /** time the image captcha was last passed (ms) */
  captchaPassed: number
  /** the mobile number whose SMS code was confirmed, and until when (ms) */
  smsConfirmed: { sjhm: string; until: number }
}

export class Ledger {
  private entries: Record<string, unknown>
  changed = false

  constructor(json: string | null | undefined) {
    let parsed: unknown = {}
    try {
      parsed = json ? JSON.parse(json) : {}
    } catch {
      parsed = {}
    }
    this.entries = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  }

  get<K extends keyof LedgerEntries>(key: K): LedgerEntries[K] | undefined {
    return this.entries[key] as LedgerEntries[K] | undefined
  }

  set<K extends keyof LedgerEntries>(key: K, value: LedgerEntries[K]): void {
    this.entries[key] = value
    this.changed = true
  }

  delete(key: keyof LedgerEntries): void {
    if (key in this.entries) {
      delete this.entries[key]
      this.changed = true
    }
  }

  clear(): void {
    this.entries = {}
    this.changed = true
  }

  toJSON(): string {
    return JSON.stringify(this.entries)
  }
}
