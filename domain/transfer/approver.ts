// Who decides for which organisation: the approver organisation of an account. The approval list, the decision page
// and the server all take it from here, so what a user is shown and what the server accepts of him agree.
import { textOf as text } from '../text.ts'

/** The unit a first secretary manages, as the unit look-up answers it. */
export interface ManagedUnit {
  JGBM?: unknown
  CCPORG_ID?: unknown
}

/**
 * A first secretary decides for the organisation of the unit he manages when that unit has a code; everyone else,
 * and a first secretary whose unit is unknown or has no code, for his own organisation.
 */
export function approverOrganisation(ownCcporgId: unknown, firstSecretary: boolean, managed: ManagedUnit | null | undefined): string {
  if (firstSecretary && managed && text(managed.JGBM) !== '' && text(managed.CCPORG_ID) !== '') return text(managed.CCPORG_ID)
  return text(ownCcporgId)
}
