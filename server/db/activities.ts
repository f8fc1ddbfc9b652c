import { randomBytes } from 'node:crypto'
import type { Db } from './index.ts'
import { and, like, sql, type Sql } from './sql.ts'
import { hasAdministratorRole } from '../../domain/roles.ts'

// Activities (CCPORG_ACTIVITIES) and their participating members (CCPORG_ACTIVITIES_MAN).

let lastMs = 0
let seq = 0

/**
 * A new activity id: 32 lower-case hex digits, the time in ms first (12 digits), then a sequence within that ms and
 * random digits. Ids of later activities are greater in text order, so "the greater ACT_ID" means "the newer".
 */
export function newActId(nowMs: number): string {
  if (nowMs <= lastMs) {
    seq++
  } else {
    lastMs = nowMs
    seq = 0
  }
  const ms = Math.max(nowMs, lastMs)
  return ms.toString(16).padStart(12, '0') + seq.toString(16).padStart(4, '0') + randomBytes(8).toString('hex')
}

/** The fixed id of a seeded activity, as if made at that time. */
export function actIdAt(ms: number, n: number): string {
  return ms.toString(16).padStart(12, '0') + n.toString(16).padStart(20, '0')
}

/** Whether a user may change an activity (its members and files too): an administrator of its own organisation. */
export function mayChangeActivity(user: { roleNames: string[]; row: { CCPORG_ID: string | null } } | null,
  act: { CCPORG_ID: string } | undefined): boolean {
  return !!user && !!act && hasAdministratorRole(user.roleNames) && !!user.row.CCPORG_ID && act.CCPORG_ID === user.row.CCPORG_ID
}

/** The page power of the activity list, which lists every activity to its holders; the detail and editor open from it. */
export const ACTIVITY_PAGE = './ccporg_act/list.w'

/** Whether a user may see an activity, its participants and its files: a holder of the list's power, or its administrator. */
export function mayViewActivity(user: { powers: ReadonlySet<string>; roleNames: string[]; row: { CCPORG_ID: string | null } } | null,
  act: { CCPORG_ID: string } | undefined): boolean {
  return !!user && !!act && (user.powers.has(ACTIVITY_PAGE) || mayChangeActivity(user, act))
}

export interface ActivityRow {
  ACT_ID: string
  ACT_TYPE_CDID: number | null
  ACT_SUBJECT: string
  ACT_DATE: string | null
  ACT_CONTENT: string | null
  ACT_GROUP_IDS: string | null
  CCPORG_ID: string
  CAR_DATE: string | null
  CONTACTS: string | null
  STATUS: string
}

export function findActivity(db: Db, actId: string): ActivityRow | undefined {
  if (actId === '') return undefined
  return db.prepare('SELECT * FROM CCPORG_ACTIVITIES WHERE ACT_ID = ?').get(actId) as ActivityRow | undefined
}

export function insertActivity(db: Db, row: ActivityRow & { CREATE_YHID: number | null }): void {
  db.prepare(`INSERT INTO CCPORG_ACTIVITIES (ACT_ID, ACT_TYPE_CDID, ACT_SUBJECT, ACT_DATE, ACT_CONTENT, ACT_GROUP_IDS, CCPORG_ID,
    CAR_DATE, CONTACTS, STATUS, CREATE_YHID) VALUES (@ACT_ID, @ACT_TYPE_CDID, @ACT_SUBJECT, @ACT_DATE, @ACT_CONTENT, @ACT_GROUP_IDS,
    @CCPORG_ID, @CAR_DATE, @CONTACTS, @STATUS, @CREATE_YHID)`).run(row)
}

export function updateActivity(db: Db, actId: string, v: Pick<ActivityRow, 'ACT_TYPE_CDID' | 'ACT_SUBJECT' | 'ACT_DATE' | 'ACT_CONTENT' | 'ACT_GROUP_IDS' | 'CONTACTS'>): void {
  db.prepare(`UPDATE CCPORG_ACTIVITIES SET ACT_TYPE_CDID = ?, ACT_SUBJECT = ?, ACT_DATE = ?, ACT_CONTENT = ?, ACT_GROUP_IDS = ?,
    CONTACTS = ? WHERE ACT_ID = ?`).run(v.ACT_TYPE_CDID, v.ACT_SUBJECT, v.ACT_DATE, v.ACT_CONTENT, v.ACT_GROUP_IDS, v.CONTACTS, actId)
}

export interface ActMember {
  ACT_MAN_ID: string
  ACT_ID: string
  CPMINFO_ID: string
  ACT_SHOULD_MAN: string
  ISATTEND: string
}

export function insertActMember(db: Db, row: ActMember): void {
  db.prepare(`INSERT INTO CCPORG_ACTIVITIES_MAN (ACT_MAN_ID, ACT_ID, CPMINFO_ID, ACT_SHOULD_MAN, ISATTEND)
    VALUES (@ACT_MAN_ID, @ACT_ID, @CPMINFO_ID, @ACT_SHOULD_MAN, @ISATTEND)`).run(row)
}

/** The participating members of an activity with their names, in the order they were chosen. */
export function membersOf(db: Db, actId: string): { CPMINFO_ID: string; CPMINFO_NAME: string | null }[] {
  if (actId === '') return []
  return db.prepare(`SELECT m.CPMINFO_ID, c.CPMINFO_NAME FROM CCPORG_ACTIVITIES_MAN m
    LEFT JOIN CPMINFO c ON c.CPMINFO_ID = m.CPMINFO_ID WHERE m.ACT_ID = ? ORDER BY m.rowid`).all(actId) as
    { CPMINFO_ID: string; CPMINFO_NAME: string | null }[]
}

