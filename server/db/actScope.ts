// The data scope of the activity pickers and statistics: the scope a page sends is only a wish; the server selects
// within the user's own scope (his highest role and his own organisation), never wider, and never everything for a
// missing, "UNKNOWN" or forged value.
import type { UserScope } from './scope.ts'
import { actListScope, type ScopeValue } from '../../domain/scope.ts'

export type ActScope = ScopeValue

/**
 * The scope a list applies: the one asked for when it is a known value no wider than the user's own, else the user's
 * own. `noRole` is what a user without a role counts as. Not `clampScope`'s rule: these lists fall back to the own
 * scope where `clampScope` selects nothing, and here "4" is as wide as "0".
 */
export function effectiveScope(asked: unknown, own: UserScope, noRole: ActScope): ActScope {
  return actListScope(asked, own.sjqxlx ?? noRole)
}

/** Person types the member picker offers by scope: full, probationary and floating members. */
export const MEMBER_TYPES = [9007001, 9007002, 9007007] as const
