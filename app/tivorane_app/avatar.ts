// The avatar's address and who may change it, shared by the settings page and the avatar editor. Pure.
import { rowValue } from '../framework/replies.ts'
import { propText } from '../framework/shellState.ts'
import { contextAddress } from '../framework/service.ts'

/** The cropping frame: width to height 2.2 to 3. */
export const AVATAR_ASPECT_RATIO = 2.2 / 3

/** a user holding this role (the guest, a member whose binding awaits approval) may not change the avatar */
export const TEMPORARY_ROLE = '临时用户'

/** The context URL as a prefix: an unset value ("UNKNOWN" or nothing) leaves addresses on this origin. */
function contextPrefix(contextURL: unknown): string {
  return propText(contextURL) ?? ''
}

/** The avatar of the signed-in user, fetched afresh at every new time stamp; empty with no signed-in user. */
export function avatarAddress(contextURL: unknown, user: unknown, nowMs: number): string {
  const yhid = rowValue(user, 'YHID')
  if (yhid === undefined || yhid === null || yhid === '') return ''
  return contextAddress(contextPrefix(contextURL), '/tivorane_app/attach/viewYhtx', { yhid: String(yhid), _t: nowMs })
}

export { isGuestName as isGuest } from './js/session.ts'

/** The names `MC` of role rows, given as rows or as their JSON text (as the home page keeps `userRoles`). */
export { roleNamesOf as roleNames } from './js/session.ts'

export function mayChangeAvatar(names: readonly string[]): boolean {
  return !names.includes(TEMPORARY_ROLE)
}

/** The role badges of the settings page, each active when the user holds a role of exactly that name. */
export const BADGE_ROLES: readonly string[] = ['系统管理员', '支部管理员', '党支部书记', '第一书记', '党员']

export function roleBadges(names: readonly string[]): { name: string; active: boolean }[] {
  return BADGE_ROLES.map((name) => ({ name, active: names.includes(name) }))
}
