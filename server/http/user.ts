import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { userScope, type UserScope } from '../db/scope.ts'
import { findUser, userPowers, userRoles, type UserRow } from '../db/users.ts'
import type { RoleRow } from '../../domain/services/login.ts'
import { loadSession, lockWhenAway } from './session.ts'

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
  // Roles, powers and scope are read when a right or rule first asks: most actions need none of them.
  let roles: RoleRow[] | undefined
  let roleNames: string[] | undefined
  let powers: Set<string> | undefined
  let scope: UserScope | undefined
  return {
    yhid,
    row,
    get roles() {
      return (roles ??= userRoles(db, yhid))
    },
    get roleNames() {
      return (roleNames ??= this.roles.map((r) => r.MC))
    },
    get powers() {
      return (powers ??= new Set(userPowers(db, yhid)))
    },
    isGuest: row.DLZH === 'guest',
    scope: () => (scope ??= userScope(db, row)),
  }
}

/**
 * The signed-in user of a request to a service's own route (file addresses), from its session cookie only: nobody
 * without a session, while the session is locked or its user has been away in the background too long, or when the
 * account is disabled. Such a route answers nobody as the actions do: refused.
 */
export function routeUser(deps: { db: Db; settings: Settings; now: () => number }, request: FastifyRequest): SessionUser | null {
  const now = deps.now()
  const session = loadSession(deps.db, request, now, deps.settings.sessionIdleMs)
  if (session.userId === null) return null
  const user = loadSessionUser(deps.db, session.userId)
  return user && !lockWhenAway(deps.db, session, user, now, deps.settings.lockAfterMs) ? user : null
}
