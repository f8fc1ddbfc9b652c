import type { Db } from './index.ts'

// Reserving an attempt: every limit that counts attempts (sign-ins, password re-entries, captcha and SMS checks,
// look-ups) takes its place here, in one transaction, before the work it guards. Counting after the work would let
// a burst of parallel requests all read the same count.

export interface AttemptLimit {
  /** what is counted, e.g. "signin" */
  kind: string
  /** whose attempts, e.g. an account or an address */
  key: string
  /** attempts allowed within any span of `windowMs` */
  max: number
  windowMs: number
}

export interface Reservation {
  /** when the attempt may be checked (ms); `now` unless the limits made it wait */
  at: number
  ids: number[]
}

export type Reserved = { ok: true; reservation: Reservation } | { ok: false; limit: AttemptLimit }

interface Row {
  AT: number
}

const groupKey = (l: Pick<AttemptLimit, 'kind' | 'key'>) => `${l.kind}\u0000${l.key}`

/** True when one more attempt at `t` keeps every span of the limit within its maximum. */
function fits(limit: AttemptLimit, times: number[], t: number): boolean {
  // A span that would hold too many ends at `t` or at one of the later attempts it reaches.
  const ends = [t, ...times.filter((s) => s > t && s < t + limit.windowMs)]
  return ends.every((end) => times.filter((s) => s > end - limit.windowMs && s <= end).length < limit.max)
}

/**
 * Reserves one attempt under every limit at once: the earliest time from `now` at which all of them have room, no
 * later than `now + maxWaitMs`. Refused (and nothing recorded) when there is none; the answer names a limit in the way.
 */
export function reserveAttempt(db: Db, limits: AttemptLimit[], now: number, maxWaitMs = 0): Reserved {
  return db.transaction((): Reserved => {
    db.prepare('DELETE FROM ATTEMPT WHERE EXPIRES <= ?').run(now)
    const times = new Map<string, number[]>()
    for (const l of limits) {
      if (!times.has(groupKey(l))) {
        times.set(groupKey(l), (db.prepare('SELECT AT FROM ATTEMPT WHERE KIND = ? AND KEY = ?').all(l.kind, l.key) as Row[]).map((r) => r.AT))
      }
    }
    // Room opens only when an attempt leaves a span: the candidates are now and each attempt's end of span.
    const candidates = new Set([now])
    for (const l of limits) for (const s of times.get(groupKey(l))!) if (s + l.windowMs > now) candidates.add(s + l.windowMs)
    const at = [...candidates].sort((a, b) => a - b).find((t) => t <= now + maxWaitMs && limits.every((l) => fits(l, times.get(groupKey(l))!, t)))
    if (at === undefined) {
      const blocking = limits.find((l) => !fits(l, times.get(groupKey(l))!, now)) ?? limits[0]
      return { ok: false, limit: blocking }
    }
    const ids: number[] = []
    const span = new Map<string, { l: AttemptLimit; windowMs: number }>()
    for (const l of limits) {
      const known = span.get(groupKey(l))
      span.set(groupKey(l), { l, windowMs: Math.max(known?.windowMs ?? 0, l.windowMs) })
    }
    const insert = db.prepare('INSERT INTO ATTEMPT (KIND, KEY, AT, EXPIRES) VALUES (?, ?, ?, ?)')
    for (const { l, windowMs } of span.values()) ids.push(Number(insert.run(l.kind, l.key, at, at + windowMs).lastInsertRowid))
    return { ok: true, reservation: { at, ids } }
  })()
}

/** Gives a reserved attempt back (it succeeded): it no longer counts. */
export function releaseAttempt(db: Db, reservation: Reservation): void {
  const del = db.prepare('DELETE FROM ATTEMPT WHERE ID = ?')
  for (const id of reservation.ids) del.run(id)
}

/** Attempts of a kind and key still counted. */
export function attemptCount(db: Db, kind: string, key: string, now: number): number {
  return (db.prepare('SELECT COUNT(*) AS N FROM ATTEMPT WHERE KIND = ? AND KEY = ? AND EXPIRES > ?').get(kind, key, now) as { N: number }).N
}

/** Forgets every attempt of a kind and key (what they limited has ended, e.g. a right password). */
export function clearAttempts(db: Db, kind: string, key: string): void {
  db.prepare('DELETE FROM ATTEMPT WHERE KIND = ? AND KEY = ?').run(kind, key)
}
