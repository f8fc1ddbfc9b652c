// The transfer list view as the approval pages read it: the transfers whose active step belongs to the approver's
// organisation (only for holders of the approval list's power, only their own approver organisation, only status
// "2"), and one record by id for whoever may read it.
import { sql } from '../../db/sql.ts'
import { TRANSFER_COLUMNS } from '../../db/transfers.ts'
import { p } from '../../http/registry.ts'
import { filter, queryAction } from '../../http/table.ts'
import type { ActionContext } from '../../http/registry.ts'
import { approverOrg, namesFilter, readableTransfers } from './access.ts'
import { recordScopeParams, recordsSelection } from './records.ts'

const NOTHING = sql('1 = 0')

function approvalSelection(f: { ccporgId: string; stepStatus: unknown }, ctx: ActionContext<unknown>) {
  const org = approverOrg(ctx.db, ctx.requireUser())
  // another organisation or another status selects nothing: the page only narrows
  if (!org || f.ccporgId !== org || String(f.stepStatus) !== '2') return NOTHING
  return sql(`t.STATUS = '2' AND EXISTS (SELECT 1 FROM CPM_CRE_TRA_APPROVE a WHERE a.CRE_TRA_ID = t.CRE_TRA_ID
    AND a.CCPORG_ID = ? AND a.STEP_STATUS = '2')`, org)
}

export const approvals = {
  queryDatas: queryAction({
    right: 'notGuest',
    from: 'CPM_CRE_TRA t',
    columns: Object.fromEntries(TRANSFER_COLUMNS.map((c) => [c, `t.${c}`])),
    // one expression, so that a descending order turns the tie-break too
    orderBy: { APPLY_DATE: 't.APPLY_DATE || t.CRE_TRA_ID' },
    maxLimit: 50,
    filters: {
      approveFilter: filter({
        params: { ccporgId: p.string({ max: 64 }), stepStatus: p.any() },
        where: (f, ctx) => approvalSelection(f as { ccporgId: string; stepStatus: unknown }, ctx),
      }),
      // one record by id, or the records list's scope values
      orgFilter: filter({
        params: { creTraId: p.string({ optional: true, max: 64 }), ...recordScopeParams },
        where: (f, ctx) => {
          if (f.creTraId === undefined) return recordsSelection(f, ctx)
          const readable = readableTransfers(ctx.db, ctx.requireUser())
          return sql(`t.CRE_TRA_ID = ? AND ${readable.sql}`, f.creTraId, ...readable.args)
        },
      }),
    },
    // without a selection nothing is served
    scope: (ctx) => (namesFilter(ctx.params, 'approveFilter') || namesFilter(ctx.params, 'orgFilter') ? sql('1 = 1') : null),
  }),
}
