import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { userScope, type UserScope } from '../db/scope.ts'
import { findUser, userPowers, userRoles, type UserRow } from '../db/users.ts'
import type { RoleRow } from '../../domain/services/login.ts'
import { loadSession, lockWhenAway, type Session } from './session.ts'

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

export function loadSessionUser(db: Db, yhid: number, row: UserRow | undefined = findUser(db, yhid)): SessionUser | null {
  return row && row.ZT === '1' ? new AccountUser(db, yhid, row) : null
}

/** The user the session names: its account row as read with the session, else read now. */
export function sessionUser(db: Db, session: Session): SessionUser | null {
  return session.userId === null ? null : loadSessionUser(db, session.userId, session.userRow)
}

// Roles, powers and scope are read when a right or rule first asks: most actions need none of them.
class AccountUser implements SessionUser {
  readonly isGuest: boolean
  private rolesRead: RoleRow[] | undefined
  private roleNamesMade: string[] | undefined
  private powersRead: Set<string> | undefined
  private scopeMade: UserScope | undefined

  constructor(private readonly db: Db, readonly yhid: number, readonly row: UserRow) {
    this.isGuest = row.DLZH === 'guest'
  }

  get roles(): RoleRow[] {
    return (this.rolesRead ??= userRoles(this.db, this.yhid))
  }

  get roleNames(): string[] {
    return (this.roleNamesMade ??= this.roles.map((r) => r.MC))
  }

  get powers(): Set<string> {
    return (this.powersRead ??= new Set(userPowers(this.db, this.yhid)))
  }

  scope(): UserScope {
    return (this.scopeMade ??= userScope(this.db, this.row))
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
  const user = sessionUser(deps.db, session)
  return user && !lockWhenAway(deps.db, session, user, now, deps.settings.lockAfterMs) ? user : null
}
