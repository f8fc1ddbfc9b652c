import type { Db } from './index.ts'

// Counted requests of a look-up per key (a looked-up number, a requesting address), in the database.

export function triesSince(db: Db, kind: string, key: string, since: number): number {
  return (db.prepare('SELECT COUNT(*) AS N FROM LOOKUP_TRY WHERE KIND = ? AND KEY = ? AND AT > ?').get(kind, key, since) as { N: number }).N
}

/** Counts one request; tries of that kind from before `forgetBefore` are dropped, as no limit reads them any more. */
export function recordTry(db: Db, kind: string, key: string, now: number, forgetBefore: number): void {
  db.prepare('DELETE FROM LOOKUP_TRY WHERE KIND = ? AND AT <= ?').run(kind, forgetBefore)
  db.prepare('INSERT INTO LOOKUP_TRY (KIND, KEY, AT) VALUES (?, ?, ?)').run(kind, key, now)
}
