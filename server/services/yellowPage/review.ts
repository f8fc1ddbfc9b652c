// A reviewer's decision on a pending entry; the stored status is named in the update, so two decisions cannot both land.
import { entryStatus, moveStatus } from '../../db/yellowPages.ts'
import { p } from '../../http/params.ts'
import { action } from '../../http/registry.ts'
import { eventOfDecision, STATE_CODE, stateOfCode, yellowPageMachine } from '../../workflow/yellowPage.ts'
import { isReviewer, reviewerRight } from './rules.ts'

export const NO_ENTRY = { error: '该黄页不存在' }
export const ALREADY_DECIDED = { error: '该黄页已审核' }
export const AGREED = { success: '审核通过，黄页已发布' }
export const DISAGREED = { success: '审核不通过，黄页已退回' }

export const review = {
  yelloPageisAgree: action({
    right: reviewerRight,
    params: { pageId: p.string({ max: 64 }), isAgree: p.number({ integer: true, min: 3, max: 4 }) },
    handler: (ctx) => {
      const { pageId, isAgree } = ctx.params
      const stored = entryStatus(ctx.db, pageId)
      const from = stateOfCode(stored)
      // A stored code that maps to no state is answered like a missing entry, so the step below
      // has a valid starting state.
      if (stored === undefined || from === null) return NO_ENTRY
      // The assertion relies on the parameter range: only 3 and 4 get here, and both name an
      // event.
      const event = eventOfDecision(isAgree)!
      const step = yellowPageMachine.step(from, event, { reviewer: isReviewer(ctx.user) })
      if (!step.ok) return ALREADY_DECIDED
      // False when the status changed after it was read above: if two reviewers both read 2, the
      // later update no longer finds 2 and gets the same reply as a late decision.
      if (!moveStatus(ctx.db, pageId, STATE_CODE[from], STATE_CODE[step.to])) return ALREADY_DECIDED
      return event === 'agree' ? AGREED : DISAGREED
    },
  }),
}
