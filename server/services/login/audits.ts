// The audit hub's counts of /tivorane_app/login and the lists behind them: pending identity bindings, phone changes
// and organisation changes within the session user's scope, and the histories of what he decided. A count or list
// answers only a holder of that list's power (0 or nothing otherwise).
import { action, type ActionContext } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { filter, queryAction } from '../../http/table.ts'
import { allows, power } from '../../http/rights.ts'
import { and, sql, type Sql } from '../../db/sql.ts'
import {
  BINDING_COLUMNS, BINDING_HISTORY_COLUMNS, countOf, DECIDED_BINDING, DECIDED_BINDINGS, ORG_CHANGE_COLUMNS, PENDING_BINDINGS,
  PENDING_ORG_CHANGE, PENDING_ORG_CHANGES, PENDING_PHONE, PENDING_PHONES, PHONE_COLUMNS, PHONE_HISTORY, PHONE_HISTORY_COLUMNS,
} from '../../db/audits.ts'
import { AUDIT_PAGES, type AuditList } from '../../../domain/services/audit.ts'
import { namesFilter } from '../ccporg/chain.ts'
import { AUDIT_SCOPE_PARAMS, auditCondition, scopeInputsOf } from './auditScope.ts'

type Ctx = ActionContext<unknown>

const ALL = sql('1 = 1')
const NOTHING = sql('1 = 0')

/** A pending list: its FROM, what keeps its rows pending, and its page's power. */
interface PendingList {
  list: AuditList
  from: string
  pending: Sql
}

const BINDINGS: PendingList = { list: 'binding', from: PENDING_BINDINGS, pending: sql("u.ZT = '1'") }
const PHONES: PendingList = { list: 'phoneChange', from: PENDING_PHONES, pending: PENDING_PHONE }
const ORG_CHANGES: PendingList = { list: 'ccporgChange', from: PENDING_ORG_CHANGES, pending: PENDING_ORG_CHANGE }

const holds = (ctx: Ctx, list: AuditList) => allows(power(AUDIT_PAGES[list]), ctx.user)

function count(ctx: Ctx, l: PendingList, text: string, name: string): number {
  const inputs = scopeInputsOf(text, name)
  if (!holds(ctx, l.list)) return 0
  return countOf(ctx.db, l.from, and([l.pending, auditCondition(ctx, inputs)]))
}

const countParam = (enciphered: boolean) => p.string({ enciphered, max: 600 })

/** The scoped list of one kind: its filter narrows the user's scope; without the filter nothing is served. */
function pendingQuery(l: PendingList, filterName: string, columns: Record<string, string>, order: string) {
  return queryAction({
    right: power(AUDIT_PAGES[l.list]),
    from: l.from,
    columns,
    orderBy: { DEFAULT: order },
    maxLimit: 50,
    filters: {
      [filterName]: filter({ params: AUDIT_SCOPE_PARAMS, where: (f, ctx) => auditCondition(ctx, f) }),
    },
    scope: (ctx) => (namesFilter(ctx.params, filterName) ? l.pending : null),
  })
}

/** A history of the session user's own decisions; a selection naming anyone else selects nothing. */
function historyQuery(from: string, columns: Record<string, string>, decider: string, base: Sql) {
  return queryAction({
    right: 'notGuest',
    from,
    columns,
    // the latest first (the ordering is written ascending)
    orderBy: { DEFAULT: `-${columns.DECIDED_AT}, -${Object.values(columns)[0]}` },
    maxLimit: 50,
    filters: {
      filter1: filter({
        params: { yhid: p.string({ max: 20 }) },
        where: (f, ctx) => (f.yhid === String(ctx.requireUser().yhid) ? sql(`${decider} = ?`, ctx.requireUser().yhid) : NOTHING),
      }),
    },
    scope: (ctx) => (namesFilter(ctx.params, 'filter1') ? base : null),
  })
}

export const audits = {
  queryIdentityBindingCount: action({
    right: 'signedIn',
    params: { bingddingStr: countParam(true) },
    handler: (ctx) => ({ bingddingNum: count(ctx, BINDINGS, ctx.params.bingddingStr, 'bingddingStr') }),
  }),

  phoneChangeCount: action({
    right: 'signedIn',
    params: { phoneFileStr: countParam(true) },
    handler: (ctx) => ({ phoneChangeNum: count(ctx, PHONES, ctx.params.phoneFileStr, 'phoneFileStr') }),
  }),

  ccporgChangeCount: action({
    right: 'signedIn',
    params: { ccporgFileStr: countParam(false) },
    handler: (ctx) => ({ ccporgChangeNum: count(ctx, ORG_CHANGES, ctx.params.ccporgFileStr, 'ccporgFileStr') }),
  }),

  queryIdentityBinding: pendingQuery(BINDINGS, 'identityBindingfilter', BINDING_COLUMNS, 'b.CREATED_AT, u.YHID'),
  queryPhoneChange: pendingQuery(PHONES, 'phoneChangeFilter', PHONE_COLUMNS, 'u.YHID'),
  queryCcporgChange: pendingQuery(ORG_CHANGES, 'ccporgChangeFilter', ORG_CHANGE_COLUMNS, 'c.CREATED_AT, c.CHANGE_ID'),

  queryBindingHistory: historyQuery(DECIDED_BINDINGS, BINDING_HISTORY_COLUMNS, 'b.DECIDER_YHID', DECIDED_BINDING),
  queryPhoneChangeHistory: historyQuery(PHONE_HISTORY, PHONE_HISTORY_COLUMNS, 'a.APPROVE_YH_ID', ALL),
}
