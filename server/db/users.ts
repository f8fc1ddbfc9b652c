import type { Db } from './index.ts'
import { CURRENT_USER_COLUMNS, type CurrentUserRow, type RoleRow } from '../../domain/services/login.ts'

// Accounts, their roles and powers, and the data scope they give. MM and LSMM never leave this module
// except through `passwordHashes`.

export interface UserRow {
  YHID: number
  DLZH: string | null
  XM: string
  SJHM: string | null
  DZYJ: string | null
  CCPORG_ID: string | null
  CPMINFO_ID: string | null
  ISCPMFIRST: number
  GLJGID: number | null
  JGID: number | null
  LSIP: string | null
  ZT: string
}

const USER_FIELDS = ['YHID', 'DLZH', 'XM', 'SJHM', 'DZYJ', 'CCPORG_ID', 'CPMINFO_ID', 'ISCPMFIRST', 'GLJGID', 'JGID', 'LSIP', 'ZT'] as const
const USER_COLUMNS = USER_FIELDS.join(', ')

// The user read beside another row (the session's): its columns named with a prefix, so that none meets the other's.
const PREFIXED = USER_FIELDS.map((c) => [c, `U_${c}`] as const)

/** The user columns of a table alias, for a statement that reads the user beside another row (see userRowFrom). */
export const userColumnsOf = (alias: string): string => PREFIXED.map(([c, as]) => `${alias}.${c} AS ${as}`).join(', ')

/** The user row from a row read with userColumnsOf; undefined when it holds none (an outer join that found nobody). */
export function userRowFrom(row: Record<string, unknown>): UserRow | undefined {
  if (row.U_YHID == null) return undefined
  const out: Record<string, unknown> = {}
  for (const [c, as] of PREFIXED) out[c] = row[as]
  return out as unknown as UserRow
}

const FIND_USER = `SELECT ${USER_COLUMNS} FROM SYS_YH WHERE YHID = ?`

export function findUser(db: Db, yhid: number): UserRow | undefined {
  return db.prepare(FIND_USER).get(yhid) as UserRow | undefined
}

export type AccountType = 'tel' | 'name' | 'account'

/** The active accounts an account text names: "tel" by SJHM, "name" by XM, "account" by DLZH (eleven digits: also SJHM). */
export function findAccounts(db: Db, account: string, accountType: AccountType): UserRow[] {
  const where = accountType === 'tel' ? 'SJHM = ?'
    : accountType === 'name' ? 'XM = ?'
    : /^\d{11}$/.test(account) ? '(DLZH = ? OR SJHM = ?)' : 'DLZH = ?'
  const args = where.includes('OR') ? [account, account] : [account]
  return db.prepare(`SELECT ${USER_COLUMNS} FROM SYS_YH WHERE ${where} AND ZT = '1' ORDER BY YHID`).all(...args) as UserRow[]
}

export function passwordHashes(db: Db, yhid: number): { MM: string | null; LSMM: string | null; MM_INITIAL: number } | undefined {
  return db.prepare('SELECT MM, LSMM, MM_INITIAL FROM SYS_YH WHERE YHID = ?').get(yhid) as
    { MM: string | null; LSMM: string | null; MM_INITIAL: number } | undefined
}

/** The user's roles, highest privilege first. */
export function userRoles(db: Db, yhid: number): RoleRow[] {
  return db.prepare(`SELECT r.JSID, r.MC, r.SJQXLX FROM SYS_YH_JS ur JOIN SYS_JS r ON r.JSID = ur.JSID
    WHERE ur.YHID = ? ORDER BY r.XH, r.JSID`).all(yhid) as RoleRow[]
}

/** Page addresses the user holds through his roles. */
export function userPowers(db: Db, yhid: number): string[] {
  return (db.prepare(`SELECT DISTINCT p.QXDZ FROM SYS_YH_JS ur JOIN SYS_JS_QX rp ON rp.JSID = ur.JSID
    JOIN SYS_QX p ON p.QXID = rp.QXID WHERE ur.YHID = ? ORDER BY p.QXID`).all(yhid) as { QXDZ: string }[]).map((r) => r.QXDZ)
}

/** The grantable powers. */
export function allPowers(db: Db): { QXID: number; QXDZ: string; QXMC: string }[] {
  return db.prepare("SELECT QXID, QXDZ, QXMC FROM SYS_QX WHERE SFSQ = '1' ORDER BY QXID").all() as
    { QXID: number; QXDZ: string; QXMC: string }[]
}

/** The current-user record of an account (no password columns), or undefined. */
export function currentUserRecord(db: Db, yhid: number): CurrentUserRow | undefined {
  const row = db.prepare(`SELECT u.YHID, u.XM, u.SJHM, u.DLZH, u.DZYJ, u.CCPORG_ID, o.CCPORG_NAME, o.CCPORG_CODE, u.CPMINFO_ID,
      u.ISCPMFIRST, u.GLJGID, u.JGID, u.LSIP
    FROM SYS_YH u LEFT JOIN CCPORG o ON o.CCPORG_ID = u.CCPORG_ID WHERE u.YHID = ?`).get(yhid) as
    Omit<CurrentUserRow, 'SJQXLX'> | undefined
  if (!row) return undefined
  const roles = userRoles(db, yhid)
  const out = {} as CurrentUserRow
  for (const c of CURRENT_USER_COLUMNS) out[c] = c === 'SJQXLX' ? (roles[0]?.SJQXLX ?? null) : (row as CurrentUserRow)[c]
  return out
}

export function setLastIp(db: Db, yhid: number, ip: string): void {
  db.prepare('UPDATE SYS_YH SET LSIP = ? WHERE YHID = ?').run(ip, yhid)
}
