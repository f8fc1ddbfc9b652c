import type { SessionUser } from './user.ts'
import { hasAdministratorRole } from '../../domain/roles.ts'

// Who may call an action: anyone, a signed-in user, a holder of a page power, or a role predicate.

export type Right =
  | 'anyone'
  | 'signedIn'
  /** a signed-in user other than the guest, who signs in without a password */
  | 'notGuest'
  | { kind: 'power'; page: string }
  | { kind: 'role'; label: string; test: (roleNames: readonly string[]) => boolean }
  | { kind: 'anyOf'; rights: Right[] }

/** Holders of a page power, written as the tiles write it, e.g. "./push/list.w". */
export const power = (page: string): Right => ({ kind: 'power', page })

export const role = (label: string, test: (roleNames: readonly string[]) => boolean): Right => ({ kind: 'role', label, test })

export const anyOf = (...rights: Right[]): Right => ({ kind: 'anyOf', rights })

/** A role whose name contains 管理员. */
export const isAdmin = role('administrator', hasAdministratorRole)

/** Only 超级管理员 and 系统管理员 may send push messages. */
export const canPush = role('push sender', (names) => names.includes('超级管理员') || names.includes('系统管理员'))

export const isFirstSecretaryRole = role('first secretary', (names) => names.includes('第一书记'))

export function allows(right: Right, user: SessionUser | null): boolean {
  if (right === 'anyone') return true
  if (!user) return false
  if (right === 'signedIn') return true
  if (right === 'notGuest') return !user.isGuest
  switch (right.kind) {
    case 'power':
      return user.powers.has(right.page)
    case 'role':
      return right.test(user.roleNames)
    case 'anyOf':
      return right.rights.some((r) => allows(r, user))
  }
}

export function describeRight(right: Right): string {
  if (typeof right === 'string') return right
  switch (right.kind) {
    case 'power':
      return `power ${right.page}`
    case 'role':
      return `role ${right.label}`
    case 'anyOf':
      return right.rights.map(describeRight).join(' | ')
  }
}
