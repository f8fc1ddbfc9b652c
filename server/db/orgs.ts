import { ancestorChain, type ChainRules } from '../../domain/transfer/approvalPath.ts'
import { keptReads, type Db } from './index.ts'
import { escapeLike, type Row, type Sql } from './sql.ts'

export interface OrgRef {
  CCPORG_ID: string
  CCPORG_CODE: string
  CCPORG_NAME: string
  CCPORG_PARENTID: string | null
}

export function findOrg(db: Db, ccporgId: string): OrgRef | undefined {
  return db.prepare('SELECT CCPORG_ID, CCPORG_CODE, CCPORG_NAME, CCPORG_PARENTID FROM CCPORG WHERE CCPORG_ID = ?').get(ccporgId) as
    OrgRef | undefined
}

/** The organisation an organisation unit stands for. */
export function orgOfUnit(db: Db, jgid: number): OrgRef | undefined {
  return db.prepare(`SELECT o.CCPORG_ID, o.CCPORG_CODE, o.CCPORG_NAME, o.CCPORG_PARENTID FROM SYS_ZZJG z
    JOIN CCPORG o ON o.CCPORG_ID = z.CCPORG_ID WHERE z.JGID = ? AND z.JGBM <> ''`).get(jgid) as OrgRef | undefined
}

/** The organisation unit with this id (JGID, code JGBM, short name JGJC, CCPORG_ID), as a list of at most one row. */
export function unitsById(db: Db, jgid: number): { JGID: number; JGBM: string; JGJC: string | null; CCPORG_ID: string | null }[] {
  return db.prepare('SELECT JGID, JGBM, JGJC, CCPORG_ID FROM SYS_ZZJG WHERE JGID = ?').all(jgid) as
    { JGID: number; JGBM: string; JGJC: string | null; CCPORG_ID: string | null }[]
}

/** A unit's full name: its organisation's name; null for an unknown unit or one without organisation. */
export function unitFullName(db: Db, jgid: number): string | null {
  const row = db.prepare('SELECT O.CCPORG_NAME FROM SYS_ZZJG Z JOIN CCPORG O ON O.CCPORG_ID = Z.CCPORG_ID WHERE Z.JGID = ?').get(jgid) as
    | { CCPORG_NAME: string | null }
    | undefined
  return row?.CCPORG_NAME ?? null
}

/** The units that stand for an organisation, lowest id first. */
export function unitsOfOrg(db: Db, ccporgId: string): { JGID: number; JGBM: string; JGJC: string | null; CCPORG_ID: string | null }[] {
  return db.prepare('SELECT JGID, JGBM, JGJC, CCPORG_ID FROM SYS_ZZJG WHERE CCPORG_ID = ? ORDER BY JGID').all(ccporgId) as
    { JGID: number; JGBM: string; JGJC: string | null; CCPORG_ID: string | null }[]
}

/** True when `inner` is `outer` or lies below it (code prefix). */
export function orgWithin(inner: OrgRef, outer: OrgRef): boolean {
  return inner.CCPORG_CODE.startsWith(outer.CCPORG_CODE)
}

/** The ids and names of the organisations a condition over CCPORG selects, in code order (the picker's select-all). */
export function orgIdsNames(db: Db, cond: Sql): { CCPORG_ID: string; CCPORG_NAME: string }[] {
  return db.prepare(`SELECT CCPORG_ID, CCPORG_NAME FROM CCPORG WHERE ${cond.sql} ORDER BY CCPORG_CODE LIMIT 5000`)
    .all(...cond.args) as { CCPORG_ID: string; CCPORG_NAME: string }[]
}

// ---- the organisation pickers and maps (CCPORG is never saved by the app) ----

export interface MapBox {
  bsswLat: number
  bsswLng: number
  bsneLat: number
  bsneLng: number
}

export interface MapOrgRow {
  CCPORG_ID: string
  CCPORG_NAME: string
  ADDR: string | null
  TEL: string | null
  ADDR_LONGITUDE: number
  ADDR_LATITUDE: number
}

/** Most markers one bounds query answers; the whole demo city stays far below it. */
export const MAP_ROWS_MAX = 500

/** The organisations with coordinates strictly inside the box, only the columns the maps read. */
export function orgsInBox(db: Db, box: MapBox): MapOrgRow[] {
  return db
    .prepare(
      `SELECT CCPORG_ID, CCPORG_NAME, ADDR, TEL, ADDR_LONGITUDE, ADDR_LATITUDE FROM CCPORG
        WHERE ADDR_LONGITUDE IS NOT NULL AND ADDR_LATITUDE IS NOT NULL
          AND ADDR_LATITUDE > ? AND ADDR_LATITUDE < ? AND ADDR_LONGITUDE > ? AND ADDR_LONGITUDE < ?
        ORDER BY CCPORG_CODE LIMIT ?`,
    )
    .all(box.bsswLat, box.bsneLat, box.bsswLng, box.bsneLng, MAP_ROWS_MAX) as MapOrgRow[]
}

