// /tivorane_app/ccporgact (also Ccporgact): organisation activities; /tivorane_app/ccporgactman: their members;
// and the name look-ups the activity pages make of /tivorane_app/ccporg and /tivorane_app/sysDict.
// Rules: only an administrator of the activity's own organisation adds or changes an activity, its member rows and its
// files; the publishing organisation and the initiator come from the session; new ids are made here, ordered by time.
import {
  ACTIVITY_PAGE, findActivity, insertActivity, mayChangeActivity, mayViewActivity, membersOf, newActId, orgNames, updateActivity,
} from '../db/activities.ts'
import { effectiveScope, MEMBER_TYPES, type ActScope } from '../db/actScope.ts'
import { findOrg, type OrgRef } from '../db/orgs.ts'
import { BadRequest, Refusal } from '../http/errors.ts'
import { p } from '../http/params.ts'
import { action, defineService, type ActionContext } from '../http/registry.ts'
import { isAdmin } from '../http/rights.ts'
import { and, escapeLike, filter, like, queryAction, saveAction, sql, tableForm, type Sql } from '../http/table.ts'

export const NO_RIGHT = { error: '没有权限', errorType: 'noRight' }

const HEX32 = /^[0-9a-f]{32}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/

function today(nowMs: number): string {
  const d = new Date(nowMs)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

function validDate(text: string): boolean {
  if (!DATE.test(text)) return false
  const d = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}

// ---- the list's views, built here from the page's parameters ----

/** An id that an activity names among its participating organisations. */
const participates = (id: string): Sql => sql("instr(',' || IFNULL(A.ACT_GROUP_IDS, '') || ',', ',' || ? || ',') > 0", id)

/** Only the newest activity of each subject, over both categories. */
const newestOfSubject = sql('A.ACT_ID = (SELECT MAX(B.ACT_ID) FROM CCPORG_ACTIVITIES B WHERE B.ACT_SUBJECT = A.ACT_SUBJECT)')

const viewParams = {
  actId: p.string({ optional: true, max: 64 }),
  actType: p.string({ optional: true, oneOf: ['0', '1'] }),
  view: p.string({ optional: true, oneOf: ['all', 'mine', 'search'] }),
  searchMode: p.string({ optional: true, oneOf: ['0', '1', '2'] }),
  searchText: p.string({ optional: true, max: 100 }),
  // sent by the page; the server takes the managed organisation from the session's own account
  managedCcporgId: p.string({ optional: true, max: 64 }),
}

type ViewParams = { [K in keyof typeof viewParams]?: string }

export function viewCondition(f: ViewParams, ctx: ActionContext<unknown>): Sql {
  // one activity by its id (editor, detail page); an empty id matches nothing
  if (f.actId !== undefined) return f.actId === '' ? sql('0 = 1') : sql('A.ACT_ID = ?', f.actId)
  const parts: Sql[] = []
  if (f.actType !== undefined) parts.push(sql('D.CDBYKZ2 = ?', f.actType))
  if (f.view === 'mine') {
    const scope = ctx.user?.scope()
    const ids = [scope?.org?.CCPORG_ID, scope?.managedOrg?.CCPORG_ID].filter((x): x is string => !!x)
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

const ACT_FROM = 'CCPORG_ACTIVITIES A LEFT JOIN CCPORG O ON O.CCPORG_ID = A.CCPORG_ID LEFT JOIN SYS_DICT D ON D.CDID = A.ACT_TYPE_CDID'
const ACT_COLUMNS = {
  ACT_ID: 'A.ACT_ID', ACT_TYPE_CDID: 'A.ACT_TYPE_CDID', ACT_SUBJECT: 'A.ACT_SUBJECT', ACT_DATE: 'A.ACT_DATE',
  ACT_CONTENT: 'A.ACT_CONTENT', ACT_GROUP_IDS: 'A.ACT_GROUP_IDS', CCPORG_ID: 'A.CCPORG_ID', CAR_DATE: 'A.CAR_DATE',
  CONTACTS: 'A.CONTACTS', PLACE: 'A.PLACE', BASIS: 'A.BASIS', STATUS: 'A.STATUS', CCPORG_NAME: 'O.CCPORG_NAME', XMMC: 'D.XMMC',
}

/** The ids of `ccporgIds`: known organisations, joined by ","; anything else is a bad request. */
function groupIds(text: string, ctx: ActionContext<unknown>): string {
  const ids = text.split(',').map((s) => s.trim()).filter(Boolean)
  for (const id of ids) if (!HEX32.test(id) || !findOrg(ctx.db, id)) throw new BadRequest(`parameter ccporgIds: unknown organisation ${id.slice(0, 40)}`)
  return [...new Set(ids)].join(',')
}

/**
 * The activities the session's user may see, by the rule of `mayViewActivity`: every one for a holder of the list's
 * power, else those of his own organisation if he administers it, else none (null).
 */
export function visibleActivities(ctx: ActionContext<unknown>): Sql | null {
  const user = ctx.user
  if (!user) return null
  if (user.powers.has(ACTIVITY_PAGE)) return sql('1 = 1')
  const own = user.row.CCPORG_ID
  return own && mayViewActivity(user, { CCPORG_ID: own }) ? sql('A.CCPORG_ID = ?', own) : null
}

const ccporgact = defineService('ccporgact', {
  queryCCPORG_ACTIVITIES: queryAction({
    right: 'signedIn',
    from: ACT_FROM,
    columns: ACT_COLUMNS,
    orderBy: { ACT_DATE: 'A.ACT_DATE', ACT_ID: 'A.ACT_ID' },
    filters: { typeFilter: filter({ params: viewParams, where: (f, ctx) => viewCondition(f, ctx) }) },
    scope: visibleActivities,
    maxLimit: 100,
  }),

  // The activity in one request; its members and files follow under the id answered.
  saveCcporgActs: action({
    right: isAdmin,
    params: {
      actId: p.string({ optional: true, max: 64 }),
      ccporgIds: p.string({ optional: true, max: 4000 }),
      actTypeCdid: p.number({ integer: true }),
      topic: p.string({ min: 1, max: 200 }),
      actDate: p.string({ max: 10 }),
      content: p.string({ optional: true, max: 20000 }),
      contacts: p.string({ optional: true, max: 50 }),
      curCcporgId: p.string({ optional: true, max: 64 }),
    },
    handler: (ctx) => {
      const user = ctx.requireUser()
      const q = ctx.params
      const own = user.row.CCPORG_ID
      if (!own || (q.curCcporgId && q.curCcporgId !== own)) throw new Refusal(NO_RIGHT)
      const type = ctx.db.prepare("SELECT 1 FROM SYS_DICT WHERE CDID = ? AND LX = 'ACT_TYPE'").get(q.actTypeCdid)
      if (!type) throw new BadRequest('parameter actTypeCdid: not an activity type')
      if (!validDate(q.actDate)) throw new BadRequest('parameter actDate: expected yyyy-MM-dd')
      const values = {
        ACT_TYPE_CDID: q.actTypeCdid, ACT_SUBJECT: q.topic, ACT_DATE: q.actDate, ACT_CONTENT: q.content ?? '',
        ACT_GROUP_IDS: groupIds(q.ccporgIds ?? '', ctx), CONTACTS: user.row.XM,
      }
      if (q.actId) {
        const existing = findActivity(ctx.db, q.actId)
        if (!existing) throw new Refusal({ error: '活动不存在' })
        if (!mayChangeActivity(user, existing)) throw new Refusal(NO_RIGHT)
        updateActivity(ctx.db, q.actId, values)
        return { actId: q.actId }
      }
      const actId = newActId(ctx.now())
      insertActivity(ctx.db, { ...values, ACT_ID: actId, CCPORG_ID: own, CAR_DATE: today(ctx.now()), STATUS: '1', CREATE_YHID: user.yhid })
      return { actId }
    },
  }),

  findActContent: action({
    right: 'signedIn',
    params: { id: p.string({ max: 64 }) },
    // an activity the user may not see is refused; an unknown one has no content
    handler: (ctx) => {
      const act = findActivity(ctx.db, ctx.params.id)
      if (act && !mayViewActivity(ctx.user, act)) throw new Refusal(NO_RIGHT)
      return { content: act?.ACT_CONTENT ?? '' }
    },
  }),
})

/** Whether the session's user may see the participants of an activity: the rule of who sees the activity itself. */
const participantsVisible = (ctx: ActionContext<unknown>, actId: unknown): boolean =>
  typeof actId === 'string' && mayViewActivity(ctx.user, findActivity(ctx.db, actId))

/** The activity the first row of a member save names: every row of that save must name the same. */
const actOfSave = new WeakMap<object, string>()

const ccporgactman = defineService('ccporgactman', {
  queryCCPORG_ACTIVITIES_MAN: queryAction({
    right: 'signedIn',
    from: 'CCPORG_ACTIVITIES_MAN',
    columns: { ACT_MAN_ID: true, ACT_ID: true, CPMINFO_ID: true, ACT_SHOULD_MAN: true, ISATTEND: true },
    orderBy: { ACT_MAN_ID: 'rowid' },
    master: ['ACT_ID'],
    // the member rows of one activity the user may see; without an activity named, nothing
    scope: (ctx) => {
      const master = (ctx.params as { master?: { column?: unknown; value?: unknown } }).master
      return master?.column === 'ACT_ID' && participantsVisible(ctx, master.value) ? sql('1 = 1') : null
    },
    maxLimit: 2000,
  }),

  // New and dropped member rows of one activity the user may change; an empty or unknown activity matches nothing.
  saveCCPORG_ACTIVITIES_MAN: saveAction({
    right: isAdmin,
    table: 'CCPORG_ACTIVITIES_MAN',
    idColumn: 'ACT_MAN_ID',
    id: 'app',
    states: ['new', 'delete'],
    writable: ['ACT_ID', 'CPMINFO_ID', 'ACT_SHOULD_MAN', 'ISATTEND'],
    maxRows: 2000,
    before(row, ctx) {
      const actId = String(row.state === 'new' ? row.values.ACT_ID ?? '' : row.existing?.ACT_ID ?? '')
      if (!actOfSave.has(ctx)) actOfSave.set(ctx, actId)
      if (actId === '' || actId !== actOfSave.get(ctx)) throw new Refusal({ error: '参与人员只能保存在一个活动下' })
      if (!mayChangeActivity(ctx.user, findActivity(ctx.db, actId))) throw new Refusal(NO_RIGHT)
      if (row.state === 'new') {
        const cpm = String(row.values.CPMINFO_ID ?? '')
        if (!ctx.db.prepare('SELECT 1 FROM CPMINFO WHERE CPMINFO_ID = ?').get(cpm)) throw new BadRequest('CPMINFO_ID: unknown member')
        for (const c of ['ACT_SHOULD_MAN', 'ISATTEND'] as const) {
          const v = row.values[c] ?? (c === 'ACT_SHOULD_MAN' ? '1' : '0')
          if (v !== '0' && v !== '1') throw new BadRequest(`${c}: expected "0" or "1"`)
          row.values[c] = v
        }
      }
    },
  }),

  queryMansByActId: action({
    right: 'signedIn',
    params: { actId: p.string({ max: 64 }) },
    handler: (ctx) => tableForm(participantsVisible(ctx, ctx.params.actId) ? membersOf(ctx.db, ctx.params.actId) : []),
  }),
})

const ccporgNames = defineService('ccporg', {
  queryCcporgById: action({
    right: 'signedIn',
    params: { ccporgId: p.string({ max: 64 }) },
    handler: (ctx) => {
      const org = findOrg(ctx.db, ctx.params.ccporgId)
      return tableForm(org ? [org] : [])
    },
  }),
  // the names of the participating organisations, in the order of the ids, joined by "，"
  queryCcporgNamesByIds: action({
    right: 'signedIn',
    params: { actGroupIds: p.string({ max: 4000 }) },
    handler: (ctx) => ({ names: orgNames(ctx.db, ctx.params.actGroupIds.split(',').map((s) => s.trim()).filter(Boolean)).join('，') }),
  }),
})

const dictById = defineService('sysDict', {
  queryDictById: action({
    right: 'anyone',
    params: { id: p.number({ integer: true }) },
    handler: (ctx) => tableForm(ctx.db.prepare('SELECT CDID, XMMC FROM SYS_DICT WHERE CDID = ?').all(ctx.params.id) as Record<string, unknown>[]),
  }),
})

// ---- the participant pickers: rows by the user's real scope ----

function scopeOf(ctx: ActionContext<unknown>, asked: unknown): { scope: ActScope; org: OrgRef | null } | null {
  const user = ctx.user
  if (!user) return null
  const own = user.scope()
  return { scope: effectiveScope(asked, own, '3'), org: own.org }
}

const typesIn = `C.PERSON_TYPE_CDID IN (${MEMBER_TYPES.join(', ')})`

/** The members a picker offers (list) or takes (select-all) at a scope. */
export function memberCondition(ctx: ActionContext<unknown>, asked: unknown, selectAll: boolean): Sql {
  const s = scopeOf(ctx, asked)
  if (!s || s.scope === '3') return sql('0 = 1')
  const subtree = () => (s.org ? sql(`O.CCPORG_CODE LIKE ? ESCAPE '\\' AND ${typesIn}`, `${escapeLike(s.org.CCPORG_CODE)}%`) : sql('0 = 1'))
  if (s.scope === '2') return s.org ? sql(`C.CCPORG_ID = ? AND ${typesIn}`, s.org.CCPORG_ID) : sql('0 = 1')
  if (selectAll || s.scope === '1') return subtree()
  return sql('1 = 1') // "0" and "4": every row of the member view
}

/** The organisations a picker offers (list: the own one too) or takes (select-all: the children only) at a scope. */
export function orgCondition(ctx: ActionContext<unknown>, asked: unknown, selectAll: boolean, prefix = ''): Sql {
  const s = scopeOf(ctx, asked)
  if (!s || s.scope === '2' || s.scope === '3') return sql('0 = 1')
  if (s.scope === '4') return sql('1 = 1')
  if (!s.org) return sql('0 = 1')
  const restricted = ctx.settings.restrictedTopOrgId === s.org.CCPORG_ID
  const children = sql(`${prefix}CCPORG_PARENTID = ?${restricted ? ` AND ${prefix}ISCON = '1'` : ''}`, s.org.CCPORG_ID)
  if (selectAll) return children
  return { sql: `${prefix}CCPORG_ID = ? OR (${children.sql})`, args: [s.org.CCPORG_ID, ...children.args] }
}

const MEMBER_FROM = 'CPMINFO C LEFT JOIN CCPORG O ON O.CCPORG_ID = C.CCPORG_ID'
const MEMBER_COLUMNS: Record<string, string> = {
  CPMINFO_ID: 'C.CPMINFO_ID', CPMINFO_NAME: 'C.CPMINFO_NAME', SEX_CDID: 'C.SEX_CDID', PERSON_TYPE_CDID: 'C.PERSON_TYPE_CDID',
  CCPORG_ID: 'C.CCPORG_ID', BIRTH_DATE: 'C.BIRTH_DATE', NATION_CDID: 'C.NATION_CDID', EDUCATION_CDID: 'C.EDUCATION_CDID',
  FIRST_CCPORG_CODE: 'O.CCPORG_CODE',
}

const pickerParams = {
  sjqxlx: p.string({ optional: true, max: 16 }),
  ccporgId: p.string({ optional: true, max: 64 }),
  ccporgCode: p.string({ optional: true, max: 100 }),
}

/** The member picker's list (a table query with `cpmfilter`). */
const cpmList = queryAction({
  right: 'signedIn',
  from: MEMBER_FROM,
  columns: MEMBER_COLUMNS,
  orderBy: { CPMINFO_ID: 'C.CPMINFO_ID' },
  filters: { cpmfilter: filter({ params: pickerParams, where: (f, ctx) => memberCondition(ctx, f.sjqxlx, false) }) },
  // without its filter the list offers nobody
  scope: (ctx) => ((ctx.params as { filters?: Record<string, unknown> }).filters?.cpmfilter ? sql('1 = 1') : null),
  maxLimit: 1000,
})

// ---- statistics: counters by the types' counter column (SYS_DICT.CDBYKZ3) ----

export const COUNTERS = ['DYDH', 'ZBWYH', 'DXZH', 'DK', 'MZSHH', 'MZPYDY', 'ZXHD', 'QT', 'PTHD', 'SJHD', 'PXHD', 'YGHD', 'ZYHD', 'JDGJ'] as const
const counterColumns = COUNTERS.map((c) => `SUM(CASE WHEN D.CDBYKZ3 = '${c}' THEN 1 ELSE 0 END) AS ${c}`).join(', ')

const statParams = {
  tableName: p.string({ optional: true, max: 64 }), idColumn: p.string({ optional: true, max: 64 }), columns: p.any({ optional: true }),
  limit: p.number({ optional: true, integer: true, min: -1 }), offset: p.number({ optional: true, integer: true, min: 0 }),
  orderBy: p.any({ optional: true }), master: p.any({ optional: true }),
  filters: p.object({
    typeFilter: p.object({
      sjqxlx: p.string({ optional: true, max: 16 }),
      ccporgId: p.string({ optional: true, max: 64 }),
      ccporgCode: p.string({ optional: true, max: 100 }),
      jgbm: p.string({ optional: true, max: 100 }),
      year: p.number({ integer: true, min: 1900, max: 9999 }),
    }, { optional: true }),
  }, { optional: true }),
}

/** The publishing organisations a user's statistics count: by his real scope, a first secretary's "1" from his managed unit. */
function statOrgCondition(ctx: ActionContext<unknown>, asked: unknown): Sql {
  const user = ctx.user
  if (!user) return sql('0 = 1')
  const own = user.scope()
  const scope = effectiveScope(asked, own, '3')
  if (scope === '0' || scope === '4') return sql('1 = 1')
  if (scope === '1') {
    const start = own.managedOrg ?? own.org
    return start ? like('O.CCPORG_CODE', start.CCPORG_CODE, 'prefix') : sql('0 = 1')
  }
  return own.org ? sql('A.CCPORG_ID = ?', own.org.CCPORG_ID) : sql('0 = 1')
}

/** Activities of one year; the year counts at every scope, so a figure labelled with a year is of that year. */
const ofYear = (year: number): Sql => sql("substr(A.ACT_DATE, 1, 4) = ?", String(year))

const statistics = {
  // one row per organisation with activities in the year, within the user's scope
  queryActStatistics: action({
    right: 'signedIn',
    params: statParams,
    handler: (ctx) => {
      const f = ctx.params.filters?.typeFilter
      if (!f) return tableForm([], 0)
      const cond = and([statOrgCondition(ctx, f.sjqxlx), ofYear(f.year)])
      const rows = ctx.db.prepare(`SELECT A.CCPORG_ID AS CCPORG_ID, O.CCPORG_NAME AS CCPORG_NAME, O.CCPORG_CODE AS CCPORG_CODE, ${counterColumns}
        FROM ${ACT_FROM} WHERE ${cond.sql} GROUP BY A.CCPORG_ID ORDER BY O.CCPORG_CODE LIMIT 1000`).all(...cond.args) as Record<string, unknown>[]
      return tableForm(rows)
    },
  }),
  // one row per month ("01" to "12") of one organisation within the user's scope
  queryActOrgStatistics: action({
    right: 'signedIn',
    params: statParams,
    handler: (ctx) => {
      const f = ctx.params.filters?.typeFilter
      if (!f?.ccporgId) return tableForm([], 0)
      const cond = and([statOrgCondition(ctx, undefined), sql('A.CCPORG_ID = ?', f.ccporgId), ofYear(f.year)])
      const rows = ctx.db.prepare(`SELECT substr(A.ACT_DATE, 6, 2) AS MONTH, ${counterColumns}
        FROM ${ACT_FROM} WHERE ${cond.sql} GROUP BY MONTH ORDER BY MONTH`).all(...cond.args) as Record<string, unknown>[]
      return tableForm(rows)
    },
  }),
}

const cpminfo = defineService('cpminfo', {
  // Two forms under one action: the list's table query (with `filters`), and the select-all request (flat parameters).
  queryCpminfoBySjqxlx: action({
    right: 'signedIn',
    params: {
      ...pickerParams,
      tableName: p.string({ optional: true, max: 64 }), idColumn: p.string({ optional: true, max: 64 }), columns: p.any({ optional: true }),
      limit: p.number({ optional: true, integer: true, min: -1 }), offset: p.number({ optional: true, integer: true, min: 0 }),
      orderBy: p.any({ optional: true }), filters: p.record(p.any(), { optional: true }),
    },
    handler: (ctx) => {
      if (ctx.params.filters !== undefined || ctx.params.tableName !== undefined) return cpmList.handler(ctx)
      const cond = memberCondition(ctx, ctx.params.sjqxlx, true)
      const rows = ctx.db.prepare(`SELECT C.CPMINFO_ID, C.CPMINFO_NAME FROM ${MEMBER_FROM} WHERE ${cond.sql} ORDER BY C.CPMINFO_ID LIMIT 5000`)
        .all(...cond.args) as Record<string, unknown>[]
      return tableForm(rows)
    },
  }),
})

/** The organisation picker's named filter of `/tivorane_app/ccporg` `queryCCPORG`. */
export const ccporgfilter = filter({ params: pickerParams, where: (f, ctx) => orgCondition(ctx, f.sjqxlx, false) })

const ccporgSelectAll = defineService('ccporg', {
  queryCcporgIdsNames: action({
    right: 'signedIn',
    params: pickerParams,
    handler: (ctx) => {
      const cond = orgCondition(ctx, ctx.params.sjqxlx, true)
      return tableForm(ctx.db.prepare(`SELECT CCPORG_ID, CCPORG_NAME FROM CCPORG WHERE ${cond.sql} ORDER BY CCPORG_CODE LIMIT 5000`)
        .all(...cond.args) as Record<string, unknown>[])
    },
  }),
})

export default [ccporgact, defineService('ccporgact', statistics), ccporgactman, ccporgNames, dictById, cpminfo, ccporgSelectAll]
