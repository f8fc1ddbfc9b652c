import type { Db } from './index.ts'
import { findOrg, orgOfUnit, orgWithin, type OrgRef } from './orgs.ts'
import { userRoles, type UserRow } from './users.ts'
import { escapeLike, sql, type Sql } from './sql.ts'
import { isFirstSecretaryFlag, isScopeValue, withinScope, type ScopeValue } from '../../domain/scope.ts'
import { isPlainMember } from '../../domain/roles.ts'

// The data scope a user really has, from his own roles and organisation; parameters can narrow it, never widen it.

export interface UserScope {
  yhid: number
  cpminfoId: string | null
  /** SJQXLX of the highest role; null without a role */
  sjqxlx: ScopeValue | null
  /** the user's own organisation */
  org: OrgRef | null
  /** a first secretary's managed organisation (from GLJGID), when it names a unit with a code */
  managedOrg: OrgRef | null
}

export function isFirstSecretary(user: Pick<UserRow, 'ISCPMFIRST'>): boolean {
  return isFirstSecretaryFlag(user.ISCPMFIRST)
}

export function userScope(db: Db, user: UserRow): UserScope {
  const top = userRoles(db, user.YHID)[0]
  const managedOrg = isFirstSecretary(user) && user.GLJGID != null ? orgOfUnit(db, user.GLJGID) ?? null : null
  return {
    yhid: user.YHID,
    cpminfoId: user.CPMINFO_ID,
    sjqxlx: top && isScopeValue(top.SJQXLX) ? top.SJQXLX : null,
    org: user.CCPORG_ID ? findOrg(db, user.CCPORG_ID) ?? null : null,
    managedOrg,
  }
}

/** Where scope "1" starts: the managed organisation of a first secretary when the list says so, else his own. */
export function scopeStart(scope: UserScope, useManaged: boolean): OrgRef | null {
  return (useManaged && scope.managedOrg) || scope.org
}

export interface ScopeRequest {
  sjqxlx?: string | null
  ccporgId?: string | null
}

export interface EffectiveScope {
  sjqxlx: ScopeValue
  /** the organisation the selection starts from (null for "0" without a narrowing organisation) */
  org: OrgRef | null
  yhid: number
  cpminfoId: string | null
}

/**
 * The selection a list may make for this user from the scope parameters it was sent.
 * A request that would widen the user's scope (a broader value, an organisation outside his own area) gives null:
 * the list selects nothing. `noRole` is what the list assumes for a user without a role (default: nothing).
 */
export function clampScope(db: Db, scope: UserScope, req: ScopeRequest, opts: { useManaged?: boolean; noRole?: ScopeValue } = {}): EffectiveScope | null {
  const own = scope.sjqxlx ?? opts.noRole ?? null
  if (own === null) return null
  const asked = req.sjqxlx === undefined || req.sjqxlx === null || req.sjqxlx === '' ? own : req.sjqxlx
  if (!isScopeValue(asked)) return null
  if (!withinScope(asked, own)) return null

  const useManaged = opts.useManaged ?? true
  let org: OrgRef | null = asked === '0' ? null : asked === '1' ? scopeStart(scope, useManaged) : scope.org
  if (req.ccporgId) {
    const wanted = findOrg(db, req.ccporgId)
    if (!wanted || !withinArea(scope, own, wanted, useManaged)) return null
    org = wanted
  }
  if ((asked === '1' || asked === '2') && !org) return null
  return { sjqxlx: asked, org, yhid: scope.yhid, cpminfoId: scope.cpminfoId }
}

/**
 * The scope of the records lists (floating-member and transfer records): a plain member (a role named exactly 党员,
 * none named exactly 管理员 or 第一书记) has his own records ("3") whatever his roles give; anyone else his highest
 * role's. What the list asks for narrows it; scope "1" starts from a first secretary's managed organisation.
 */
export function recordListScope(db: Db, scope: UserScope, roleNames: readonly string[], asked: string | undefined): EffectiveScope | null {
  const own: UserScope = isPlainMember(roleNames) ? { ...scope, sjqxlx: '3' } : scope
  return clampScope(db, own, { sjqxlx: asked }, { useManaged: true })
}

/** Whether an organisation lies within what the user's own scope covers (the managed one only where the list uses it). */
function withinArea(scope: UserScope, own: ScopeValue, org: OrgRef, useManaged: boolean): boolean {
  if (own === '0') return true
  const mine = scope.org
  if (own === '1') return (!!mine && orgWithin(org, mine)) || (useManaged && !!scope.managedOrg && orgWithin(org, scope.managedOrg))
  return !!mine && org.CCPORG_ID === mine.CCPORG_ID
}

/**
 * The column names an organisation at or below `org`. The subtree is picked from the organisation table (small) by
 * code prefix, and the column matched against those ids, so an index on the column serves: a LIKE over the code of
 * a joined organisation would read every row of the list's table.
 */
export function inSubtree(column: string, org: Pick<OrgRef, 'CCPORG_CODE'>): Sql {
  return sql(`${column} IN (SELECT CCPORG_ID FROM CCPORG WHERE CCPORG_CODE LIKE ? ESCAPE '\\')`, `${escapeLike(org.CCPORG_CODE)}%`)
}

export interface ScopeColumns {
  /** the column holding a record's organisation id, e.g. "ASK_ORG_ID" or "t.CCPORG_ID" */
  org: string
  /** how the list reads "1": the subtree of the starting organisation (code prefix) or it and its direct children */
  one: 'subtree' | 'children'
  /** the list's condition for "3" (own records); none: nothing */
  own?: (scope: EffectiveScope) => Sql | null
  /** the list's condition for "4" (a separate data set); none: nothing */
  separate?: (scope: EffectiveScope) => Sql | null
}

/** The condition a scoped list adds, from a clamped scope; null: the list selects nothing. */
export function scopeCondition(scope: EffectiveScope | null, cols: ScopeColumns): Sql | null {
  if (!scope) return null
  const org = scope.org
  switch (scope.sjqxlx) {
    case '0':
      return sql('1 = 1')
    case '1':
      if (!org) return null
      return cols.one === 'subtree'
        ? inSubtree(cols.org, org)
        : sql(`(${cols.org} = ? OR ${cols.org} IN (SELECT CCPORG_ID FROM CCPORG WHERE CCPORG_PARENTID = ?))`, org.CCPORG_ID, org.CCPORG_ID)
    case '2':
      return org ? sql(`${cols.org} = ?`, org.CCPORG_ID) : null
    case '3':
      return cols.own?.(scope) ?? null
    case '4':
      return cols.separate?.(scope) ?? null
  }
}
