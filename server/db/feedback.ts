// Usage feedback: advices (SYS_FEEDBACK, f) and their tracks (SYS_FEEDBACK_DEAL, d).
import { sql, type Row, type Sql } from './sql.ts'
import type { Db } from './index.ts'

export const ADVICE_FROM = 'SYS_FEEDBACK f'

/** What a client may read of an advice: every column the pages name, plus the filer; not the track bookkeeping. */
export const ADVICE_COLUMNS = {
  CSID: 'f.CSID', FB_DATE: 'f.FB_DATE', FB_NAME: 'f.FB_NAME', TEL: 'f.TEL', EMAIL: 'f.EMAIL', FB_TITLE: 'f.FB_TITLE',
  FB_TYPE: 'f.FB_TYPE', FB_CATEGORY_CDID: 'f.FB_CATEGORY_CDID', FB_CONTENT: 'f.FB_CONTENT', SER_LEVEL: 'f.SER_LEVEL',
  PRI_LEVEL: 'f.PRI_LEVEL', STATUS: 'f.STATUS', YHID: 'f.YHID',
} as const

export const TRACK_FROM = 'SYS_FEEDBACK_DEAL d JOIN SYS_FEEDBACK f ON f.CSID = d.CSID'

export const TRACK_COLUMNS = {
  DEAL_ID: 'd.DEAL_ID', CSID: 'd.CSID', STATUS: 'd.STATUS', YHID: 'd.YHID', DEAL_NAME: 'd.DEAL_NAME', DEAL_DATE: 'd.DEAL_DATE',
} as const

/**
 * The order of the changes: by the server's time of each, then by insertion, in one key (times are fixed-width
 * text), so both directions keep two changes of one second in the order they were made.
 */
export const TRACK_ORDER = "d.DEAL_DATE || printf('%012d', d.DEAL_SEQ)"

/** Which advices a user sees: every one (`all`), or those he filed. */
export function adviceVisibility(user: { yhid: number; all: boolean }): Sql {
  return user.all ? sql('1 = 1') : sql('f.YHID = ?', user.yhid)
}

export interface StoredAdvice {
  CSID: string
  STATUS: string
  YHID: number
  STATUS_YHID: number | null
  STATUS_TRACKED: number
  /** 1 once the advice has a track "1" */
  READ_TRACKED: number
}

export function findAdvice(db: Db, csid: string): StoredAdvice | undefined {
  return db.prepare(`SELECT CSID, STATUS, YHID, STATUS_YHID, STATUS_TRACKED,
      EXISTS (SELECT 1 FROM SYS_FEEDBACK_DEAL d WHERE d.CSID = f.CSID AND d.STATUS = '1') AS READ_TRACKED
    FROM SYS_FEEDBACK f WHERE CSID = ?`).get(csid) as StoredAdvice | undefined
}

/** One advice with every column a client may read, when the visibility admits it. */
export function adviceRow(db: Db, csid: string, visible: Sql): Row | undefined {
  const select = Object.entries(ADVICE_COLUMNS).map(([k, e]) => `${e} AS ${k}`).join(', ')
  return db.prepare(`SELECT ${select} FROM ${ADVICE_FROM} WHERE f.CSID = ? AND (${visible.sql})`).get(csid, ...visible.args) as
    Row | undefined
}

/** Whether the advice exists and the visibility admits it. */
export function adviceVisible(db: Db, csid: string, visible: Sql): boolean {
  return db.prepare(`SELECT 1 FROM ${ADVICE_FROM} WHERE f.CSID = ? AND (${visible.sql})`).get(csid, ...visible.args) !== undefined
}

/** The columns an administrator may correct along with a change of status. */
export const ADVICE_EDITABLE = ['FB_TYPE', 'FB_CATEGORY_CDID', 'SER_LEVEL', 'PRI_LEVEL'] as const
export type AdviceEdits = Partial<Record<(typeof ADVICE_EDITABLE)[number], string | number | null>>

/**
 * Moves an advice from the status it was read with to a new one, by this user, with the corrections given; the
 * update names the old status, so of two changes made at once only the first applies. Returns whether it applied.
 * The change awaits its track row.
 */
export function setAdviceStatus(db: Db, csid: string, from: string, to: string, yhid: number, edits: AdviceEdits = {}): boolean {
  const cols = ADVICE_EDITABLE.filter((c) => Object.hasOwn(edits, c))
  const set = ['STATUS = ?', 'STATUS_YHID = ?', 'STATUS_TRACKED = 0', ...cols.map((c) => `${c} = ?`)].join(', ')
  return db.prepare(`UPDATE SYS_FEEDBACK SET ${set} WHERE CSID = ? AND STATUS = ?`)
    .run(to, yhid, ...cols.map((c) => edits[c] ?? null), csid, from).changes === 1
}

/** The change the advice is in has its track row now. */
export function markTracked(db: Db, csid: string): void {
  db.prepare('UPDATE SYS_FEEDBACK SET STATUS_TRACKED = 1 WHERE CSID = ?').run(csid)
}

/** The next insertion number of a track row (inside the saving transaction). */
export function nextTrackSeq(db: Db): number {
  return (db.prepare('SELECT COALESCE(MAX(DEAL_SEQ), 0) + 1 AS n FROM SYS_FEEDBACK_DEAL').get() as { n: number }).n
}
