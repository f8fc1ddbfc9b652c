// Whom a quiz request speaks for: the session's user, never the `yhid` a page sends. The guest's one account is
// shared by everyone, so his papers belong to nobody; a `yhid` naming someone else speaks for nobody.
import type { ActionContext } from '../../http/registry.ts'

/** The paper owner a new paper gets: the session's user, or nobody for the guest and a caller without a session. */
export function paperOwner(ctx: ActionContext<unknown>): number | null {
  const user = ctx.user
  return user && !user.isGuest ? user.yhid : null
}

/** The user a request with this `yhid` is answered for (absent: the session's own). */
export function quizCaller(ctx: ActionContext<unknown>, yhid: string | undefined): number | null {
  const owner = paperOwner(ctx)
  if (owner === null) return null
  return yhid === undefined || yhid.trim() === String(owner) ? owner : null
}
