// The decision page's requests after a decision (the next step's activation, the record's saves, the member record
// and the four effect actions) each repeat what the server stored with the decision. They are answered as done only
// for the user who has just decided that transfer and only when codes and ids match what is stored (never the phone's
// dates); anything else is refused, so none of them changes a record as a bare call with an id.
import { completedByUser, type FinishedTransfer } from '../../db/transferDecisions.ts'
import { Refusal } from '../../http/errors.ts'
import type { ActionContext } from '../../http/registry.ts'
import { textOf as text } from '../../../domain/text.ts'

/** How long after a decision its follow-ups are taken as its repeats. */
export const FOLLOW_UP_WINDOW_MS = 10 * 60 * 1000
export const FOLLOW_UP_REFUSED = '与已保存的审批结果不符'

export { text }

/** A transfer of this type the user has just completed and that `matches`; refused when there is none. */
export function completedFollowUp(ctx: ActionContext<unknown>, type: string, matches: (t: FinishedTransfer) => boolean): FinishedTransfer {
  const user = ctx.requireUser()
  const found = completedByUser(ctx.db, user.yhid, ctx.now() - FOLLOW_UP_WINDOW_MS).find((t) => t.CRE_TRA_TYPE === type && matches(t))
  if (!found) throw new Refusal({ error: FOLLOW_UP_REFUSED })
  return found
}

export const DONE = { success: '保存成功' }
