// Deciding a transfer step. A decision is the decision page's edit of the active step: only its opinion, conclusion,
// status "1" and date, from a holder of the approval list's power whose approver organisation is the step's, never
// from the transfer's member or filer. Its consequences are stored with it in the same transaction: the next step's
// activation and reminder, or the transfer's completion with its type's effect on the member record and account, or
// its voiding. The page's later saves repeat what is stored (see followUps.ts) and change nothing.
import { localDate } from '../../../domain/dates.ts'
import { AGREED, COMPLETED, DEFAULT_AGREEMENT, INTO_CITY, OPINION_MAX, OUT_OF_CITY, REFUSED, VOID, WITHIN_CITY } from '../../../domain/transfer/record.ts'
import { findTransfer, stepAt, type TransferRow } from '../../db/transfers.ts'
import {
  activateStep, decisionsSince, finishTransfer, logDecision, releaseReminder, memberArrives, memberLeaves, moveMember, stepById, stepCount,
  transferRecord, writeDecision, type DecisionStep,
} from '../../db/transferDecisions.ts'
import { unitsOfOrg } from '../../db/orgs.ts'
import { Refusal } from '../../http/errors.ts'
import type { ActionContext } from '../../http/registry.ts'
import { stepMachine, stepState, transferMachine, transferState, type TransferEvent } from '../../workflow/transfer.ts'
import { approverOrg, ownsTransfer } from '../cpmcretra/access.ts'
import { FOLLOW_UP_REFUSED, FOLLOW_UP_WINDOW_MS, text } from '../cpmcretra/followUps.ts'
import { sendStepReminder } from './reminders.ts'

export const NOT_DECIDER = '您无权审批该步骤'
export const NOT_ACTIVE = '该步骤不在审批中'
export const OPINION_TOO_LONG = `审批意见不能超过${OPINION_MAX}个字`
export const BAD_CONCLUSION = '审批结论无效'
export const NO_STEP = '审批步骤不存在'

type Ctx = ActionContext<unknown>

const refuse = (error: string): never => {
  throw new Refusal({ error })
}

/** The step's own columns in a saved row, when sent, must be the stored ones: a decision moves no step. */
function sameStep(values: Record<string, unknown>, step: DecisionStep): boolean {
  const keys = ['CRE_TRA_ID', 'APPROVE_STEP', 'OUT_OR_IN', 'CCPORG_ID'] as const
  return keys.every((k) => values[k] === undefined || text(values[k]) === text(step[k]))
}

/** An edit of a stored step: a decision, or the activation that repeats what an agreement stored. */
export function editStep(values: Record<string, unknown>, ctx: Ctx): void {
  const user = ctx.requireUser()
  const step = stepById(ctx.db, text(values.APPROVE_ID)) ?? refuse(NO_STEP)
  const t = findTransfer(ctx.db, step.CRE_TRA_ID) ?? refuse(NO_STEP)
  if (!sameStep(values, step)) refuse(FOLLOW_UP_REFUSED)
  const own = ownsTransfer(user, t)
  const status = text(values.STEP_STATUS)
  if (status === '2') return activationRepeat(values, ctx, t, step, own)
  if (status !== '1') refuse(FOLLOW_UP_REFUSED)

  const decider = approverOrg(ctx.db, user) === step.CCPORG_ID && !own
  if (!decider) refuse(NOT_DECIDER)
  if (!stepMachine.can(stepState(step.STEP_STATUS) ?? '1', 'decide', { decider })) refuse(NOT_ACTIVE)
  const conclusion = text(values.CONCLUSION)
  if (conclusion !== AGREED && conclusion !== REFUSED) refuse(BAD_CONCLUSION)
  const opinion = text(values.OPINION)
  if ([...opinion].length > OPINION_MAX) refuse(OPINION_TOO_LONG)
  const n = stepCount(ctx.db, t.CRE_TRA_ID)
  const lastStep = step.APPROVE_STEP >= n
  const event: TransferEvent = conclusion === REFUSED ? 'void' : lastStep ? 'complete' : 'agree'
  if (!transferMachine.can(transferState(t.STATUS), event, { own, decider, lastStep })) refuse(NOT_ACTIVE)

  const date = localDate(ctx.now())
  writeDecision(ctx.db, step.APPROVE_ID, { conclusion, opinion: conclusion === AGREED && opinion === '' ? DEFAULT_AGREEMENT : opinion, date })
  logDecision(ctx.db, { approveId: step.APPROVE_ID, creTraId: t.CRE_TRA_ID, yhid: user.yhid, conclusion, at: ctx.now(), finished: event !== 'agree' })
  if (event === 'agree') {
    const next = stepAt(ctx.db, t.CRE_TRA_ID, step.APPROVE_STEP + 1)
    if (!next || !stepMachine.can(stepState(next.STEP_STATUS) ?? '1', 'activate', { previousAgreed: true })) refuse(NOT_ACTIVE)
    activateStep(ctx.db, next!.APPROVE_ID)
    // no decider there yet: the agreement stands, and the member's later ask may send once there is one
    if (sendStepReminder(ctx, t, { ...next!, STEP_STATUS: '2' }) === 'noDecider') releaseReminder(ctx.db, t.CRE_TRA_ID, next!.APPROVE_STEP)
  } else if (event === 'void') finishTransfer(ctx.db, t.CRE_TRA_ID, VOID, date)
  else {
    finishTransfer(ctx.db, t.CRE_TRA_ID, COMPLETED, date)
    applyEffect(ctx, t, step.APPROVE_ID)
  }
}

/** The type's effect of a completed transfer, in the completing decision's transaction. */
function applyEffect(ctx: Ctx, t: TransferRow, approveId: string): void {
  const record = transferRecord(ctx.db, t.CRE_TRA_ID)!
  const member = text(record.CPMINFO_ID)
  switch (t.CRE_TRA_TYPE) {
    case WITHIN_CITY: {
      const target = text(record.NEW_CCPORG_ID)
      if (member && target) moveMember(ctx.db, member, target, unitsOfOrg(ctx.db, target)[0]?.JGID ?? null)
      return
    }
    case OUT_OF_CITY:
      if (member) memberLeaves(ctx.db, member)
      return
    case INTO_CITY:
      memberArrives(ctx.db, record, approveId)
      return
    default:
  }
}

/** The page's activation of the next step after its agreement: done when that step is the active one now. */
function activationRepeat(values: Record<string, unknown>, ctx: Ctx, t: TransferRow, step: DecisionStep, own: boolean): void {
  const user = ctx.requireUser()
  const justDecided = decisionsSince(ctx.db, user.yhid, t.CRE_TRA_ID, ctx.now() - FOLLOW_UP_WINDOW_MS)
    .some((d) => d.CONCLUSION === AGREED && d.APPROVE_STEP === step.APPROVE_STEP - 1)
  const unchanged = step.STEP_STATUS === '2' && ['CONCLUSION', 'OPINION'].every((c) => text(values[c]) === '')
  if (!transferMachine.can(transferState(t.STATUS), 'followUp', { own, justDecided }) || !unchanged) refuse(FOLLOW_UP_REFUSED)
}
