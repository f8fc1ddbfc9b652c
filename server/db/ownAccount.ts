// The signed-in user's own account as he edits it, the member record a registration makes, and the bindings that
// mark such a record. Password columns never leave `users.ts`.
import type { Db } from './index.ts'
import { newHexId } from '../../domain/ids.ts'

export interface OwnAccount {
  YHID: number
  DLZH: string | null
  XM: string
  /** the account's own card, else its member record's */
  SFZHM: string | null
  SJHM: string | null
  CCPORG_ID: string | null
  CPMINFO_ID: string | null
  /** the member record's name and card, when the account is linked to one */
  CPMINFO_NAME: string | null
  CARDNO: string | null
}

export function ownAccount(db: Db, yhid: number): OwnAccount | undefined {
  return db.prepare(`SELECT u.YHID, u.DLZH, u.XM, COALESCE(NULLIF(u.SFZHM, ''), m.CARDNO) AS SFZHM, u.SJHM, u.CCPORG_ID,
      m.CPMINFO_ID, m.CPMINFO_NAME, m.CARDNO
    FROM SYS_YH u LEFT JOIN CPMINFO m ON m.CPMINFO_ID = u.CPMINFO_ID WHERE u.YHID = ? AND u.ZT = '1'`).get(yhid) as OwnAccount | undefined
}

/** True when an active account other than `yhid` signs in by this text, as its account name or its number. */
export function accountNameHeldByOther(db: Db, name: string, yhid: number): boolean {
  return !!db.prepare("SELECT 1 FROM SYS_YH WHERE YHID <> ? AND ZT = '1' AND (DLZH = ? OR SJHM = ?) LIMIT 1").get(yhid, name, name)
}

/** True when an active account other than `yhid`, or a member record not his, holds the card (an "x" matches "X"). */
export function cardHeldByOther(db: Db, cardno: string, yhid: number): boolean {
  return !!db.prepare(`SELECT 1 FROM SYS_YH u LEFT JOIN CPMINFO m ON m.CPMINFO_ID = u.CPMINFO_ID
      WHERE u.YHID <> ? AND u.ZT = '1' AND (UPPER(u.SFZHM) = UPPER(?) OR UPPER(m.CARDNO) = UPPER(?))
    UNION ALL SELECT 1 FROM CPMINFO c WHERE UPPER(c.CARDNO) = UPPER(?)
      AND c.CPMINFO_ID IS NOT (SELECT CPMINFO_ID FROM SYS_YH WHERE YHID = ?) LIMIT 1`).get(yhid, cardno, cardno, cardno, yhid)
}

/** True when a member record holds the card (an "x" matches "X"). */
export function cardInMemberRecords(db: Db, cardno: string): boolean {
  return !!db.prepare('SELECT 1 FROM CPMINFO WHERE UPPER(CARDNO) = UPPER(?) LIMIT 1').get(cardno)
}

export function setAccountName(db: Db, yhid: number, dlzh: string): void {
  db.prepare('UPDATE SYS_YH SET DLZH = ? WHERE YHID = ?').run(dlzh, yhid)
}

export function setAccountPerson(db: Db, yhid: number, xm: string, sfzhm: string): void {
  db.prepare('UPDATE SYS_YH SET XM = ?, SFZHM = ? WHERE YHID = ?').run(xm, sfzhm, yhid)
}

export interface NewMemberRecord {
  CPMINFO_NAME: string
  SEX_CDID: number | null
  NATION_CDID: number | null
  BIRTH_DATE: string | null
  TEL: string
  CARDNO: string
  PERSON_TYPE_CDID: number | null
  FAMILY_ADDR: string | null
  CCPORG_ID: string
  JOIN_CCPORG_DATE: string | null
}

/** Makes a member record with an id of the server's making. */
export function createMemberRecord(db: Db, r: NewMemberRecord): string {
  const id = newHexId()
  db.prepare(`INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, SEX_CDID, NATION_CDID, BIRTH_DATE, TEL, CARDNO, PERSON_TYPE_CDID,
    FAMILY_ADDR, CCPORG_ID, JOIN_CCPORG_DATE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, r.CPMINFO_NAME, r.SEX_CDID,
    r.NATION_CDID, r.BIRTH_DATE, r.TEL, r.CARDNO, r.PERSON_TYPE_CDID, r.FAMILY_ADDR, r.CCPORG_ID, r.JOIN_CCPORG_DATE)
  return id
}

/** A binding of an account to the member record its registration made, awaiting the binding audit. */
export function pendingBindingOfNewRecord(db: Db, cpminfoId: string, yhid: number, values: NewMemberRecord, now: number): number {
  const id = Number(db.prepare(`INSERT INTO CPM_BINDING (CPMINFO_ID, YHID, STATE, OLD_VALUES, NEW_VALUES, CREATED_AT)
    VALUES (?, ?, 'pending', '{}', ?, ?)`).run(cpminfoId, yhid, JSON.stringify(values), now).lastInsertRowid)
  db.prepare('INSERT INTO CPM_BINDING_MADE (BINDING_ID) VALUES (?)').run(id)
  return id
}

/** Whether the binding's member record was made by its registration. */
export function bindingMadeRecord(db: Db, bindingId: number): boolean {
  return !!db.prepare('SELECT 1 FROM CPM_BINDING_MADE WHERE BINDING_ID = ?').get(bindingId)
}
