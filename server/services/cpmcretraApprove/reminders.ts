// The step reminder: a text notice to the deciders of the active step's organisation, for a transfer under approval,
// asked by its member or filer, or by a user whose records scope selects it; one per transfer and step in ten minutes (the one right after the filing counts). An
// agreement sends the next step's reminder itself; the decision page's own ask after it is answered and sends nothing.
import { activeStep, APPROVAL_LIST_POWER, decidersOf, findTransfer, reserveReminder, type StepRow, type TransferRow } from '../../db/transfers.ts'
import { decisionsSince } from '../../db/transferDecisions.ts'
import { NO_RIGHT, Refusal } from '../../http/errors.ts'
import { action, p, type ActionContext } from '../../http/registry.ts'
import { transferMachine, transferState } from '../../workflow/transfer.ts'
import { inRecordsScope, ownsTransfer } from '../cpmcretra/access.ts'
import { FOLLOW_UP_WINDOW_MS } from '../cpmcretra/followUps.ts'
import { NO_TRANSFER } from '../cpmcretra/records.ts'

export const REMINDER_WINDOW_MS = 10 * 60 * 1000
export { NO_TRANSFER }
export const NOT_UNDER_APPROVAL = '该转接已办结，无需提醒'
export const TOO_SOON = '已提醒过审批党组织，请10分钟后再试'
export const NO_DECIDER = '该审批党组织暂无审批人，请咨询管理员'

const reminded = (step: StepRow) => ({ success: `已提醒${step.CCPORG_NAME ?? ''}审批` })

/**
 * Reserves and sends the reminder of a transfer's active step. False when one went out in the window or the step's
 * organisation has no decider (the reservation is then the caller's to undo by refusing, or to keep).
 */
export function sendStepReminder(ctx: ActionContext<unknown>, t: TransferRow, step: StepRow): 'sent' | 'tooSoon' | 'noDecider' {
  if (!reserveReminder(ctx.db, t.CRE_TRA_ID, step.APPROVE_STEP, ctx.now(), REMINDER_WINDOW_MS)) return 'tooSoon'
  const recipients = decidersOf(ctx.db, step.CCPORG_ID, APPROVAL_LIST_POWER)
  if (recipients.length === 0) return 'noDecider'
  ctx.notice.send({
    ccporgId: step.CCPORG_ID,
    recipients,
    text: `${t.CPMINFO_NAME ?? ''}的组织关系转接申请（${t.OLD_CCPORG_NAME ?? ''}转至${t.NEW_CCPORG_NAME ?? ''}）正等待${step.CCPORG_NAME ?? ''}审批，请及时处理。`,
  }, ctx.now())
  return 'sent'
}

export const reminders = {
  sendNoticeMsg: action({
    right: 'notGuest',
    // the name is the app's own spelling
    params: { creTraTd: p.string({ max: 64 }) },
    handler: (ctx) => {
      const user = ctx.requireUser()
      const t = findTransfer(ctx.db, ctx.params.creTraTd)
      if (!t) throw new Refusal({ error: NO_TRANSFER })
      const own = ownsTransfer(user, t)
      const step = activeStep(ctx.db, t.CRE_TRA_ID)
      if (!own) {
        // the agreement that activated this step sent its reminder already
        const agreed = decisionsSince(ctx.db, user.yhid, t.CRE_TRA_ID, ctx.now() - FOLLOW_UP_WINDOW_MS)
          .some((d) => d.CONCLUSION === '1' && !!step && d.APPROVE_STEP === step.APPROVE_STEP - 1)
        if (agreed && transferMachine.can(transferState(t.STATUS), 'followUp', { own, justDecided: true })) return reminded(step!)
      }
      const inScope = own || inRecordsScope(ctx.db, user, t)
      if (!inScope) throw new Refusal(NO_RIGHT)
      if (!transferMachine.can(transferState(t.STATUS), 'remind', { own, inScope }) || !step) throw new Refusal({ error: NOT_UNDER_APPROVAL })
      const sent = sendStepReminder(ctx, t, step)
      if (sent === 'tooSoon') throw new Refusal({ error: TOO_SOON })
      // a refusal here undoes the reservation: the next ask may send when a decider is there
      if (sent === 'noDecider') throw new Refusal({ error: NO_DECIDER })
      return reminded(step)
    },
  }),
}
