// The identity-card rule, as the forms about members apply it.
//   isIdCardNumber(text)            the two acceptable forms: 15 digits, or 17 digits and a digit, "X" or "x"
//   idCardChangeHint(text, words)   the hint the rule gives while the number is typed (null: nothing to say)
//   idCardSubmitHint(text, words)   the hint that stops a submit (null: the number passes)

export const ID_CARD_HINT = '身份证号格式错误，请重新输入！'

const FIFTEEN = /^[0-9]{15}$/
const EIGHTEEN = /^[0-9]{17}[0-9Xx]$/

export function isIdCardNumber(text: unknown): boolean {
  return typeof text === 'string' && (FIFTEEN.test(text) || EIGHTEEN.test(text))
}

/** The words of the rule by form: the in-city and inflow forms use one hint for both failures on change and at submit. */
export interface IdCardWords {
  /** on change: a length other than 15 or 18 */
  length: string
  /** on change: a wrong form at length 15 or 18 */
  form: string
  /** at submit: a number that fails the rule, empty text included */
  submit: string
}

export const ID_CARD_WORDS: Record<'applications' | 'intoCity', IdCardWords> = {
  applications: { length: ID_CARD_HINT, form: ID_CARD_HINT, submit: ID_CARD_HINT },
  intoCity: { length: ID_CARD_HINT, form: '身份证号格式错误，请重新输入', submit: '请输入正确的身份证号！' },
}

/** The rule on change: it only warns, and says nothing about an emptied value. */
export function idCardChangeHint(text: unknown, words: IdCardWords = ID_CARD_WORDS.applications): string | null {
  if (typeof text !== 'string' || text === '') return null
  if (text.length !== 15 && text.length !== 18) return words.length
  return isIdCardNumber(text) ? null : words.form
}

/** The rule at submit: the hint that stops the save, or null when the number passes. */
export function idCardSubmitHint(text: unknown, words: IdCardWords = ID_CARD_WORDS.applications): string | null {
  return isIdCardNumber(text) ? null : words.submit
}

/** The initial password of an account a registration makes: the card's last six characters, as typed. */
export function initialPassword(cardno: string): string {
  return cardno.slice(-6)
}