/** Every column of the organisation record; pages ask for some of them. */
export const ORG_COLUMNS = (
  'CCPORG_ID CCPORG_CODE CCPORG_NAME CCPORG_PARENTID CCPORG_TYPE_CDID ISCON ADDR TEL POSTCODE FAX CONTACTS ADDR_LONGITUDE ' +
  'ADDR_LATITUDE CCPORG_APPROVEDATE CHANGETEAM_DATE CCPORG_AFFILIATION_CDID CCPORG_ORGINFO_CDID CCPORG_SEC_WAGES ' +
  'CCPORG_SEC_WORKEXP_CDID CCPORG_TEAM_CROAPP CCPORG_TEAM_MEMBERS CCPORG_TEAM_RPB_TIMES CPM_PER_MID_SEN_MAN DEPOFPBTYPE_CDID ' +
  'FULL_WORKERS_PER_CDID NON_PUB_ENT_CCPORG_AFF_CDID OPE_FUNDS ORGINFO_TYPE_CDID PA_WORERKS PA_WORERKS_WAGES TOTALAREA_REGPSC ' +
  'TOTAL_EXPOFSPEFUNDSFORP TRA_FUNDS WORK_AREA CCPORG_ISWAS CCPORG_SEC_ISTRAIN CCPORG_SEC_NAME ISATTENDORGMEETINGS ' +
  'ISCCPORG_CON_ORGMAN ISCCPORG_SEC_ATTEND_ENT_MEET ISCHANGETEAM ISCORA_PSOFCPM ISCPM_ENTMAN_LEARN_TOGETHER ISDEVEXEFORFSFE ' +
  'ISEQUFT_DEPSEC ISINSIST_THRMAONEC ISKPIFORPB ISOPE_FUNDS_INTO_ORGBUD ISPARCOM ISPBW_CW_SAMELEADER ISRELYON_ORGDEP_NP_PB ' +
  'ISSETDEPFORNPE_SOCORG ISSETSEPDEPFORPB ISSUGFORCADRE_ARSRD ISWORKWITHOTHDEP ISWRITEINCONOFPB NATIVE_PLACE UPDATE_NUM ' +
  'UPDATE_SOURCE UPDATE_TIME'
).split(' ')

/** The organisations of `ids`, in that order, each with the `columns` named (ORG_COLUMNS only). */
export function orgRowsById(db: Db, ids: readonly string[], columns: readonly string[]): Row[] {
  const cols = columns.filter((c) => ORG_COLUMNS.includes(c))
  if (cols.length === 0) return ids.map(() => ({}))
  const one = db.prepare(`SELECT ${cols.join(', ')} FROM CCPORG WHERE CCPORG_ID = ?`)
  return ids.map((id) => one.get(id) as Row)
}

/** The columns anyone may read: what the public organisation finder shows (its card names the published contact). */
export const PUBLIC_ORG_COLUMNS = new Set([
  'CCPORG_ID', 'CCPORG_CODE', 'CCPORG_NAME', 'CCPORG_PARENTID', 'CCPORG_TYPE_CDID', 'ISCON', 'ADDR', 'TEL', 'POSTCODE',
  'CONTACTS', 'ADDR_LONGITUDE', 'ADDR_LATITUDE',
])

/** An organisation as the finder's card shows it. */
export interface OrgCard {
  CCPORG_ID: string
  CCPORG_CODE: string
  CCPORG_NAME: string
  CCPORG_PARENTID: string | null
  ADDR: string | null
  TEL: string | null
  CONTACTS: string | null
  ADDR_LONGITUDE: number | null
  ADDR_LATITUDE: number | null
}

export function orgCard(db: Db, ccporgId: string): OrgCard | undefined {
  return db.prepare(`SELECT CCPORG_ID, CCPORG_CODE, CCPORG_NAME, CCPORG_PARENTID, ADDR, TEL, CONTACTS, ADDR_LONGITUDE, ADDR_LATITUDE
    FROM CCPORG WHERE CCPORG_ID = ?`).get(ccporgId) as OrgCard | undefined
}

/** The columns a tree picker row reads, as search replies carry them. */
const TREE_ROW = 'CCPORG_ID, CCPORG_CODE, CCPORG_NAME, CCPORG_PARENTID, CCPORG_TYPE_CDID, ADDR, TEL'

