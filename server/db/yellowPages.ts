// Yellow-page entries (YELLOW_PAGES) and their areas (YELLOW_PAGE_AREA).
import type { Db } from './index.ts'
import type { Row } from './sql.ts'

export const YP_STATUS = { pending: 2, published: 3, refused: 4 } as const
export type YellowPageStatus = (typeof YP_STATUS)[keyof typeof YP_STATUS]

/** The columns of an entry as the pages read them; the type is text, as the pages compare "1" and "2". */
export const ENTRY_COLUMNS = {
  PAGE_ID: true, PAGE_NAME: true, PAGE_TYPE: 'CAST(PAGE_TYPE AS TEXT)', AREA_ID: true, STATUS: 'CAST(STATUS AS TEXT)',
  START_TIME: true, ORG_NAME: true, COMPANY_NAME: true, DOWNLOAD_ADDR: true, ANDROID_DOWNLOAD_ADDR: true,
  IOS_DOWNLOAD_ADDR: true, PAGE_DETAIL: true, SORT_NUMBER: true, ORG_ID: true, FJID: true,
} as const

const SELECT_ENTRY = Object.entries(ENTRY_COLUMNS).map(([k, e]) => (e === true ? k : `${e} AS ${k}`)).join(', ')

/** The areas in the order the directory shows them. */
export function areas(db: Db): Row[] {
  return db.prepare('SELECT CCPORGAREA_ID, CCPORGAREA_NAME FROM YELLOW_PAGE_AREA ORDER BY PX, CCPORGAREA_ID').all() as Row[]
}

export function areaExists(db: Db, id: string): boolean {
  return db.prepare('SELECT 1 FROM YELLOW_PAGE_AREA WHERE CCPORGAREA_ID = ?').get(id) !== undefined
}

/** The published entries, in the order the directory shows them. */
export function publishedEntries(db: Db): Row[] {
  return db.prepare(`SELECT PAGE_ID, PAGE_NAME, CAST(PAGE_TYPE AS TEXT) AS PAGE_TYPE, AREA_ID FROM YELLOW_PAGES
    WHERE STATUS = ? ORDER BY SORT_NUMBER IS NULL, SORT_NUMBER, CREATED_AT, PAGE_ID`).all(YP_STATUS.published) as Row[]
}

export function findEntry(db: Db, id: string): Row | undefined {
  return db.prepare(`SELECT ${SELECT_ENTRY} FROM YELLOW_PAGES WHERE PAGE_ID = ?`).get(id) as Row | undefined
}

export function entryStatus(db: Db, id: string): number | undefined {
  return (db.prepare('SELECT STATUS FROM YELLOW_PAGES WHERE PAGE_ID = ?').get(id) as { STATUS: number } | undefined)?.STATUS
}

export function isPublished(db: Db, id: string): boolean {
  return entryStatus(db, id) === YP_STATUS.published
}

export function pendingCount(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM YELLOW_PAGES WHERE STATUS = ?').get(YP_STATUS.pending) as { n: number }).n
}

/** Moves an entry from the stored status `from` to `to`; false when it no longer is in `from` (decided meanwhile). */
export function moveStatus(db: Db, id: string, from: number, to: number): boolean {
  return db.prepare('UPDATE YELLOW_PAGES SET STATUS = ? WHERE PAGE_ID = ? AND STATUS = ?').run(to, id, from).changes === 1
}
