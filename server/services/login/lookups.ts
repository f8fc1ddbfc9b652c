// The hourly limits of the look-ups that tell a stranger whether a number, a card or a person is known: counted per
// session, per looked-up value (a script that drops its cookie gets a new session) and per address.
import type { ActionContext } from '../../http/registry.ts'
import { reserveAttempt } from '../../db/attempts.ts'

const HOUR = 60 * 60 * 1000

export interface LookupLimits {
  perSession: number
  perValue: number
  perAddress: number
}

/**
 * Reserves one look-up of `kind` about `value` (counted as `kind:what`); false (nothing counted) when one of the
 * limits is reached.
 */
export function lookupAllowed(ctx: ActionContext<unknown>, kind: string, what: string, value: string, limits: LookupLimits): boolean {
  const hour = (what: string, key: string, max: number) => ({ kind: `${kind}:${what}`, key, max, windowMs: HOUR })
  return reserveAttempt(ctx.db, [
    ...(ctx.session.id ? [hour('session', ctx.session.id, limits.perSession)] : []),
    hour(what, value, limits.perValue),
    hour('ip', ctx.ip, limits.perAddress),
  ], ctx.now()).ok
}

export const TOO_OFTEN = '查询过于频繁，请稍后再试'
