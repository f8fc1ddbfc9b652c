// The mobile-number rule: eleven characters, "1", an admitted second digit, nine digits 0 to 9.
// Nothing else passes: no blank, sign or separator (callers trim before testing).

export type SecondDigits = readonly string[]

/** The second digits most forms admit. */
export const CANONICAL_SECOND_DIGITS: SecondDigits = ['3', '4', '5', '7', '8']

/** Registration admits numbers whose second digit is 9 as well. */
export const WIDE_SECOND_DIGITS: SecondDigits = ['3', '4', '5', '7', '8', '9']

/**
 * Admitted second digits per page. The password and verification pages admit 9 too: a member who
 * registered with such a number must be able to recover and re-validate his own account. The senders of the
 * registration pages follow their own submit checks, so no code goes to a number the page then refuses.
 */
export const PAGE_SECOND_DIGITS = {
  'system/setPassword': WIDE_SECOND_DIGITS,
  'system/forgotPassword': WIDE_SECOND_DIGITS,
  'system/phoneValidate': WIDE_SECOND_DIGITS,
  'system/personValid': CANONICAL_SECOND_DIGITS,
  'cmp_serv/inCity': CANONICAL_SECOND_DIGITS,
  'cmp_serv/inEdit': CANONICAL_SECOND_DIGITS,
  'cpmcretra/intra': CANONICAL_SECOND_DIGITS,
  'system/bindDevice': CANONICAL_SECOND_DIGITS,
  'system/bindDeviceNoAddCpmPhone': CANONICAL_SECOND_DIGITS,
  'system/bindDeviceCpmPhone': CANONICAL_SECOND_DIGITS,
  'system/otherReg': CANONICAL_SECOND_DIGITS,
  login: CANONICAL_SECOND_DIGITS,
  wxTrainingClass: CANONICAL_SECOND_DIGITS,
  'wxTrainingClass/trainingClass': CANONICAL_SECOND_DIGITS,
} as const satisfies Record<string, SecondDigits>

export type MobileRulePage = keyof typeof PAGE_SECOND_DIGITS

/** True when `text` is a mobile number whose second digit is among `secondDigits`. */
export function isMobileNumber(text: string, secondDigits: SecondDigits = CANONICAL_SECOND_DIGITS): boolean {
  return /^1[0-9]{10}$/.test(text) && secondDigits.includes(text[1])
}
