// The transfer records as the records list reaches them: whether a selection holds a transfer, and the recall, which
// voids the whole transfer and puts its active step back to waiting, with who recalled it and when.
import type { Db } from './index.ts'
import type { Sql } from './sql.ts'

/** Whether the transfer satisfies a condition over `t` (CPM_CRE_TRA). */
export function transferMatches(db: Db, creTraId: string, cond: Sql | null): boolean {
  if (!cond) return false
  return !!db.prepare(`SELECT 1 FROM CPM_CRE_TRA t WHERE t.CRE_TRA_ID = ? AND ${cond.sql}`).get(creTraId, ...cond.args)
}

/** The two requests of one recall. */
export type RecallHalf = 'approve' | 'record'
const FLAG: Record<RecallHalf, string> = { approve: 'BY_APPROVE', record: 'BY_RECORD' }

export interface RecallRow {
  CRE_TRA_ID: string
  YHID: number
  RECALLED_AT: number
  BY_APPROVE: number
  BY_RECORD: number
}

export function recallOf(db: Db, creTraId: string): RecallRow | undefined {
  return db.prepare('SELECT * FROM TRANSFER_RECALL WHERE CRE_TRA_ID = ?').get(creTraId) as RecallRow | undefined
}

/** The active steps of a transfer (one while it is under approval). */
export function activeStepIds(db: Db, creTraId: string): string[] {
  return (db.prepare("SELECT APPROVE_ID FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? AND STEP_STATUS = '2'").all(creTraId) as
    { APPROVE_ID: string }[]).map((r) => r.APPROVE_ID)
}

/** Voids a transfer under approval by recall; the steps given wait again without a decision. The caller's transaction holds it. */
export function recallTransfer(db: Db, r: { creTraId: string; steps: readonly string[]; yhid: number; at: number; date: string; via: RecallHalf }): void {
  db.prepare("UPDATE CPM_CRE_TRA SET STATUS = '9', FINISH_DATE = ? WHERE CRE_TRA_ID = ? AND STATUS = '2'").run(r.date, r.creTraId)
  const back = db.prepare(`UPDATE CPM_CRE_TRA_APPROVE SET STEP_STATUS = '9', CONCLUSION = NULL, OPINION = NULL, APPROVE_DATE = NULL
    WHERE APPROVE_ID = ? AND STEP_STATUS = '2'`)
  for (const id of r.steps) back.run(id)
  db.prepare(`INSERT INTO TRANSFER_RECALL (CRE_TRA_ID, YHID, RECALLED_AT, ${FLAG[r.via]}) VALUES (?, ?, ?, 1)`).run(r.creTraId, r.yhid, r.at)
}

/** Marks the other request of a recall as answered; false when it had been already. */
export function markRecallHalf(db: Db, creTraId: string, via: RecallHalf): boolean {
  return db.prepare(`UPDATE TRANSFER_RECALL SET ${FLAG[via]} = 1 WHERE CRE_TRA_ID = ? AND ${FLAG[via]} = 0`).run(creTraId).changes === 1
}

export function recallHalfDone(row: RecallRow, via: RecallHalf): boolean {
  return row[FLAG[via] as 'BY_APPROVE' | 'BY_RECORD'] === 1
}
