// /tivorane_app/ccporgact (also Ccporgact): organisation activities, their list and their record.
// Rules: only an administrator of the activity's own organisation adds or changes an activity; the publishing
// organisation and the initiator come from the session; new ids are made here, ordered by time.
import {
  ACT_FROM, ACT_NARROW, ACTIVITY_PAGE, activityView, findActivity, insertActivity, mayChangeActivity, mayViewActivity, newActId, updateActivity,
} from '../../db/activities.ts'
import { isCodeOf } from '../../db/dict.ts'
import { findOrg } from '../../db/orgs.ts'
import { sql, type Sql } from '../../db/sql.ts'
import { BadRequest, NO_RIGHT, Refusal } from '../../http/errors.ts'
import { p } from '../../http/params.ts'
import { action, type ActionContext } from '../../http/registry.ts'
import { isAdmin } from '../../http/rights.ts'
import { filter, queryAction } from '../../http/table.ts'
import { isCalendarDate, localDate } from '../../../domain/dates.ts'
import { isHexId } from '../../../domain/ids.ts'


// ---- the list's views, built here from the page's parameters ----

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

/** The view asked, with the session's own organisations (his own and, for a first secretary, the managed one). */
export function viewCondition(f: ViewParams, ctx: ActionContext<unknown>): Sql {
  return activityView(f, () => {
    const scope = ctx.user?.scope()
    return [scope?.org?.CCPORG_ID, scope?.managedOrg?.CCPORG_ID].filter((x): x is string => !!x)
  })
}

const ACT_COLUMNS = {
  ACT_ID: 'A.ACT_ID', ACT_TYPE_CDID: 'A.ACT_TYPE_CDID', ACT_SUBJECT: 'A.ACT_SUBJECT', ACT_DATE: 'A.ACT_DATE',
  ACT_CONTENT: 'A.ACT_CONTENT', ACT_GROUP_IDS: 'A.ACT_GROUP_IDS', CCPORG_ID: 'A.CCPORG_ID', CAR_DATE: 'A.CAR_DATE',
  CONTACTS: 'A.CONTACTS', PLACE: 'A.PLACE', BASIS: 'A.BASIS', STATUS: 'A.STATUS', CCPORG_NAME: 'O.CCPORG_NAME', XMMC: 'D.XMMC',
}

/** The ids of `ccporgIds`: known organisations, joined by ","; anything else is a bad request. */
function groupIds(text: string, ctx: ActionContext<unknown>): string {
  const ids = text.split(',').map((s) => s.trim()).filter(Boolean)
  for (const id of ids) if (!isHexId(id) || !findOrg(ctx.db, id)) throw new BadRequest(`parameter ccporgIds: unknown organisation ${id.slice(0, 40)}`)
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

export const activities = {
  queryCCPORG_ACTIVITIES: queryAction({
    right: 'signedIn',
    from: ACT_FROM,
    columns: ACT_COLUMNS,
    orderBy: { ACT_DATE: 'A.ACT_DATE', ACT_ID: 'A.ACT_ID' },
    narrow: ACT_NARROW,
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
      if (!isCodeOf(ctx.db, 'ACT_TYPE', q.actTypeCdid)) throw new BadRequest('parameter actTypeCdid: not an activity type')
      if (!isCalendarDate(q.actDate)) throw new BadRequest('parameter actDate: expected yyyy-MM-dd')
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
      insertActivity(ctx.db, { ...values, ACT_ID: actId, CCPORG_ID: own, CAR_DATE: localDate(ctx.now()), STATUS: '1', CREATE_YHID: user.yhid })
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
}
