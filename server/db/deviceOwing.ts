import type { Db } from './index.ts'

// The device token of an account owes the password while its session is locked after a too long absence: a restart
// must not bring the user back without it. One token chain per account exists (a sign-in voids the others).

export function markOwing(db: Db, yhid: number, now: number): void {
  db.prepare('INSERT INTO DEVICE_OWING (YHID, SINCE) VALUES (?, ?) ON CONFLICT (YHID) DO NOTHING').run(yhid, now)
}

export function owesPassword(db: Db, yhid: number): boolean {
  return db.prepare('SELECT 1 FROM DEVICE_OWING WHERE YHID = ?').get(yhid) !== undefined
}

export function clearOwing(db: Db, yhid: number): void {
  db.prepare('DELETE FROM DEVICE_OWING WHERE YHID = ?').run(yhid)
}
