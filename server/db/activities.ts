import { randomBytes } from 'node:crypto'
import type { Db } from './index.ts'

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
  return !!user && !!act && user.roleNames.some((n) => n.includes('管理员')) && !!user.row.CCPORG_ID && act.CCPORG_ID === user.row.CCPORG_ID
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
