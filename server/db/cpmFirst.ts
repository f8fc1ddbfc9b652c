// First-secretary registrations (CPM_FIRST_REG): stored pending, decided by the audit.
import type { Db } from './index.ts'
import type { CpmFirstState } from '../workflow/cpmFirst.ts'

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
