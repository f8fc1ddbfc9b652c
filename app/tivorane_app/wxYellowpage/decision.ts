// A reviewer's decision on an entry, as the review list and the review detail send it: one tap, no question first.
import type { PageController } from '../../framework/index.ts'
import { YELLOW_PAGE } from './yellowRules.ts'

export const AGREE = 3
export const DISAGREE = 4

/** True when the server took the decision; its refusal shows in its own words, no reply shows nothing. */
export async function decideEntry(page: PageController<object>, pageId: string, isAgree: typeof AGREE | typeof DISAGREE): Promise<boolean> {
  const reply = await page.call(YELLOW_PAGE, 'yelloPageisAgree', { pageId, isAgree })
  if (reply?.success !== undefined && reply.success !== null) {
    page.hint(String(reply.success), { type: 'success', delay: 1500 })
    return true
  }
  if (reply?.error !== undefined && reply.error !== null) page.hint(String(reply.error), { type: 'danger', delay: 1500 })
  return false
}
