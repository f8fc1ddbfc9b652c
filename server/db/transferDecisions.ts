// The decisions on transfer steps and what they change: the step, the next step, the transfer, the member record and
// its account; and the log of who decided, which the history and the decision's follow-ups read.
import { approverOrganisation } from '../../domain/transfer/approver.ts'
import { HISTORY_PERSON } from '../../domain/transfer/record.ts'
import { newHexId } from '../../domain/ids.ts'
import type { Db } from './index.ts'
import { unitsById } from './orgs.ts'
import type { UserRow } from './users.ts'
import type { StepRow } from './transfers.ts'
import type { Sql } from './sql.ts'

/** The organisation an account decides for (a first secretary's managed one when its unit has a code). */
export function approverOrgOf(db: Db, user: Pick<UserRow, 'CCPORG_ID' | 'ISCPMFIRST' | 'GLJGID'>): string {
  const first = Number(user.ISCPMFIRST) === 1
  const managed = first && user.GLJGID !== null ? unitsById(db, user.GLJGID)[0] : undefined
  return approverOrganisation(user.CCPORG_ID, first, managed)
}

/** Whether an organisation holds a step of the transfer. */
export function holdsStep(db: Db, creTraId: string, ccporgId: string): boolean {
  return !!ccporgId && !!db.prepare('SELECT 1 FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? AND CCPORG_ID = ?').get(creTraId, ccporgId)
}

export interface DecisionStep extends StepRow {
  CONCLUSION: string | null
  OPINION: string | null
}

export function stepById(db: Db, approveId: string): DecisionStep | undefined {
  return db.prepare(`SELECT APPROVE_ID, CRE_TRA_ID, APPROVE_STEP, OUT_OR_IN, CCPORG_ID, CCPORG_NAME, STEP_STATUS, CONCLUSION, OPINION
    FROM CPM_CRE_TRA_APPROVE WHERE APPROVE_ID = ?`).get(approveId) as DecisionStep | undefined
}

export function stepCount(db: Db, creTraId: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ?').get(creTraId) as { n: number }).n
}

/** The whole record of a transfer, as stored. */
export function transferRecord(db: Db, creTraId: string): Record<string, unknown> | undefined {
  return db.prepare('SELECT * FROM CPM_CRE_TRA WHERE CRE_TRA_ID = ?').get(creTraId) as Record<string, unknown> | undefined
}

export function writeDecision(db: Db, approveId: string, d: { conclusion: string; opinion: string; date: string }): void {
  db.prepare("UPDATE CPM_CRE_TRA_APPROVE SET STEP_STATUS = '1', CONCLUSION = ?, OPINION = ?, APPROVE_DATE = ? WHERE APPROVE_ID = ?")
    .run(d.conclusion, d.opinion, d.date, approveId)
}

export function activateStep(db: Db, approveId: string): void {
  db.prepare("UPDATE CPM_CRE_TRA_APPROVE SET STEP_STATUS = '2' WHERE APPROVE_ID = ? AND STEP_STATUS = '9'").run(approveId)
}

/** Gives back a reminder reserved for a step whose organisation had nobody to remind. */
export function releaseReminder(db: Db, creTraId: string, step: number): void {
  db.prepare('DELETE FROM TRANSFER_REMINDER WHERE CRE_TRA_ID = ? AND APPROVE_STEP = ?').run(creTraId, step)
}

export function finishTransfer(db: Db, creTraId: string, status: string, date: string): void {
  db.prepare('UPDATE CPM_CRE_TRA SET STATUS = ?, FINISH_DATE = ? WHERE CRE_TRA_ID = ?').run(status, date, creTraId)
}

export function logDecision(db: Db, d: { approveId: string; creTraId: string; yhid: number; conclusion: string; at: number; finished: boolean }): void {
  db.prepare('INSERT INTO TRANSFER_DECISION (APPROVE_ID, CRE_TRA_ID, YHID, CONCLUSION, DECIDED_AT, FINISHED) VALUES (?, ?, ?, ?, ?, ?)')
    .run(d.approveId, d.creTraId, d.yhid, d.conclusion, d.at, d.finished ? 1 : 0)
}

export interface DecisionLog {
  APPROVE_ID: string
  CRE_TRA_ID: string
  CONCLUSION: string
  DECIDED_AT: number
  MEMBER_ID: string | null
  APPROVE_STEP: number
}

/** The user's decisions on a transfer since a moment, the latest first. */
export function decisionsSince(db: Db, yhid: number, creTraId: string, since: number): DecisionLog[] {
  return db.prepare(`SELECT d.APPROVE_ID, d.CRE_TRA_ID, d.CONCLUSION, d.DECIDED_AT, d.MEMBER_ID, s.APPROVE_STEP FROM TRANSFER_DECISION d
    JOIN CPM_CRE_TRA_APPROVE s ON s.APPROVE_ID = d.APPROVE_ID WHERE d.YHID = ? AND d.CRE_TRA_ID = ? AND d.DECIDED_AT >= ?
    ORDER BY d.DECIDED_AT DESC, s.APPROVE_STEP DESC`).all(yhid, creTraId, since) as DecisionLog[]
}