/** The names of organisations by their ids, in the order of the ids; unknown ids are left out. */
export function orgNames(db: Db, ids: readonly string[]): string[] {
  const one = db.prepare('SELECT CCPORG_NAME FROM CCPORG WHERE CCPORG_ID = ?')
  return ids.flatMap((id) => {
    const r = one.get(id) as { CCPORG_NAME: string } | undefined
    return r ? [r.CCPORG_NAME] : []
  })
}

// ---- the activity list and statistics (A: CCPORG_ACTIVITIES, O: its organisation, D: its type) ----

export const ACT_FROM = 'CCPORG_ACTIVITIES A LEFT JOIN CCPORG O ON O.CCPORG_ID = A.CCPORG_ID LEFT JOIN SYS_DICT D ON D.CDID = A.ACT_TYPE_CDID'

/** The activity list's own table: its joins add no rows. */
export const ACT_NARROW = { from: 'CCPORG_ACTIVITIES A', id: 'A.ACT_ID', joined: ['O', 'D'] }

export interface ActivityView {
  actId?: string
  actType?: string
  view?: string
  searchMode?: string
  searchText?: string
}

/** An id that an activity names among its participating organisations. */
const participates = (id: string): Sql => sql("instr(',' || IFNULL(A.ACT_GROUP_IDS, '') || ',', ',' || ? || ',') > 0", id)

/** Only the newest activity of each subject, over both categories. */
const newestOfSubject = sql('A.ACT_ID = (SELECT MAX(B.ACT_ID) FROM CCPORG_ACTIVITIES B WHERE B.ACT_SUBJECT = A.ACT_SUBJECT)')

/** The list's view asked (one activity, a category, the own organisations' or the search) as a condition over A, O and D. */
export function activityView(f: ActivityView, ownOrgIds: () => string[]): Sql {
  // one activity by its id (editor, detail page); an empty id matches nothing
  if (f.actId !== undefined) return f.actId === '' ? sql('0 = 1') : sql('A.ACT_ID = ?', f.actId)
  const parts: Sql[] = []
  if (f.actType !== undefined) parts.push(sql('D.CDBYKZ2 = ?', f.actType))
  if (f.view === 'mine') {
    const ids = ownOrgIds()
    if (ids.length === 0) return sql('0 = 1')
    const unique = [...new Set(ids)]
    parts.push({
      sql: unique.map(() => 'A.CCPORG_ID = ?').concat(unique.map(() => participates('').sql)).join(' OR '),
      args: [...unique, ...unique],
    })
    return and(parts)
  }
  parts.push(newestOfSubject)
  if (f.view === 'search' && f.searchText) {
    const mode = f.searchMode ?? '0'
    if (mode === '1') parts.push(like('O.CCPORG_NAME', f.searchText))
    else if (mode === '2') parts.push(like('A.ACT_SUBJECT', f.searchText))
    else {
      const byOrg = like('O.CCPORG_NAME', f.searchText)
      const bySubject = like('A.ACT_SUBJECT', f.searchText)
      parts.push({ sql: `(${byOrg.sql}) OR (${bySubject.sql})`, args: [...byOrg.args, ...bySubject.args] })
    }
  }
  return and(parts)
}

/** The statistics' counters
, by the types' counter column (SYS_DICT.CDBYKZ3). */
export const COUNTERS = ['DYDH', 'ZBWYH', 'DXZH', 'DK', 'MZSHH', 'MZPYDY', 'ZXHD', 'QT', 'PTHD', 'SJHD', 'PXHD', 'YGHD', 'ZYHD', 'JDGJ'] as const
const counterColumns = COUNTERS.map((c) => `SUM(CASE WHEN D.CDBYKZ3 = '${c}' THEN 1 ELSE 0 END) AS ${c}`).join(', ')

/** Activities of one year; the year counts at every scope, so a figure labelled with a year is of that year. */
const ofYear = (year: number): Sql => sql("substr(A.ACT_DATE, 1, 4) = ?", String(year))

/** One row of counters per publishing organisation with activities of the year within the scope, in code order. */
export function countsByOrg(db: Db, scope: Sql, year: number): Record<string, unknown>[] {
  const cond = and([scope, ofYear(year)])
  return db.prepare(`SELECT A.CCPORG_ID AS CCPORG_ID, O.CCPORG_NAME AS CCPORG_NAME, O.CCPORG_CODE AS CCPORG_CODE, ${counterColumns}
    FROM ${ACT_FROM} WHERE ${cond.sql} GROUP BY A.CCPORG_ID ORDER BY O.CCPORG_CODE LIMIT 1000`).all(...cond.args) as Record<string, unknown>[]
}

/** One row of counters per month ("01" to "12") of one organisation's activities of the year within the scope. */
export function countsByMonth(db: Db, scope: Sql, ccporgId: string, year: number): Record<string, unknown>[] {
  const cond = and([scope, sql('A.CCPORG_ID = ?', ccporgId), ofYear(year)])
  return db.prepare(`SELECT substr(A.ACT_DATE, 6, 2) AS MONTH, ${counterColumns}
    FROM ${ACT_FROM} WHERE ${cond.sql} GROUP BY MONTH ORDER BY MONTH`).all(...cond.args) as Record<string, unknown>[]
}
