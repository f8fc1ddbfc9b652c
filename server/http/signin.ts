import type { ActionContext } from './registry.ts'
import { clearDeviceToken } from './session.ts'

/** Signs the user in on this session: a new session id, the payload key renewed at the next generateAesKey. */
export function signIn(ctx: ActionContext<unknown>, yhid: number): void {
  ctx.session.setUser(yhid)
}

type SignOutStep = (ctx: ActionContext<unknown>) => void
const signOutSteps = new Set<SignOutStep>()

/** A service's own step at every sign-out (e.g. undoing what this session registered), run before the ledger empties. */
export function atSignOut(step: SignOutStep): void {
  signOutSteps.add(step)
}

/** Ends the sign-in: the services' sign-out steps, user cleared, session id rotated, ledger emptied, device token cleared. */
export function signOut(ctx: ActionContext<unknown>): void {
  for (const step of signOutSteps) step(ctx)
  ctx.session.setUser(null)
  ctx.session.ledger.clear()
  clearDeviceToken(ctx)
}
