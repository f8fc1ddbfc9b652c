/*
 * Checks the reservation of attempts against an in-memory database that each case opens for
 * itself, so no attempt carries over. Time is passed in as plain numbers from T0, so waits are
 * exact and nothing sleeps. The table cases run through reserveAll, which turns reserved times
 * into waits; the others call the functions directly to look at refusal, release and order.
 */
import { describe, expect, it } from 'vitest'
import { applySchema, openRawDb } from './index.ts'
import { attemptCount, releaseAttempt, reserveAttempt, type AttemptLimit } from './attempts.ts'

const T0 = 1_000_000
const spaced: AttemptLimit = { kind: 'k', key: 'a', max: 1, windowMs: 1000 }
/**
 * Shares kind and key with `spaced`, so both would count the same rows; a case that needs them
 * apart overrides the key.
 */
const three: AttemptLimit = { kind: 'k', key: 'a', max: 3, windowMs: 60_000 }

function db() {
  const d = openRawDb(':memory:')
  applySchema(d)
  return d
}

/** The times reserved for attempts made at the given moments (null: refused). */
function reserveAll(limits: AttemptLimit[], at: number[], maxWait: number): (number | null)[] {
  const d = db()
  // Order matters: each reservation stays in the database and counts against the next.
  return at.map((t) => {
    const r = reserveAttempt(d, limits, t, maxWait)
    return r.ok ? r.reservation.at - t : null
  })
}

describe('reserveAttempt', () => {
  it.each([
    ['one a second, no waiting: the second at once is refused', [spaced], [T0, T0, T0 + 1000], 0, [0, null, 0]],
    ['one a second, waiting up to 2.5 s: turns one second apart, then refused', [spaced], [T0, T0, T0, T0], 2500, [0, 1000, 2000, null]],
    ['three a minute: the fourth waits for the first to leave the span', [three], [T0, T0 + 10, T0 + 20, T0 + 30], 60_000, [0, 0, 0, 59_970]],
    ['two limits at once: the later turn of both', [spaced, { ...three, key: 'b', max: 2 }], [T0, T0 + 1000, T0 + 1000], 60_000, [0, 0, 59_000]],
  ])('%s', (_what, limits, at, maxWait, waits) => {
    expect(reserveAll(limits as AttemptLimit[], at, maxWait)).toEqual(waits)
  })

  it('names the limit that refused and records nothing for a refused attempt', () => {
    const d = db()
    const other = { ...three, key: 'b', max: 1 }
    reserveAttempt(d, [other], T0)
    const r = reserveAttempt(d, [three, other], T0)
    expect(r).toEqual({ ok: false, limit: other })
    expect(attemptCount(d, 'k', 'a', T0)).toBe(0)
  })

  it('a released attempt no longer counts; a kept one counts until its span ends', () => {
    const d = db()
    const first = reserveAttempt(d, [spaced], T0)
    // A refused reservation would make this expression false, not undefined, so the line also
    // proves that the first attempt was granted.
    expect(first.ok && releaseAttempt(d, first.reservation)).toBeUndefined()
    expect(reserveAttempt(d, [spaced], T0).ok).toBe(true)
    expect(reserveAttempt(d, [spaced], T0 + 999).ok).toBe(false)
    expect(reserveAttempt(d, [spaced], T0 + 1000).ok).toBe(true)
  })

  it('never lets a turn fall within the span of a later turn already given', () => {
    const d = db()
    const early = reserveAttempt(d, [spaced], T0)
    reserveAttempt(d, [spaced], T0, 5000) // its turn at T0 + 1000
    if (early.ok) releaseAttempt(d, early.reservation)
    // T0 + 500 is free itself, but the span ending at T0 + 1000 would then hold two attempts, so
    // the next candidate is T0 + 1000 + 1000.
    const r = reserveAttempt(d, [spaced], T0 + 500, 5000)
    expect(r.ok && r.reservation.at).toBe(T0 + 2000)
  })
})
