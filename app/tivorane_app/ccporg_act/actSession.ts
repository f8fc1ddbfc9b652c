// What the activity and work-photo pages read of the session: the current user's record and role names.
import { rowValues, type PageController, type PlainRow } from '../../framework/index.ts'
import { roleNamesOf } from '../common/attach/attachRules.ts'
import { currentUser } from '../js/globals.ts'

/** The current-user record's plain values, or null when nobody is signed in. */
export function signedIn(page: PageController<object>): PlainRow | null {
  const record = currentUser(page.shell)
  return record ? rowValues(record) : null
}

/** The names of the user's roles (shell property `currentUserRole`). */
export function roleNames(page: PageController<object>): string[] {
  return roleNamesOf(page.shell.getProp('currentUserRole'))
}
