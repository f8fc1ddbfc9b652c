// The step reminder: a text notice to the deciders of the active step's organisation, for a transfer under approval,
// asked by its member or filer; one per transfer and step in ten minutes (the one right after the filing counts).
import { activeStep, APPROVAL_LIST_POWER, decidersOf, findTransfer, reserveReminder } from '../../db/transfers.ts'
import { NO_RIGHT, Refusal } from '../../http/errors.ts'
import { action, p } from '../../http/registry.ts'
import { transferMachine, transferState } from '../../workflow/transfer.ts'
import { ownsTransfer } from '../cpmcretra/access.ts'

export const REMINDER_WINDOW_MS = 10 * 60 * 1000
export const NO_TRANSFER = '转接记录不存在'
export const NOT_UNDER_APPROVAL = '该转接已办结，无需提醒'
export const TOO_SOON = '已提醒过审批党组织，请10分钟后再试'
export const NO_DECIDER = '该审批党组织暂无审批人，请咨询管理员'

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
      if (!own) throw new Refusal(NO_RIGHT)
      const step = activeStep(ctx.db, t.CRE_TRA_ID)
      if (!transferMachine.can(transferState(t.STATUS), 'remind', { own }) || !step) throw new Refusal({ error: NOT_UNDER_APPROVAL })
      if (!reserveReminder(ctx.db, t.CRE_TRA_ID, step.APPROVE_STEP, ctx.now(), REMINDER_WINDOW_MS)) throw new Refusal({ error: TOO_SOON })
      const recipients = decidersOf(ctx.db, step.CCPORG_ID, APPROVAL_LIST_POWER)
      // a refusal here undoes the reservation: the next ask may send when a decider is there
      if (recipients.length === 0) throw new Refusal({ error: NO_DECIDER })
      const name = step.CCPORG_NAME ?? ''
      ctx.notice.send({
        ccporgId: step.CCPORG_ID,
        recipients,
        text: `${t.CPMINFO_NAME ?? ''}的组织关系转接申请（${t.OLD_CCPORG_NAME ?? ''}转至${t.NEW_CCPORG_NAME ?? ''}）正等待${name}审批，请及时处理。`,
      }, ctx.now())
      return { success: `已提醒${name}审批` }
    },
  }),
}
