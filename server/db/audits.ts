// What the audit lists read and what their decisions write: pending bindings, phone and organisation changes of
// accounts, and the waiting transfer steps the hub counts. States are decided by server/workflow/binding.ts and
// server/workflow/accountChange.ts; this file only stores them.
import type { Db } from './index.ts'
import { and, sql, type Sql } from './sql.ts'
import { unitsOfOrg } from './orgs.ts'
import { APPROVE_STATE } from '../../domain/services/audit.ts'

/** A moment kept in ms as the server's local yyyy-MM-dd HH:mm:ss. */
const localTime = (column: string) => `strftime('%Y-%m-%d %H:%M:%S', ${column} / 1000, 'unixepoch', 'localtime')`

/** The alias every audit list gives the account it lists; scope conditions are built over `u.CCPORG_ID`. */
export const ACCOUNT_ORG = 'u.CCPORG_ID'

/** Accounts whose binding awaits its audit (alias u), with the member record they bound (m). */
export const PENDING_BINDINGS = `SYS_YH u JOIN CPM_BINDING b ON b.YHID = u.YHID AND b.STATE = 'pending'
  JOIN CPMINFO m ON m.CPMINFO_ID = b.CPMINFO_ID LEFT JOIN CCPORG o ON o.CCPORG_ID = u.CCPORG_ID`
export const BINDING_COLUMNS = {
  YHID: 'u.YHID', CPMINFO_NAME: 'm.CPMINFO_NAME', SEX_CDID: 'CAST(m.SEX_CDID AS TEXT)',
  PERSON_TYPE_CDID: 'CAST(m.PERSON_TYPE_CDID AS TEXT)', TEL: 'COALESCE(u.SJHM, m.TEL)', CARDNO: 'm.CARDNO',
  BIRTH_DATE: 'm.BIRTH_DATE', CCPORG_NAME: 'o.CCPORG_NAME', CREATED_AT: 'b.CREATED_AT',
} as const

/** Bindings decided (alias b), for the deciders' history. */
export const DECIDED_BINDINGS = `CPM_BINDING b LEFT JOIN CPMINFO m ON m.CPMINFO_ID = b.CPMINFO_ID
  LEFT JOIN SYS_YH u ON u.YHID = b.YHID LEFT JOIN CCPORG o ON o.CCPORG_ID = COALESCE(u.CCPORG_ID, m.CCPORG_ID)`
export const BINDING_HISTORY_COLUMNS = {
  BINDING_ID: 'b.BINDING_ID', APPROVE_ID: 'b.DECIDER_YHID',
  APPROVE_STATE: `CASE b.STATE WHEN 'approved' THEN '${APPROVE_STATE.approved}' ELSE '${APPROVE_STATE.refused}' END`,
  // a refusal may have removed the record the registration made: the binding still shows the name it was made with
  CPMINFO_NAME: "COALESCE(m.CPMINFO_NAME, json_extract(b.NEW_VALUES, '$.CPMINFO_NAME'))", CCPORG_NAME: 'o.CCPORG_NAME',
  APPROVE_DATE: localTime('b.DECIDED_AT'), DECIDED_AT: 'b.DECIDED_AT',
} as const
export const DECIDED_BINDING = sql("b.STATE IN ('approved', 'refused') AND b.DECIDER_YHID IS NOT NULL")

/** Active accounts with a requested number (alias u). */
export const PENDING_PHONES = `SYS_YH u LEFT JOIN CPMINFO m ON m.CPMINFO_ID = u.CPMINFO_ID LEFT JOIN CCPORG o ON o.CCPORG_ID = u.CCPORG_ID`
export const PENDING_PHONE = sql("u.ZT = '1' AND u.GXSJHM IS NOT NULL AND u.GXSJHM <> ''")
export const PHONE_COLUMNS = {
  YHID: 'u.YHID', XM: 'u.XM', SJHM: 'u.SJHM', GXSJHM: 'u.GXSJHM', CARDNO: 'm.CARDNO', CCPORG_NAME: 'o.CCPORG_NAME',
} as const

