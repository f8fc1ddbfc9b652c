import type { ActionContext } from './registry.ts'
import { clearDeviceToken } from './session.ts'

/** Signs the user in on this session: a new session id, the payload key renewed at the next generateAesKey. */
export function signIn(ctx: ActionContext<unknown>, yhid: number): void {
  ctx.session.setUser(yhid)
}

/** Ends the sign-in: user cleared, session id rotated, ledger emptied, device token cleared. */
export function signOut(ctx: ActionContext<unknown>): void {
  ctx.session.setUser(null)
  ctx.session.ledger.clear()
  clearDeviceToken(ctx)
}
