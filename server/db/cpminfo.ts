// The member records (CPMINFO): reads by id, by identity-card number and by the pickers' scope conditions.
import type { Db } from './index.ts'
import { where, type Sql } from './sql.ts'
import { HISTORY_PERSON } from '../../domain/transfer/record.ts'

/** The personal columns a floating-member record copies from the member record. */
export interface MemberColumns {
  CPMINFO_ID: string
  SEX_CDID: number | null
  BIRTH_DATE: string | null
  NATION_CDID: number | null
  CARDNO: string | null
  TEL: string | null
  PERSON_TYPE_CDID: number | null
}

export function memberColumns(db: Db, cpminfoId: string): MemberColumns | undefined {
  return db.prepare(`SELECT CPMINFO_ID, SEX_CDID, BIRTH_DATE, NATION_CDID, CARDNO, TEL, PERSON_TYPE_CDID FROM CPMINFO
    WHERE CPMINFO_ID = ?`).get(cpminfoId) as MemberColumns | undefined
}

/** The member record's columns, by their record names. */
export interface MemberRecord extends MemberColumns {
  CPMINFO_NAME: string
  FAMILY_ADDR: string | null
  NATIVE_PLACE_NAME: string | null
  EDUCATION_CDID: number | null
  CCPORG_ID: string | null
  ORGINFO_ID: string | null
  JOIN_CCPORG_DATE: string | null
}

export function memberRecord(db: Db, cpminfoId: string): MemberRecord | undefined {
  return db.prepare(`SELECT CPMINFO_ID, CPMINFO_NAME, SEX_CDID, NATION_CDID, BIRTH_DATE, CARDNO, TEL, FAMILY_ADDR, NATIVE_PLACE_NAME,
    EDUCATION_CDID, PERSON_TYPE_CDID, CCPORG_ID, ORGINFO_ID, JOIN_CCPORG_DATE FROM CPMINFO WHERE CPMINFO_ID = ?`).get(cpminfoId) as
    MemberRecord | undefined
}

export function memberExists(db: Db, cpminfoId: string): boolean {
  return !!db.prepare('SELECT 1 FROM CPMINFO WHERE CPMINFO_ID = ?').get(cpminfoId)
}

/**
 * The member with this identity-card number ("x" and "X" alike; the first by id), as a list of at most one id. A
 * history person (one who left the city) is no member any more: a card that came back has his old record beside the
 * new one, and the look-up takes the new one.
 */
export function memberIdsByCardno(db: Db, cardno: string): { CPMINFO_ID: string }[] {
  return db.prepare(`SELECT CPMINFO_ID FROM CPMINFO WHERE UPPER(CARDNO) = UPPER(?) AND COALESCE(PERSON_TYPE_CDID, 0) <> ?
    ORDER BY CPMINFO_ID LIMIT 1`).all(cardno, HISTORY_PERSON) as { CPMINFO_ID: string }[]
}

export function memberCardno(db: Db, cpminfoId: string): string | null {
  const row = db.prepare('SELECT CARDNO FROM CPMINFO WHERE CPMINFO_ID = ?').get(cpminfoId) as { CARDNO: string | null } | undefined
  return row?.CARDNO ?? null
}

/** The organisation id a member record names: undefined for an unknown record, null for one without. */
export function memberOrgId(db: Db, cpminfoId: string): string | null | undefined {
  const row = db.prepare('SELECT CCPORG_ID FROM CPMINFO WHERE CPMINFO_ID = ?').get(cpminfoId) as { CCPORG_ID: string | null } | undefined
  return row ? row.CCPORG_ID : undefined
}

export interface MemberOrg {
  CCPORG_ID: string
  CCPORG_NAME: string
}

/** The organisation a member record belongs to, with its name; none for an unknown record or organisation. */
export function memberOrganisation(db: Db, cpminfoId: string): MemberOrg | undefined {
  return db.prepare(`SELECT o.CCPORG_ID, o.CCPORG_NAME FROM CPMINFO m JOIN CCPORG o ON o.CCPORG_ID = m.CCPORG_ID
    WHERE m.CPMINFO_ID = ?`).get(cpminfoId) as MemberOrg | undefined
}

// ---- the member picker: records with their organisation (C: CPMINFO, O: CCPORG) ----

