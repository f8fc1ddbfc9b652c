// Transfer records (CPM_CRE_TRA) with their approval paths (CPM_CRE_TRA_APPROVE), and the step reminders' window.
import type { PathStep } from '../../domain/transfer/approvalPath.ts'
import {
  APPROVE_STEP_COLUMNS, TRANSFER_RECORD_COLUMNS, UNDER_APPROVAL, type StepColumn, type TransferColumn,
} from '../../domain/transfer/record.ts'
import type { Db } from './index.ts'
import { newHexId } from '../../domain/ids.ts'
import type { Row } from './sql.ts'

/** The transfer record's columns as the pages declare them, and the step's. */
export const TRANSFER_COLUMNS = Object.keys(TRANSFER_RECORD_COLUMNS) as TransferColumn[]
export const STEP_COLUMNS = Object.keys(APPROVE_STEP_COLUMNS) as StepColumn[]

/** The power of the approval list: who holds it decides for his approver organisation. */
export const APPROVAL_LIST_POWER = '../cpmcretra_approve/list.w'

export { UNDER_APPROVAL }

export interface TransferRow {
  CRE_TRA_ID: string
  CRE_TRA_TYPE: string
  STATUS: string
  CPMINFO_ID: string | null
  CPMINFO_NAME: string | null
  OLD_CCPORG_ID: string | null
  OLD_CCPORG_NAME: string | null
  NEW_CCPORG_ID: string | null
  NEW_CCPORG_NAME: string | null
  FILER_YHID: number | null
  FILE_TIME: number | null
}

export interface StepRow {
  APPROVE_ID: string
  CRE_TRA_ID: string
  APPROVE_STEP: number
  OUT_OR_IN: string
  CCPORG_ID: string
  CCPORG_NAME: string | null
  STEP_STATUS: string
}

export function findTransfer(db: Db, creTraId: string): TransferRow | undefined {
  return db.prepare(`SELECT CRE_TRA_ID, CRE_TRA_TYPE, STATUS, CPMINFO_ID, CPMINFO_NAME, OLD_CCPORG_ID, OLD_CCPORG_NAME, NEW_CCPORG_ID,
    NEW_CCPORG_NAME, FILER_YHID, FILE_TIME FROM CPM_CRE_TRA WHERE CRE_TRA_ID = ?`).get(creTraId) as TransferRow | undefined
}

/** The member's transfers under approval, ids only. */
export function unfinishedOf(db: Db, cpminfoId: string): { CRE_TRA_ID: string }[] {
  return db.prepare('SELECT CRE_TRA_ID FROM CPM_CRE_TRA WHERE CPMINFO_ID = ? AND STATUS = ? ORDER BY CRE_TRA_ID')
    .all(cpminfoId, UNDER_APPROVAL) as { CRE_TRA_ID: string }[]
}

/** The transfers under approval for an identity card ("x" and "X" alike), ids only. */
export function unfinishedOfCard(db: Db, cardno: string): { CRE_TRA_ID: string }[] {
  return db.prepare('SELECT CRE_TRA_ID FROM CPM_CRE_TRA WHERE UPPER(CARDNO) = UPPER(?) AND STATUS = ? ORDER BY CRE_TRA_ID')
    .all(cardno, UNDER_APPROVAL) as { CRE_TRA_ID: string }[]
}

/** Takes the one ask to build a stored path: true the first time for a transfer, false after. */
export function takePathAsk(db: Db, creTraId: string, now: number): boolean {
  return db.prepare('INSERT OR IGNORE INTO TRANSFER_PATH_ASKED (CRE_TRA_ID, ASKED_AT) VALUES (?, ?)').run(creTraId, now).changes === 1
}

