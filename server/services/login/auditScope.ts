// Which accounts an audit count, list or decision covers: the session user's real scope (his highest role, a first
// secretary's "1" from the organisation he manages), narrowed by what the page sent. "0" everything, "1" the
// subtree of the root, "2" the own organisation, anything else (and a user without roles) nothing.
import type { ActionContext } from '../../http/registry.ts'
import { BadRequest } from '../../http/errors.ts'
import { p } from '../../http/params.ts'
import { clampScope, scopeCondition } from '../../db/scope.ts'
import { ACCOUNT_ORG, orgIdOfCode } from '../../db/audits.ts'
import { sql, type Sql } from '../../db/sql.ts'
import { isPlainObject } from '../../http/params.ts'
import type { AuditScopeInputs } from '../../../domain/services/audit.ts'

type Ctx = ActionContext<unknown>

const NOTHING = sql('1 = 0')

/** The filter parameters of a scoped audit list. */
export const AUDIT_SCOPE_PARAMS = {
  sjqxlx: p.string({ max: 16 }),
  ccporgCode: p.string({ optional: true, max: 64 }),
  ccporgId: p.string({ optional: true, max: 64 }),
}

/** A count parameter: the JSON text of the scope inputs. Anything else is a malformed request. */
export function scopeInputsOf(text: string, name: string): Partial<AuditScopeInputs> {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new BadRequest(`parameter ${name}: expected the JSON text of the scope`)
  }
  if (!isPlainObject(parsed)) throw new BadRequest(`parameter ${name}: expected the JSON text of the scope`)
  const text64 = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).slice(0, 64) : '')
  return { sjqxlx: text64(parsed.sjqxlx), ccporgCode: text64(parsed.ccporgCode), ccporgId: text64(parsed.ccporgId) }
}

/**
 * The condition over the account's organisation (`u.CCPORG_ID`) that a request may select: the session user's scope,
 * clamped by the inputs sent (null: the user's own scope, as a decision applies it). A request that would widen
 * the scope selects nothing.
 */
export function auditCondition(ctx: Ctx, inputs: Partial<AuditScopeInputs> | null): Sql {
  const user = ctx.requireUser()
  if (inputs === null) return scopeCondition(clampScope(ctx.db, user.scope(), {}), ACCOUNT_ORG_COLUMNS) ?? NOTHING
  const asked = inputs.sjqxlx ?? ''
  if (asked !== '0' && asked !== '1' && asked !== '2') return NOTHING
  // "1" starts from the root the page names by its code, "2" from the organisation it names; both only narrow
  let ccporgId: string | null = null
  if (asked === '1' && inputs.ccporgCode) {
    const root = orgIdOfCode(ctx.db, inputs.ccporgCode)
    if (!root) return NOTHING
    ccporgId = root
  } else if (asked === '2' && inputs.ccporgId) ccporgId = inputs.ccporgId
  return scopeCondition(clampScope(ctx.db, user.scope(), { sjqxlx: asked, ccporgId }), ACCOUNT_ORG_COLUMNS) ?? NOTHING
}

const ACCOUNT_ORG_COLUMNS = { org: ACCOUNT_ORG, one: 'subtree' } as const
