// The data scope of the activity pickers and statistics: the scope a page sends is only a wish; the server selects
// within the user's own scope (his highest role and his own organisation), never wider, and never everything for a
// missing, "UNKNOWN" or forged value.
import { inSubtree, type UserScope } from './scope.ts'
import { and, like, sql, type Sql } from './sql.ts'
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

/**
 * The most members one activity takes: what a select-all of the member picker answers (a wider scope is refused, never
 * cut short) and what one save of an activity's members carries.
 */
export const ACTIVITY_MEMBERS_MAX = 20_000

/** Person types the member picker offers by scope: full, probationary and floating members. */
export const MEMBER_TYPES = [9007001, 9007002, 9007007] as const

// ---- the conditions of the participant pickers and statistics (C: CPMINFO, O: CCPORG, A: CCPORG_ACTIVITIES) ----

const typesIn = `C.PERSON_TYPE_CDID IN (${MEMBER_TYPES.join(', ')})`

/** The members a picker offers (list) or takes (select-all) at a scope; no user (null) selects nothing. */
export function memberCondition(own: UserScope | null, asked: unknown, selectAll: boolean): Sql {
  if (!own) return sql('0 = 1')
  const scope = effectiveScope(asked, own, '3')
  const org = own.org
  if (scope === '3') return sql('0 = 1')
  const subtree = () => (org ? and([inSubtree('C.CCPORG_ID', org), sql(typesIn)]) : sql('0 = 1'))
  if (scope === '2') return org ? sql(`C.CCPORG_ID = ? AND ${typesIn}`, org.CCPORG_ID) : sql('0 = 1')
  if (selectAll || scope === '1') return subtree()
  return sql('1 = 1') // "0" and "4": every row of the member view
}

/**
 * The organisations a picker offers (list: the own one too) or takes (select-all: the children only) at a scope.
 * Below the restricted top organisation only children with ISCON "1" count.
 */
export function orgCondition(own: UserScope | null, asked: unknown, selectAll: boolean, restrictedTopOrgId: string | null, prefix = ''): Sql {
  if (!own) return sql('0 = 1')
  const scope = effectiveScope(asked, own, '3')
  if (scope === '2' || scope === '3') return sql('0 = 1')
  if (scope === '4') return sql('1 = 1')
  const org = own.org
  if (!org) return sql('0 = 1')
  const restricted = restrictedTopOrgId === org.CCPORG_ID
  const children = sql(`${prefix}CCPORG_PARENTID = ?${restricted ? ` AND ${prefix}ISCON = '1'` : ''}`, org.CCPORG_ID)
  if (selectAll) return children
  return { sql: `${prefix}CCPORG_ID = ? OR (${children.sql})`, args: [org.CCPORG_ID, ...children.args] }
}

/** The publishing organisations a user's statistics count: by his real scope, a first secretary's "1" from his managed unit. */
export function statOrgCondition(own: UserScope | null, asked: unknown): Sql {
  if (!own) return sql('0 = 1')
  const scope = effectiveScope(asked, own, '3')
  if (scope === '0' || scope === '4') return sql('1 = 1')
  if (scope === '1') {
    const start = own.managedOrg ?? own.org
    return start ? like('O.CCPORG_CODE', start.CCPORG_CODE, 'prefix') : sql('0 = 1')
  }
  return own.org ? sql('A.CCPORG_ID = ?', own.org.CCPORG_ID) : sql('0 = 1')
}
