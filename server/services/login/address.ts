// The sign-in address rule, one for the sign-in (`login` "1") and the start-up check (`checkHistoryIp`):
// administrators are not asked; an account's first accepted sign-in records its address (LSIP empty);
// later ones are accepted only from that address. A failed check leaves the user to the SMS re-validation.
import type { Db } from '../../db/index.ts'
import { setLastIp, userRoles, type UserRow } from '../../db/users.ts'
import { hasAdministratorRole } from '../../../domain/roles.ts'

export function isAdministrator(db: Db, yhid: number): boolean {
  return hasAdministratorRole(userRoles(db, yhid).map((r) => r.MC))
}

/** True when a sign-in of this user from `ip` is accepted; records the address at the first one. */
export function addressAccepted(db: Db, user: Pick<UserRow, 'YHID' | 'LSIP'>, ip: string): boolean {
  if (isAdministrator(db, user.YHID)) return true
  const last = (user.LSIP ?? '').trim()
  if (last === '') {
    setLastIp(db, user.YHID, ip)
    return true
  }
  return last === ip
}