export const MEMBER_FROM = 'CPMINFO C LEFT JOIN CCPORG O ON O.CCPORG_ID = C.CCPORG_ID'
export const MEMBER_NARROW = { from: 'CPMINFO C', id: 'C.CPMINFO_ID', joined: ['O'] }
export const MEMBER_COLUMNS: Record<string, string> = {
  CPMINFO_ID: 'C.CPMINFO_ID', CPMINFO_NAME: 'C.CPMINFO_NAME', SEX_CDID: 'C.SEX_CDID', PERSON_TYPE_CDID: 'C.PERSON_TYPE_CDID',
  CCPORG_ID: 'C.CCPORG_ID', BIRTH_DATE: 'C.BIRTH_DATE', NATION_CDID: 'C.NATION_CDID', EDUCATION_CDID: 'C.EDUCATION_CDID',
  FIRST_CCPORG_CODE: 'O.CCPORG_CODE',
}

/** The ids and names of the first `limit` members a condition over C selects, by id (the picker's select-all). */
export function pickedMembers(db: Db, cond: Sql, limit: number): { CPMINFO_ID: string; CPMINFO_NAME: string | null }[] {
  return db.prepare(`SELECT C.CPMINFO_ID, C.CPMINFO_NAME FROM CPMINFO C${where(cond)} ORDER BY C.CPMINFO_ID LIMIT ?`)
    .all(...cond.args, limit) as { CPMINFO_ID: string; CPMINFO_NAME: string | null }[]
}

// ---- writes ----
// Member records are written here only, one function per change a service makes, with bound values and the columns
// named in the function: a service never builds an UPDATE of CPMINFO itself.

/** The columns a member registration confirms and may update (the name and card find the record and stay). */
export const REGISTRATION_COLUMNS = ['SEX_CDID', 'NATION_CDID', 'BIRTH_DATE', 'TEL', 'PERSON_TYPE_CDID', 'CCPORG_ID'] as const
export type RegistrationColumn = (typeof REGISTRATION_COLUMNS)[number]
export type RegistrationValues = Partial<Record<RegistrationColumn, string | number | null>>

/**
 * The member records of this name whose identity card is this one (an "x" matches "X"); a history person's old record
 * is none of them, so a former member who came back is found once, by his new record.
 */
export function membersByNameAndCard(db: Db, name: string, cardno: string): { CPMINFO_ID: string }[] {
  return db.prepare(`SELECT CPMINFO_ID FROM CPMINFO WHERE CPMINFO_NAME = ? AND UPPER(CARDNO) = UPPER(?) AND COALESCE(PERSON_TYPE_CDID, 0) <> ?
    ORDER BY CPMINFO_ID LIMIT 2`).all(name, cardno, HISTORY_PERSON) as { CPMINFO_ID: string }[]
}

/** The registration columns of a member record as they stand. */
export function registrationValues(db: Db, cpminfoId: string): RegistrationValues | undefined {
  return db.prepare(`SELECT ${REGISTRATION_COLUMNS.join(', ')} FROM CPMINFO WHERE CPMINFO_ID = ?`).get(cpminfoId) as RegistrationValues | undefined
}

/** Writes the given registration columns; a column not given stays as it is. */
export function setRegistrationValues(db: Db, cpminfoId: string, values: RegistrationValues): void {
  const columns = REGISTRATION_COLUMNS.filter((c) => Object.hasOwn(values, c))
  if (columns.length === 0) return
  db.prepare(`UPDATE CPMINFO SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE CPMINFO_ID = ?`)
    .run(...columns.map((c) => values[c] ?? null), cpminfoId)
}

/** The columns the first-secretary form fills from a member record. */
export const FIRST_SECRETARY_FILL = ['CPMINFO_ID', 'CPMINFO_NAME', 'BIRTH_DATE', 'SEX_CDID', 'NATION_CDID', 'NATIVE_PLACE_NAME',
  'FAMILY_ADDR', 'EDUCATION_CDID', 'CCPORG_ID', 'JOIN_CCPORG_DATE'] as const
export type FirstSecretaryFill = Record<(typeof FIRST_SECRETARY_FILL)[number], string | number | null>

/** The fill columns of the one member record of this name and card; none when no record or more than one fits. */
export function firstSecretaryFill(db: Db, name: string, cardno: string): FirstSecretaryFill | undefined {
  const rows = db.prepare(`SELECT ${FIRST_SECRETARY_FILL.join(', ')} FROM CPMINFO WHERE CPMINFO_NAME = ? AND UPPER(CARDNO) = UPPER(?)
    ORDER BY CPMINFO_ID LIMIT 2`).all(name, cardno) as FirstSecretaryFill[]
  return rows.length === 1 ? rows[0] : undefined
}
