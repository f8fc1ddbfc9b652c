// The transfer records list and the pending cases: what the user's records scope selects, the list's scope values
// narrowing only; and the recall of a transfer under approval, asked by the records page in two requests
// (`recallApprove` of cpmcretraApprove, then `recallRecord`), which together are one recall, whichever comes first.
import { localDate } from '../../../domain/dates.ts'
import { sql, type Sql } from '../../db/sql.ts'
import { findTransfer, TRANSFER_COLUMNS, UNDER_APPROVAL } from '../../db/transfers.ts'
import { activeStepIds, markRecallHalf, recallHalfDone, recallOf, recallTransfer, type RecallHalf } from '../../db/transferRecords.ts'
import { Refusal } from '../../http/errors.ts'
import { action, p, type ActionContext } from '../../http/registry.ts'
import { queryAction } from '../../http/table.ts'
import { stepMachine, transferMachine, transferState } from '../../workflow/transfer.ts'
import { inRecordsScope, ownsTransfer, scopedTransfers } from './access.ts'

export const RECALLED = { success: '撤销成功！' }
export const NO_TRANSFER = '转接记录不存在'
export const RECALL_COMPLETED = '该转接已办结，不能撤销'
export const RECALL_VOID = '该转接已作废，不能撤销'
/** How long after a recall its other request is answered as part of it. */
export const RECALL_PAIR_MS = 60 * 1000

/** The list's scope values: only the scope value is read, and it can only narrow the session's own scope. */
export const recordScopeParams = {
  sjqxlx: p.string({ optional: true, max: 16 }),
  ccporgCode: p.string({ optional: true, max: 80 }),
  ccporgId: p.string({ optional: true, max: 64 }),
  ccporgName: p.string({ optional: true, max: 200 }),
  cpminfoId: p.string({ optional: true, max: 64 }),
}

const NOTHING = sql('1 = 0')

/** The records list's selection from its scope values. */
export function recordsSelection(f: { sjqxlx?: string }, ctx: ActionContext<unknown>): Sql {
  return scopedTransfers(ctx.db, ctx.requireUser(), f.sjqxlx ?? '') ?? NOTHING
}

function recall(ctx: ActionContext<{ creTraTd: string }>, via: RecallHalf): typeof RECALLED {
  const user = ctx.requireUser()
  const t = findTransfer(ctx.db, ctx.params.creTraTd)
  const own = !!t && ownsTransfer(user, t)
  const inScope = !!t && (own || inRecordsScope(ctx.db, user, t))
  // one outside the user's reach is answered as one that does not exist
  if (!t || !inScope) throw new Refusal({ error: NO_TRANSFER })
  const state = transferState(t.STATUS)
  if (transferMachine.can(state, 'recall', { own, inScope })) {
    const steps = stepMachine.can('2', 'recall', { transferRecalled: true }) ? activeStepIds(ctx.db, t.CRE_TRA_ID) : []
    recallTransfer(ctx.db, { creTraId: t.CRE_TRA_ID, steps, yhid: user.yhid, at: ctx.now(), date: localDate(ctx.now()), via })
    return RECALLED
  }
  const r = recallOf(ctx.db, t.CRE_TRA_ID)
  const sameRecall = !!r && r.YHID === user.yhid && ctx.now() - r.RECALLED_AT <= RECALL_PAIR_MS && !recallHalfDone(r, via)
  if (transferMachine.can(state, 'recallRepeat', { own, inScope, sameRecall }) && markRecallHalf(ctx.db, t.CRE_TRA_ID, via)) return RECALLED
  throw new Refusal({ error: state === '3' ? RECALL_COMPLETED : RECALL_VOID })
}

const recallParams = { creTraTd: p.string({ max: 64 }) }

export const records = {
  // Pending cases: the transfers under approval within the user's records scope; ACT_DATE orders by the filing date.
  queryWaitingSolve: queryAction({
    right: 'notGuest',
    from: 'CPM_CRE_TRA t',
    columns: Object.fromEntries(TRANSFER_COLUMNS.map((c) => [c, `t.${c}`])),
    orderBy: { ACT_DATE: 't.APPLY_DATE || t.CRE_TRA_ID', APPLY_DATE: 't.APPLY_DATE || t.CRE_TRA_ID' },
    maxLimit: 50,
    scope: (ctx) => {
      const scoped = scopedTransfers(ctx.db, ctx.requireUser())
      return scoped ? sql(`t.STATUS = ? AND ${scoped.sql}`, UNDER_APPROVAL, ...scoped.args) : null
    },
  }),

  // the name is the app's own spelling
  recallRecord: action({ right: 'notGuest', params: recallParams, handler: (ctx) => recall(ctx, 'record') }),
}

/** The recall's first request, served by cpmcretraApprove. */
export const approveRecall = {
  recallApprove: action({ right: 'notGuest', params: recallParams, handler: (ctx) => recall(ctx, 'approve') }),
}
