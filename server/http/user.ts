import type { Db } from '../db/index.ts'
import { userScope, type UserScope } from '../db/scope.ts'
import { findUser, userPowers, userRoles, type RoleRow, type UserRow } from '../db/users.ts'

/** The signed-in user of a request, read from the session's user id only. */
export interface SessionUser {
  yhid: number
  row: UserRow
  /** highest privilege first */
  roles: RoleRow[]
  roleNames: string[]
  powers: Set<string>
  isGuest: boolean
  /** the data scope from the user's own roles and organisation (computed on first use) */
  scope(): UserScope
}

export function loadSessionUser(db: Db, yhid: number): SessionUser | null {
  const row = findUser(db, yhid)
  if (!row || row.ZT !== '1') return null
  const roles = userRoles(db, yhid)
  let scope: UserScope | undefined
  return {
    yhid,
    row,
    roles,
    roleNames: roles.map((r) => r.MC),
    powers: new Set(userPowers(db, yhid)),
    isGuest: row.DLZH === 'guest',
    scope: () => (scope ??= userScope(db, row)),
  }
}