export const PHONE_HISTORY = 'PHONE_CHANGE_AUDIT a JOIN SYS_YH u ON u.YHID = a.YHID LEFT JOIN CCPORG o ON o.CCPORG_ID = u.CCPORG_ID'
export const PHONE_HISTORY_COLUMNS = {
  AUDIT_ID: 'a.AUDIT_ID', APPROVE_YH_ID: 'a.APPROVE_YH_ID', APPROVE_STATE: 'a.APPROVE_STATE', XM: 'u.XM', SJHM: 'a.OLD_SJHM',
  GXSJHM: 'a.NEW_SJHM', CCPORG_NAME: 'o.CCPORG_NAME', APPROVE_DATE: localTime('a.DECIDED_AT'), DECIDED_AT: 'a.DECIDED_AT',
} as const

/** Pending organisation changes (alias c) of active accounts (u): the present organisation (o) and the one asked (n). */
export const PENDING_ORG_CHANGES = `CCPORG_CHANGE c JOIN SYS_YH u ON u.YHID = c.YHID AND u.ZT = '1'
  LEFT JOIN CCPORG o ON o.CCPORG_ID = u.CCPORG_ID JOIN CCPORG n ON n.CCPORG_ID = c.NEW_CCPORG_ID`
export const PENDING_ORG_CHANGE = sql("c.STATE = 'pending'")
export const ORG_CHANGE_COLUMNS = {
  YHID: 'u.YHID', XM: 'u.XM', SJHM: 'u.SJHM', GXSJHM: 'u.GXSJHM', OLD_CCPORG_ID: 'u.CCPORG_ID', OLD_CCPORG_NAME: 'o.CCPORG_NAME',
  NEW_CCPORG_ID: 'c.NEW_CCPORG_ID', NEW_CCPORG_NAME: 'n.CCPORG_NAME', CREATED_AT: 'c.CREATED_AT',
} as const