/** A new record with the columns given (named by the caller from TRANSFER_COLUMNS and the server's own). */
export function insertTransfer(db: Db, values: Row): void {
  const names = Object.keys(values)
  for (const n of names) if (!/^[A-Z][A-Z0-9_]*$/.test(n)) throw new Error(`not a column name: ${n}`)
  db.prepare(`INSERT INTO CPM_CRE_TRA (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
    .run(...names.map((n) => values[n]))
}

/** Takes an app-made step id: true when no step holds it and it was never taken before, false otherwise. */
export function takeStepId(db: Db, approveId: string): boolean {
  if (db.prepare('SELECT 1 FROM CPM_CRE_TRA_APPROVE WHERE APPROVE_ID = ?').get(approveId)) return false
  return db.prepare("INSERT OR IGNORE INTO USED_ID (TABLE_NAME, ID) VALUES ('CPM_CRE_TRA_APPROVE', ?)").run(approveId).changes === 1
}

/** Stores a laid-out path with ids of the server's making. */
export function insertPath(db: Db, creTraId: string, steps: readonly PathStep[]): void {
  const ins = db.prepare(`INSERT INTO CPM_CRE_TRA_APPROVE (APPROVE_ID, CRE_TRA_ID, APPROVE_STEP, OUT_OR_IN, CCPORG_ID, CCPORG_NAME,
    STEP_STATUS) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  for (const s of steps) ins.run(newHexId(), creTraId, s.APPROVE_STEP, s.OUT_OR_IN, s.CCPORG_ID, s.CCPORG_NAME, s.STEP_STATUS)
}

export function stepAt(db: Db, creTraId: string, step: number): StepRow | undefined {
  return db.prepare(`SELECT APPROVE_ID, CRE_TRA_ID, APPROVE_STEP, OUT_OR_IN, CCPORG_ID, CCPORG_NAME, STEP_STATUS
    FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? AND APPROVE_STEP = ?`).get(creTraId, step) as StepRow | undefined
}

/** The active step ("2") of a transfer. */
export function activeStep(db: Db, creTraId: string): StepRow | undefined {
  return db.prepare(`SELECT APPROVE_ID, CRE_TRA_ID, APPROVE_STEP, OUT_OR_IN, CCPORG_ID, CCPORG_NAME, STEP_STATUS
    FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? AND STEP_STATUS = '2' ORDER BY APPROVE_STEP LIMIT 1`).get(creTraId) as StepRow | undefined
}

/**
 * Reserves the reminder of a transfer's step: true when none was sent in the window before `now` (the reservation is
 * then stored), false otherwise. One statement, so two requests at once cannot both pass.
 */
export function reserveReminder(db: Db, creTraId: string, step: number, now: number, windowMs: number): boolean {
  return db.prepare(`INSERT INTO TRANSFER_REMINDER (CRE_TRA_ID, APPROVE_STEP, SENT_AT) VALUES (?, ?, ?)
    ON CONFLICT (CRE_TRA_ID, APPROVE_STEP) DO UPDATE SET SENT_AT = excluded.SENT_AT WHERE SENT_AT <= ?`)
    .run(creTraId, step, now, now - windowMs).changes === 1
}

/**
 * The accounts that decide for an organisation: active, holding the power `page`, and whose approver organisation is
 * it: a first secretary's managed one when its unit has a code, else the account's own.
 */
export function decidersOf(db: Db, ccporgId: string, page: string): number[] {
  return (db.prepare(`SELECT DISTINCT u.YHID FROM SYS_YH u
      JOIN SYS_YH_JS yj ON yj.YHID = u.YHID
      JOIN SYS_JS_QX jq ON jq.JSID = yj.JSID
      JOIN SYS_QX q ON q.QXID = jq.QXID AND q.QXDZ = ?
      LEFT JOIN SYS_ZZJG z ON u.ISCPMFIRST = 1 AND z.JGID = u.GLJGID AND z.JGBM <> ''
    WHERE u.ZT = '1' AND COALESCE(z.CCPORG_ID, u.CCPORG_ID) = ?
    ORDER BY u.YHID`).all(page, ccporgId) as { YHID: number }[]).map((r) => r.YHID)
}
