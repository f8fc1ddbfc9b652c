/*
 * Keeps refused sign-ins as one timestamped row each, and an account's lock as a single row with
 * its end time. The caller decides when to lock.
 */
import type { Db } from './index.ts'

// Refused sign-ins per account. A right password clears them; too many in a short time lock the account.

export function refusalCount(db: Db, yhid: number, since = 0): number {
  // A refusal exactly at `since` counts; by default all from time 0 on do.
  return (db.prepare('SELECT COUNT(*) AS N FROM LOGIN_REFUSAL WHERE YHID = ? AND AT >= ?').get(yhid, since) as { N: number }).N
}

export function recordRefusal(db: Db, yhid: number, now: number): void {
  db.prepare('INSERT INTO LOGIN_REFUSAL (YHID, AT) VALUES (?, ?)').run(yhid, now)
}

export function clearRefusals(db: Db, yhid: number): void {
  db.prepare('DELETE FROM LOGIN_REFUSAL WHERE YHID = ?').run(yhid)
  db.prepare('DELETE FROM LOGIN_LOCK WHERE YHID = ?').run(yhid)
}

export function lockAccount(db: Db, yhid: number, until: number): void {
  // A new lock replaces the old end time, even with an earlier one.
  db.prepare('INSERT INTO LOGIN_LOCK (YHID, UNTIL) VALUES (?, ?) ON CONFLICT (YHID) DO UPDATE SET UNTIL = excluded.UNTIL').run(yhid, until)
}

export function lockedUntil(db: Db, yhid: number): number | null {
  const row = db.prepare('SELECT UNTIL FROM LOGIN_LOCK WHERE YHID = ?').get(yhid) as { UNTIL: number } | undefined
  // A past time is returned too, so callers must compare it with now.
  return row ? row.UNTIL : null
}
