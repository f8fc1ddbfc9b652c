// Who answers for an organisation: a holder of the reply list's power, for the organisation his own unit (JGID)
// stands for. The reply list, the asker's columns and the reply save all go by this one rule.
import { unitsById } from '../../db/orgs.ts'
import type { ActionContext } from '../../http/registry.ts'

export const REPLY_LIST_POWER = './server_consult/list.w'

export interface ReplyingUnit {
  /** the organisation the unit stands for */
  CCPORG_ID: string
  /** the unit's short name, the replier's name on a reply */
  JGJC: string
}

const known = new WeakMap<object, ReplyingUnit | null>()

/** The unit the session user answers for, or null (no power, no unit, or a unit without an organisation). */
export function replyingUnit(ctx: ActionContext<unknown>): ReplyingUnit | null {
  if (known.has(ctx)) return known.get(ctx)!
  const user = ctx.user
  let unit: ReplyingUnit | null = null
  if (user && user.powers.has(REPLY_LIST_POWER) && user.row.JGID != null) {
    const row = unitsById(ctx.db, Number(user.row.JGID))[0]
    if (row?.CCPORG_ID) unit = { CCPORG_ID: row.CCPORG_ID, JGJC: row.JGJC ?? '' }
  }
  known.set(ctx, unit)
  return unit
}

/** True when the session user answers for this organisation. */
export function answersFor(ctx: ActionContext<unknown>, orgId: unknown): boolean {
  return typeof orgId === 'string' && replyingUnit(ctx)?.CCPORG_ID === orgId
}