/** How many rows a list's FROM holds under a condition. */
export function countOf(db: Db, from: string, cond: Sql): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${cond.sql}`).get(...cond.args) as { n: number }).n
}

/** Whether the account (alias u) meets a condition. */
export function accountMeets(db: Db, yhid: number, cond: Sql): boolean {
  const where = and([sql('u.YHID = ?', yhid), cond])
  return !!db.prepare(`SELECT 1 FROM SYS_YH u WHERE ${where.sql}`).get(...where.args)
}

/** Waiting transfer steps (the active step of a transfer under approval), of one deciding organisation or all. */
export function waitingStepCount(db: Db, ccporgId: string | null): number {
  const byOrg = ccporgId === null ? sql('1 = 1') : sql('a.CCPORG_ID = ?', ccporgId)
  return (db.prepare(`SELECT COUNT(*) AS n FROM CPM_CRE_TRA_APPROVE a JOIN CPM_CRE_TRA t ON t.CRE_TRA_ID = a.CRE_TRA_ID
    WHERE a.STEP_STATUS = '2' AND t.STATUS = '2' AND ${byOrg.sql}`).get(...byOrg.args) as { n: number }).n
}

/** The account takes role `to` in place of role `from` (kept once). */
export function replaceRole(db: Db, yhid: number, from: string, to: string): void {
  db.prepare('DELETE FROM SYS_YH_JS WHERE YHID = ? AND JSID IN (SELECT JSID FROM SYS_JS WHERE MC = ?)').run(yhid, from)
  db.prepare(`INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = ?
    AND NOT EXISTS (SELECT 1 FROM SYS_YH_JS x JOIN SYS_JS r ON r.JSID = x.JSID WHERE x.YHID = ? AND r.MC = ?)`).run(yhid, to, yhid, to)
}

/** The account no longer signs in; its number and card are free again. */
export function invalidateAccount(db: Db, yhid: number): void {
  db.prepare("UPDATE SYS_YH SET ZT = '0' WHERE YHID = ?").run(yhid)
}

export interface PendingPhone {
  YHID: number
  DLZH: string | null
  SJHM: string | null
  GXSJHM: string
  CPMINFO_ID: string | null
}

export function pendingPhoneOf(db: Db, yhid: number): PendingPhone | undefined {
  return db.prepare(`SELECT u.YHID, u.DLZH, u.SJHM, u.GXSJHM, u.CPMINFO_ID FROM SYS_YH u WHERE u.YHID = ? AND ${PENDING_PHONE.sql}`)
    .get(yhid, ...PENDING_PHONE.args) as PendingPhone | undefined
}

/** Decides a pending number: an approval moves the account (and the account name that was the old number) and the member's telephone. */
export function decidePhone(db: Db, p: PendingPhone, approved: boolean, deciderYhid: number, now: number): void {
  if (approved) {
    db.prepare('UPDATE SYS_YH SET DLZH = CASE WHEN DLZH = SJHM THEN ? ELSE DLZH END, SJHM = ? WHERE YHID = ?').run(p.GXSJHM, p.GXSJHM, p.YHID)
    if (p.CPMINFO_ID) db.prepare('UPDATE CPMINFO SET TEL = ? WHERE CPMINFO_ID = ?').run(p.GXSJHM, p.CPMINFO_ID)
  }
  db.prepare('UPDATE SYS_YH SET GXSJHM = NULL WHERE YHID = ?').run(p.YHID)
  db.prepare(`INSERT INTO PHONE_CHANGE_AUDIT (YHID, OLD_SJHM, NEW_SJHM, APPROVE_STATE, APPROVE_YH_ID, DECIDED_AT)
    VALUES (?, ?, ?, ?, ?, ?)`).run(p.YHID, p.SJHM, p.GXSJHM, approved ? APPROVE_STATE.approved : APPROVE_STATE.refused, deciderYhid, now)
}

export interface PendingOrgChange {
  CHANGE_ID: number
  YHID: number
  NEW_CCPORG_ID: string
  CPMINFO_ID: string | null
}

export function pendingOrgChangeOf(db: Db, yhid: number): PendingOrgChange | undefined {
  return db.prepare(`SELECT c.CHANGE_ID, c.YHID, c.NEW_CCPORG_ID, u.CPMINFO_ID FROM CCPORG_CHANGE c JOIN SYS_YH u ON u.YHID = c.YHID
    WHERE c.YHID = ? AND c.STATE = 'pending'`).get(yhid) as PendingOrgChange | undefined
}

/** Records an account's request to move to another organisation (one pending at a time: a new one replaces it). */
export function requestOrgChange(db: Db, yhid: number, newCcporgId: string, now: number): number {
  db.prepare("DELETE FROM CCPORG_CHANGE WHERE YHID = ? AND STATE = 'pending'").run(yhid)
  return Number(db.prepare(`INSERT INTO CCPORG_CHANGE (YHID, OLD_CCPORG_ID, NEW_CCPORG_ID, STATE, CREATED_AT)
    SELECT YHID, CCPORG_ID, ?, 'pending', ? FROM SYS_YH WHERE YHID = ?`).run(newCcporgId, now, yhid).lastInsertRowid)
}

/** Decides a pending organisation change: an approval moves the account (organisation and unit) and its member record. */
export function decideOrgChange(db: Db, c: PendingOrgChange, approved: boolean, deciderYhid: number, now: number): void {
  if (approved) {
    const unit = unitsOfOrg(db, c.NEW_CCPORG_ID)[0]?.JGID ?? null
    db.prepare('UPDATE SYS_YH SET CCPORG_ID = ?, JGID = ? WHERE YHID = ?').run(c.NEW_CCPORG_ID, unit, c.YHID)
    if (c.CPMINFO_ID) db.prepare('UPDATE CPMINFO SET CCPORG_ID = ? WHERE CPMINFO_ID = ?').run(c.NEW_CCPORG_ID, c.CPMINFO_ID)
  }
  db.prepare("UPDATE CCPORG_CHANGE SET STATE = ?, DECIDED_AT = ?, DECIDER_YHID = ? WHERE CHANGE_ID = ? AND STATE = 'pending'")
    .run(approved ? 'approved' : 'refused', now, deciderYhid, c.CHANGE_ID)
}

/** The organisation a code names, if any. */
export function orgIdOfCode(db: Db, code: string): string | undefined {
  return (db.prepare('SELECT CCPORG_ID FROM CCPORG WHERE CCPORG_CODE = ?').get(code) as { CCPORG_ID: string } | undefined)?.CCPORG_ID
}