export interface TreeRow {
  CCPORG_ID: string
  CCPORG_CODE: string
  CCPORG_NAME: string
  CCPORG_PARENTID: string | null
  CCPORG_TYPE_CDID: number | null
}

/** The root of the tree: the organisation without a parent (the shortest code first). */
export function topOrg(db: Db): TreeRow | undefined {
  return db.prepare(`SELECT ${TREE_ROW} FROM CCPORG WHERE CCPORG_PARENTID IS NULL ORDER BY LENGTH(CCPORG_CODE), CCPORG_CODE LIMIT 1`)
    .get() as TreeRow | undefined
}

export function childCount(db: Db, id: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM CCPORG WHERE CCPORG_PARENTID = ?').get(id) as { n: number }).n
}

/** Whether an organisation has any child: the first one found answers. */
// The tree pickers ask this for every row they show, one request each; the tree itself seldom changes.
const keptChildren = keptReads<string, boolean>(['CCPORG'])

export function hasChildren(db: Db, id: string): boolean {
  return keptChildren(db, id, () => db.prepare('SELECT 1 FROM CCPORG WHERE CCPORG_PARENTID = ? LIMIT 1').get(id) !== undefined)
}

const containsName = "CCPORG_NAME LIKE ? ESCAPE '\\'"

/** Listed organisations below the parent (its whole subtree, or the whole tree without a parent) whose name contains the text. */
export function orgUnder(db: Db, parentId: string, text: string, limit: number): TreeRow[] {
  if (!parentId) return findOrgsByName(db, text, { listedOnly: true, limit })
  const parent = db.prepare('SELECT CCPORG_CODE FROM CCPORG WHERE CCPORG_ID = ?').get(parentId) as { CCPORG_CODE: string } | undefined
  if (!parent) return []
  // The code of an organisation below begins with the parent's code and is longer.
  return db.prepare(`SELECT ${TREE_ROW} FROM CCPORG WHERE ISCON = '1' AND ${containsName}
      AND CCPORG_CODE LIKE ? ESCAPE '\\' ORDER BY CCPORG_CODE LIMIT ?`)
    .all(`%${escapeLike(text)}%`, `${escapeLike(parent.CCPORG_CODE)}_%`, limit) as TreeRow[]
}

/** Organisations whose name contains the text, in code order: only those taking questions (ISCON "1") when `listedOnly`. */
export function findOrgsByName(db: Db, text: string, opts: { listedOnly: boolean; limit: number }): TreeRow[] {
  if (!text) return []
  const listed = opts.listedOnly ? "ISCON = '1' AND " : ''
  return db.prepare(`SELECT ${TREE_ROW} FROM CCPORG WHERE ${listed}${containsName} ORDER BY CCPORG_CODE LIMIT ?`)
    .all(`%${escapeLike(text)}%`, opts.limit) as TreeRow[]
}

/** True for an organisation that takes questions (ISCON "1"). */
export function takesQuestions(db: Db, ccporgId: string): boolean {
  return db.prepare("SELECT 1 FROM CCPORG WHERE CCPORG_ID = ? AND ISCON = '1'").get(ccporgId) !== undefined
}

/** An organisation as an ancestor chain walks it. */
export interface ChainRow {
  CCPORG_ID: string
  CCPORG_NAME: string
  CCPORG_CODE: string
  CCPORG_PARENTID: string | null
  CCPORG_TYPE_CDID: number | null
}

export function chainRow(db: Db, ccporgId: string): ChainRow | undefined {
  return db.prepare('SELECT CCPORG_ID, CCPORG_NAME, CCPORG_CODE, CCPORG_PARENTID, CCPORG_TYPE_CDID FROM CCPORG WHERE CCPORG_ID = ?')
    .get(ccporgId) as ChainRow | undefined
}

/** The Party-organisation category codes: the dictionary list CCPORG_TYPE ("中共组织类别代码"). */
export function partyCategories(db: Db): Set<number> {
  return new Set((db.prepare("SELECT CDID FROM SYS_DICT WHERE LX = 'CCPORG_TYPE'").all() as { CDID: number }[]).map((r) => r.CDID))
}

/** The ancestor chain of an organisation in the organisation table: start first. */
export function orgChain(db: Db, startId: string, rules: Omit<ChainRules, 'isCategory'>): ChainRow[] {
  const categories = partyCategories(db)
  return ancestorChain(startId, (id) => chainRow(db, id), {
    ...rules,
    isCategory: (type) => type !== null && type !== '' && categories.has(Number(type)),
  })
}
