import type { Db } from './index.ts'
import { findOrg, orgWithin } from './orgs.ts'
import { userScope } from './scope.ts'
import { findUser } from './users.ts'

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

/** An account that a first-secretary registration made holds no number until the registration is approved. */
const NOT_AWAITING_AUDIT = `NOT EXISTS (SELECT 1 FROM CPM_FIRST_REG f WHERE f.YHID = SYS_YH.YHID AND f.MADE_ACCOUNT = 1
  AND f.STATE = 'pending')`

/** True when an active account holds the mobile number, as its SJHM or as an eleven-digit DLZH. */
export function numberHeld(db: Db, tel: string): boolean {
  const byAccount = /^\d{11}$/.test(tel) ? ' OR DLZH = ?' : ''
  const args = byAccount ? [tel, tel] : [tel]
  return !!db.prepare(`SELECT 1 FROM SYS_YH WHERE ZT = '1' AND (SJHM = ?${byAccount}) AND ${NOT_AWAITING_AUDIT} LIMIT 1`).get(...args)
}

/** The active accounts holding the mobile number (as numberHeld counts them). */
export function accountsHoldingNumber(db: Db, tel: string): number[] {
  return (db.prepare(`SELECT YHID FROM SYS_YH WHERE ZT = '1' AND (SJHM = ? OR DLZH = ?) AND ${NOT_AWAITING_AUDIT} ORDER BY YHID`)
    .all(tel, tel) as { YHID: number }[]).map((r) => r.YHID)
}

/** True when some account, of any state, signs in with this account name. */
export function accountNameTaken(db: Db, dlzh: string): boolean {
  return !!db.prepare('SELECT 1 FROM SYS_YH WHERE DLZH = ? LIMIT 1').get(dlzh)
}

/** True when an active account holds the identity card, its own or its member record's (an "x" matches "X"). */
export function cardHeld(db: Db, cardno: string): boolean {
  return !!db.prepare(`SELECT 1 FROM SYS_YH u LEFT JOIN CPMINFO m ON m.CPMINFO_ID = u.CPMINFO_ID
    WHERE u.ZT = '1' AND (UPPER(u.SFZHM) = UPPER(?) OR UPPER(m.CARDNO) = UPPER(?)) LIMIT 1`).get(cardno, cardno)
}

export interface NewMemberAccount {
  sjhm: string
  xm: string
  sfzhm: string
  jgid: number | null
  ccporgId: string | null
  /** the member record the account is linked to; null: a user outside the member records */
  cpminfoId: string | null
  /** hash of the initial password; null: none yet (the password page sets the first) */
  passwordHash: string | null
  role: string
  now: string
}

/** Makes the account of a registration: signs in by its number, with the initial password, in the one role given. */
export function createMemberAccount(db: Db, a: NewMemberAccount): number {
  const yhid = Number(db.prepare(`INSERT INTO SYS_YH (DLZH, XM, SJHM, MM, CCPORG_ID, CPMINFO_ID, ISCPMFIRST, JGID, LSIP, ZT, MM_INITIAL,
      CJSJ, SFZHM) VALUES (?, ?, ?, ?, ?, ?, 0, ?, '', '1', ?, ?, ?)`)
    .run(a.sjhm, a.xm, a.sjhm, a.passwordHash, a.ccporgId, a.cpminfoId, a.jgid, a.passwordHash === null ? 0 : 1, a.now, a.sfzhm).lastInsertRowid)
  db.prepare('INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = ?').run(yhid, a.role)
  return yhid
}

/** Records a requested new mobile number, awaiting its audit. */
export function requestNumberChange(db: Db, yhid: number, gxsjhm: string): void {
  db.prepare('UPDATE SYS_YH SET GXSJHM = ? WHERE YHID = ?').run(gxsjhm, yhid)
}

/** The organisation of an active account, or undefined. */
export function accountOrgId(db: Db, yhid: number): string | null | undefined {
  const row = db.prepare("SELECT CCPORG_ID FROM SYS_YH WHERE YHID = ? AND ZT = '1'").get(yhid) as { CCPORG_ID: string | null } | undefined
  return row ? row.CCPORG_ID : undefined
}

/** Active accounts holding a role whose name contains 管理员. */
export function administratorIds(db: Db): number[] {
  return (db.prepare(`SELECT DISTINCT u.YHID FROM SYS_YH u JOIN SYS_YH_JS ur ON ur.YHID = u.YHID JOIN SYS_JS r ON r.JSID = ur.JSID
    WHERE u.ZT = '1' AND r.MC LIKE '%管理员%' ORDER BY u.YHID`).all() as { YHID: number }[]).map((r) => r.YHID)
}

/**
 * The administrators whose data scope covers an organisation: scope "0" every one, "1" their organisation and those
 * below it, "2" their organisation only; "3" and "4" none.
 */
export function administratorsCovering(db: Db, ccporgId: string): number[] {
  const target = findOrg(db, ccporgId)
  if (!target) return []
  return administratorIds(db).filter((yhid) => {
    const user = findUser(db, yhid)
    if (!user) return false
    const scope = userScope(db, user)
    if (scope.sjqxlx === '0') return true
    if (!scope.org) return false
    if (scope.sjqxlx === '1') return orgWithin(target, scope.org)
    return scope.sjqxlx === '2' && scope.org.CCPORG_ID === target.CCPORG_ID
  })
}

/** The active accounts of the person of this name whose card (the account's own or its member record's) is this one. */
export function accountsOfPerson(db: Db, name: string, cardno: string): number[] {
  return (db.prepare(`SELECT u.YHID FROM SYS_YH u LEFT JOIN CPMINFO m ON m.CPMINFO_ID = u.CPMINFO_ID WHERE u.ZT = '1' AND u.XM = ?
    AND (UPPER(u.SFZHM) = UPPER(?) OR UPPER(m.CARDNO) = UPPER(?)) ORDER BY u.YHID`).all(name, cardno, cardno) as { YHID: number }[])
    .map((r) => r.YHID)
}
