// What the shell holds of a signed-in user, set through the session module as the pages set it: the record and the
// role rows of sign-in (`currentUser`, `currentUserRole`), then, once the home page has loaded, its role texts
// (`userRoles`, `userSjqxlx`). A page opened before the home page loaded sees only the first two.
import type { RowForm } from '../framework/replies.ts'
import type { Shell } from '../framework/types.ts'
import { setCurrentUser, setCurrentUserRole, setHomeRoles } from '../tivorane_app/js/session.ts'

export type SessionStage = 'signedIn' | 'homeLoaded'

export function holdSignedIn(shell: Pick<Shell, 'setProp' | 'clearProp'>, record: unknown, roleRows: readonly RowForm[],
  stage: SessionStage): void {
  setCurrentUser(shell, record)
  setCurrentUserRole(shell, roleRows)
  if (stage === 'homeLoaded') setHomeRoles(shell, roleRows)
}
