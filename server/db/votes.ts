// The works of the vote (XK_BBZS) and their votes (VOTE_DETAIL). A work's two totals are the sum of its scores.
import type { Db } from './index.ts'

export const WORKS_FROM = 'XK_BBZS'

export const WORK_COLUMNS = {
  ID: true, IMG_NAME: true, IMG_ADDR: true, APP_VOTE_NUMBER: true, WEIXIN_VOTE_NUMBER: true,
} as const

export function workExists(db: Db, id: string): boolean {
  return db.prepare('SELECT 1 FROM XK_BBZS WHERE ID = ?').get(id) !== undefined
}

/** Whether this client address has voted on this day (yyyy-MM-dd of the server's clock). */
export function votedOn(db: Db, ip: string, day: string): boolean {
  return db.prepare('SELECT 1 FROM VOTE_DETAIL WHERE IP = ? AND VOTE_DAY = ?').get(ip, day) !== undefined
}

/** The sum of a work's vote scores (0 without votes). */
export function scoreSum(db: Db, workId: string): number {
  return (db.prepare('SELECT COALESCE(SUM(VOTE_SCORE), 0) AS S FROM VOTE_DETAIL WHERE WORK_ID = ?').get(workId) as { S: number }).S
}

/** Writes the sum of a work's scores into both of its totals; the sum written. */
export function settleTotals(db: Db, workId: string): number {
  const sum = scoreSum(db, workId)
  db.prepare('UPDATE XK_BBZS SET APP_VOTE_NUMBER = ?, WEIXIN_VOTE_NUMBER = ? WHERE ID = ?').run(sum, sum, workId)
  return sum
}
