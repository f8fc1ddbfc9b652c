// First-secretary registrations (CPM_FIRST_REG): stored pending, decided by the audit.
import type { Db } from './index.ts'
import type { CpmFirstState } from '../workflow/cpmFirst.ts'
import { unitsOfOrg } from './orgs.ts'

export interface CpmFirstRegistration {
  CPM_FIRST_ID: string
  STATE: CpmFirstState
  NAME: string
  CARDNO: string
  SEX_CDID: number | null
  CPMINFO_ID: string | null
  NATION_CDID: number | null
  NATIVE_PLACE: string | null
  FAMILY_ADDR: string | null
  BIRTH_DATE: string | null
  EDUCATION_CDID: number | null
  CCPORG_NAME: string | null
  CCPORG_ID: string | null
  JOIN_CCPORG_DATE: string | null
  WORK_CCPORG_ID: string
  WORK_DATE: string | null
  TEL: string
  YHID: number
  MADE_ACCOUNT: number
  CREATED_AT: number
}

const COLUMNS = ['CPM_FIRST_ID', 'STATE', 'NAME', 'CARDNO', 'SEX_CDID', 'CPMINFO_ID', 'NATION_CDID', 'NATIVE_PLACE', 'FAMILY_ADDR',
  'BIRTH_DATE', 'EDUCATION_CDID', 'CCPORG_NAME', 'CCPORG_ID', 'JOIN_CCPORG_DATE', 'WORK_CCPORG_ID', 'WORK_DATE', 'TEL', 'YHID',
  'MADE_ACCOUNT', 'CREATED_AT'] as const

/** The latest registration of a card (an "x" matches "X"), or undefined. */
export function latestRegistrationOfCard(db: Db, cardno: string): CpmFirstRegistration | undefined {
  return db.prepare(`SELECT ${COLUMNS.join(', ')} FROM CPM_FIRST_REG WHERE UPPER(CARDNO) = UPPER(?)
    ORDER BY (STATE = 'pending') DESC, CREATED_AT DESC LIMIT 1`).get(cardno) as CpmFirstRegistration | undefined
}

export function findRegistration(db: Db, id: string): CpmFirstRegistration | undefined {
  return db.prepare(`SELECT ${COLUMNS.join(', ')} FROM CPM_FIRST_REG WHERE CPM_FIRST_ID = ?`).get(id) as CpmFirstRegistration | undefined
}

/** Registrations of a state, newest first. */
export function registrationsIn(db: Db, state: CpmFirstState): CpmFirstRegistration[] {
  return db.prepare(`SELECT ${COLUMNS.join(', ')} FROM CPM_FIRST_REG WHERE STATE = ? ORDER BY CREATED_AT DESC`).all(state) as
    CpmFirstRegistration[]
}

export function insertRegistration(db: Db, row: CpmFirstRegistration): void {
  db.prepare(`INSERT INTO CPM_FIRST_REG (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`)
    .run(...COLUMNS.map((c) => row[c]))
}

/**
 * Writes an audit's decision and its effect on the account: an approval makes it a first secretary (ISCPMFIRST 1, the
 * work organisation's unit as GLJGID, the role 第一书记 in place of 临时用户); a refusal makes an account the
 * registration made invalid (its account name freed) and leaves a linked one as it was. The caller asks the machine first.
 */
export function decideRegistration(db: Db, reg: CpmFirstRegistration, to: 'approved' | 'refused', deciderYhid: number, now: number): void {
  db.prepare('UPDATE CPM_FIRST_REG SET STATE = ?, DECIDED_AT = ?, DECIDER_YHID = ? WHERE CPM_FIRST_ID = ?').run(to, now, deciderYhid, reg.CPM_FIRST_ID)
  if (to === 'refused') {
    // its account name goes too, so that the number may register again
    if (reg.MADE_ACCOUNT === 1) db.prepare("UPDATE SYS_YH SET ZT = '0', DLZH = NULL WHERE YHID = ?").run(reg.YHID)
    return
  }
  db.prepare('UPDATE SYS_YH SET ISCPMFIRST = 1, GLJGID = ? WHERE YHID = ?').run(unitsOfOrg(db, reg.WORK_CCPORG_ID)[0]?.JGID ?? null, reg.YHID)
  db.prepare("DELETE FROM SYS_YH_JS WHERE YHID = ? AND JSID IN (SELECT JSID FROM SYS_JS WHERE MC = '临时用户')").run(reg.YHID)
  db.prepare("INSERT OR IGNORE INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '第一书记'").run(reg.YHID)
}
