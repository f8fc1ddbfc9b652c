// The password policy the server holds: `queryParameterSet` hands it to the password page, `updatePwd` enforces it,
// and a sign-in whose password falls short of it (or is still the initial one) answers "0" so that it is changed.
import { passwordFault as policyRuleFault, type PasswordPolicy } from '../../../domain/passwordRule.ts'

export type { PasswordPolicy }

export const passwordPolicy: PasswordPolicy = {
  lenValid: 8,
  numValid: true,
  lowValid: true,
  upValid: true,
  charValid: true,
}

/** The first rule the password breaks, as the text the password page shows, or null when it meets the policy. */
export function passwordFault(password: string, policy: PasswordPolicy = passwordPolicy): string | null {
  return policyRuleFault(password, policy)
}

/** The initial password of an account is the last six characters of the holder's identity card. */
export function isInitialPassword(password: string, cardno: string | null | undefined): boolean {
  const card = (cardno ?? '').trim()
  return card.length >= 6 && password.toUpperCase() === card.slice(-6).toUpperCase()
}