export interface FinishedTransfer {
  CRE_TRA_ID: string
  CRE_TRA_TYPE: string
  CPMINFO_ID: string | null
  NEW_CCPORG_ID: string | null
  MEMBER_ID: string | null
}

/** The transfers the user completed since a moment, the latest first (the completion's follow-ups ask them). */
export function completedByUser(db: Db, yhid: number, since: number): FinishedTransfer[] {
  return db.prepare(`SELECT t.CRE_TRA_ID, t.CRE_TRA_TYPE, t.CPMINFO_ID, t.NEW_CCPORG_ID, d.MEMBER_ID FROM TRANSFER_DECISION d
    JOIN CPM_CRE_TRA t ON t.CRE_TRA_ID = d.CRE_TRA_ID WHERE d.YHID = ? AND d.DECIDED_AT >= ? AND d.FINISHED = 1 AND t.STATUS = '3'
    ORDER BY d.DECIDED_AT DESC, t.CRE_TRA_ID`).all(yhid, since) as FinishedTransfer[]
}

/** Within the city: the member and his linked account move; the account keeps its unit when the new one has none. */
export function moveMember(db: Db, cpminfoId: string, ccporgId: string, jgid: number | null): void {
  db.prepare('UPDATE CPMINFO SET CCPORG_ID = ? WHERE CPMINFO_ID = ?').run(ccporgId, cpminfoId)
  db.prepare('UPDATE SYS_YH SET CCPORG_ID = ?, JGID = COALESCE(?, JGID) WHERE CPMINFO_ID = ?').run(ccporgId, jgid, cpminfoId)
}

/** Out of the city: the linked account is no longer valid and the member becomes a history person. */
export function memberLeaves(db: Db, cpminfoId: string): void {
  db.prepare("UPDATE SYS_YH SET ZT = '0' WHERE CPMINFO_ID = ?").run(cpminfoId)
  db.prepare('UPDATE CPMINFO SET PERSON_TYPE_CDID = ? WHERE CPMINFO_ID = ?').run(HISTORY_PERSON, cpminfoId)
}

/** The nine columns an into-city completion gives the new member record. */
export const ARRIVING_MEMBER_COLUMNS = [
  'CPMINFO_NAME', 'CCPORG_ID', 'SEX_CDID', 'NATION_CDID', 'BIRTH_DATE', 'CARDNO', 'PERSON_TYPE_CDID', 'TEL',
] as const

/** Into the city: one member record in the new organisation, named in the transfer and in the decision's log. */
export function memberArrives(db: Db, t: Record<string, unknown>, approveId: string): string {
  const id = newHexId()
  db.prepare(`INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, CCPORG_ID, SEX_CDID, NATION_CDID, BIRTH_DATE, CARDNO, PERSON_TYPE_CDID, TEL)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, t.CPMINFO_NAME ?? '', t.NEW_CCPORG_ID ?? null, t.SEX_CDID ?? null, t.NATION_CDID ?? null,
    t.BIRTH_DATE ?? null, t.CARDNO ?? null, t.PERSON_TYPE_CDID ?? null, t.TEL ?? null)
  db.prepare("INSERT OR IGNORE INTO USED_ID (TABLE_NAME, ID) VALUES ('CPMINFO', ?)").run(id)
  db.prepare('UPDATE CPM_CRE_TRA SET CPMINFO_ID = ? WHERE CRE_TRA_ID = ?').run(id, t.CRE_TRA_ID as string)
  db.prepare('UPDATE TRANSFER_DECISION SET MEMBER_ID = ? WHERE APPROVE_ID = ?').run(id, approveId)
  return id
}

/** A member record's columns, whole. */
export function memberRow(db: Db, cpminfoId: string): Record<string, unknown> | undefined {
  return db.prepare('SELECT * FROM CPMINFO WHERE CPMINFO_ID = ?').get(cpminfoId) as Record<string, unknown> | undefined
}

/** The account linked to a member record. */
export function accountOfMember(db: Db, cpminfoId: string): { YHID: number; CCPORG_ID: string | null; JGID: number | null; ZT: string } | undefined {
  return db.prepare('SELECT YHID, CCPORG_ID, JGID, ZT FROM SYS_YH WHERE CPMINFO_ID = ? ORDER BY YHID LIMIT 1').get(cpminfoId) as never
}

/** Whether a transfer of the member meets a condition over `t` (e.g. the ones a user may read). */
export function transferOfMember(db: Db, cpminfoId: string, cond: Sql): boolean {
  return !!db.prepare(`SELECT 1 FROM CPM_CRE_TRA t WHERE t.CPMINFO_ID = ? AND (${cond.sql}) LIMIT 1`).get(cpminfoId, ...cond.args)
}
