// The approval steps of a transfer. The path is stored by the server when the record is filed; the filing page still
// saves each step as it lays the path out, and such a save is accepted only as a repeat of the stored step of that
// number (organisation, side, status) of a transfer the user has just filed. It writes nothing: the stored path holds.
// An edit of a stored step is a decision, or its follow-up (decisions.ts); no step is deleted.
import { isHexId } from '../../../domain/ids.ts'
import { SAVE_ROW_STATES } from '../../../domain/services/table.ts'
import { findTransfer, STEP_COLUMNS, stepAt, takeStepId } from '../../db/transfers.ts'
import { tableForm } from '../../http/forms.ts'
import { BadRequest, Refusal } from '../../http/errors.ts'
import { p, type ActionContext } from '../../http/registry.ts'
import { action } from '../../http/registry.ts'
import { sql } from '../../db/sql.ts'
import { filter, queryAction } from '../../http/table.ts'
import { transferMachine, transferState } from '../../workflow/transfer.ts'
import { mayReadTransfer, namesFilter, ownsTransfer, readableTransfers } from '../cpmcretra/access.ts'
import { editStep } from './decisions.ts'
import { textOf as text } from '../../../domain/text.ts'

export const STEP_REFUSED = '审批步骤与已提交的审批路径不符'
/** How long after filing the page's step saves are taken as its repeat of the stored path. */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000

const saveParams = {
  tableName: p.string({ optional: true, max: 64 }),
  idColumn: p.string({ optional: true, max: 64 }),
  rows: p.array(p.object({ state: p.string({ oneOf: SAVE_ROW_STATES }), values: p.record(p.any()) }), { max: 40 }),
}

/** The columns a decision writes: a repeat of a new step leaves them empty. */
const DECISION_COLUMNS = ['CONCLUSION', 'OPINION', 'APPROVE_DATE', 'USER_ID', 'USER_NAME']

function checkRepeat(values: Record<string, unknown>, ctx: ActionContext<unknown>): void {
  const user = ctx.requireUser()
  const refuse = () => {
    throw new Refusal({ error: STEP_REFUSED })
  }
  const t = findTransfer(ctx.db, text(values.CRE_TRA_ID))
  if (!t) refuse()
  const own = ownsTransfer(user, t!)
  const justFiled = t!.FILER_YHID === user.yhid && t!.FILE_TIME !== null && ctx.now() - t!.FILE_TIME <= REPEAT_WINDOW_MS
  if (!transferMachine.can(transferState(t!.STATUS), 'repeatStep', { own, justFiled })) refuse()
  const n = Number(text(values.APPROVE_STEP))
  const stored = Number.isInteger(n) && n > 0 ? stepAt(ctx.db, t!.CRE_TRA_ID, n) : undefined
  if (!stored) refuse()
  const same = text(values.OUT_OR_IN) === stored!.OUT_OR_IN && text(values.CCPORG_ID) === stored!.CCPORG_ID
    && text(values.STEP_STATUS) === stored!.STEP_STATUS && DECISION_COLUMNS.every((c) => text(values[c]) === '')
  if (!same) refuse()
}

export const steps = {
  // The steps of one of the user's own transfers or of one his approver organisation is on, by step number;
  // optionally only one organisation's. An absent transfer id selects nothing.
  queryCPM_CRE_TRA_APPROVE: queryAction({
    right: 'signedIn',
    from: 'CPM_CRE_TRA_APPROVE s JOIN CPM_CRE_TRA t ON t.CRE_TRA_ID = s.CRE_TRA_ID',
    columns: Object.fromEntries(STEP_COLUMNS.map((c) => [c, `s.${c}`])),
    orderBy: { APPROVE_STEP: 's.APPROVE_STEP' },
    maxLimit: 40,
    filters: {
      traFilter: filter({
        params: { creTraId: p.string({ max: 64 }), ccporgId: p.string({ optional: true, max: 64 }) },
        where: (f) => (f.ccporgId ? sql('s.CRE_TRA_ID = ? AND s.CCPORG_ID = ?', f.creTraId, f.ccporgId) : sql('s.CRE_TRA_ID = ?', f.creTraId)),
      }),
      // the pending cases' steps page names its slot so
      filter0: filter({ params: { creTraId: p.string({ max: 64 }) }, where: (f) => sql('s.CRE_TRA_ID = ?', f.creTraId) }),
    },
    scope: (ctx) => (namesFilter(ctx.params, 'traFilter') || namesFilter(ctx.params, 'filter0')
      ? readableTransfers(ctx.db, ctx.requireUser()) : null),
  }),

  saveCPM_CRE_TRA_APPROVE: action({
    right: 'notGuest',
    params: saveParams,
    handler: (ctx) => {
      if (ctx.params.tableName !== undefined && ctx.params.tableName !== 'CPM_CRE_TRA_APPROVE') {
        throw new BadRequest(`table ${ctx.params.tableName} is not saved here`)
      }
      ctx.params.rows.forEach((row, i) => {
        if (row.state === 'delete') throw new Refusal({ error: STEP_REFUSED })
        const id = row.values.APPROVE_ID
        if (!isHexId(id)) throw new BadRequest(`rows[${i}]: APPROVE_ID must be 32 lower-case hex digits`)
        if (row.state === 'edit') return editStep(row.values, ctx)
        checkRepeat(row.values, ctx)
        // an app-made id is taken once, like any other
        if (!takeStepId(ctx.db, id)) throw new BadRequest('APPROVE_ID already used')
      })
      return { success: '保存成功' }
    },
  }),

  // The step of a transfer by its number (its organisation decides it), for whoever may read the transfer.
  queryNextApprove: action({
    right: 'signedIn',
    params: { cretraId: p.string({ max: 64 }), nextStep: p.any() },
    handler: (ctx) => {
      const t = findTransfer(ctx.db, ctx.params.cretraId)
      const n = Number(text(ctx.params.nextStep))
      const step = t && Number.isInteger(n) && n > 0 && mayReadTransfer(ctx.db, ctx.requireUser(), t) ? stepAt(ctx.db, t.CRE_TRA_ID, n) : undefined
      return tableForm(step ? [{ APPROVE_ID: step.APPROVE_ID, APPROVE_STEP: step.APPROVE_STEP, CCPORG_ID: step.CCPORG_ID,
        CCPORG_NAME: step.CCPORG_NAME, STEP_STATUS: step.STEP_STATUS }] : [])
    },
  }),
}
