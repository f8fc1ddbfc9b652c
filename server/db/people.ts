import type { Db } from './index.ts'

// Accounts looked up by the person behind them: the account's mobile number and name, and the identity card of the
// member record it is linked to. Password columns never leave `users.ts`.

export interface PersonAccount {
  YHID: number
  XM: string
  SJHM: string | null
  CARDNO: string | null
}

const SELECT = `SELECT u.YHID, u.XM, u.SJHM, m.CARDNO FROM SYS_YH u LEFT JOIN CPMINFO m ON m.CPMINFO_ID = u.CPMINFO_ID`

/** Active accounts whose mobile number is `sjhm`. */
export function accountsByNumber(db: Db, sjhm: string): PersonAccount[] {
  return db.prepare(`${SELECT} WHERE u.SJHM = ? AND u.ZT = '1' ORDER BY u.YHID`).all(sjhm) as PersonAccount[]
}

/** Active accounts linked to a member record with this identity card (an "x" matches "X"). */
export function accountsByCard(db: Db, cardno: string): PersonAccount[] {
  return db.prepare(`${SELECT} WHERE m.CARDNO = ? COLLATE NOCASE AND u.ZT = '1' ORDER BY u.YHID`).all(cardno) as PersonAccount[]
}

/** True when the account belongs to the person of this name and identity card. */
export function isPerson(account: PersonAccount, name: string, cardno: string): boolean {
  return account.XM === name && !!account.CARDNO && account.CARDNO.toUpperCase() === cardno.toUpperCase()
}

/** Stores a new password hash; the account's password is no longer the initial one. */
export function setPasswordHash(db: Db, yhid: number, hash: string): void {
  db.prepare('UPDATE SYS_YH SET MM = ?, MM_INITIAL = 0 WHERE YHID = ?').run(hash, yhid)
}
