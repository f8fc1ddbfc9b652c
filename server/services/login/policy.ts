// The password policy the server holds: `queryParameterSet` hands it to the password page, `updatePwd` enforces it,
// and a sign-in whose password falls short of it (or is still the initial one) answers "0" so that it is changed.

export interface PasswordPolicy {
  /** minimum length, in UTF-16 code units as the page counts */
  lenValid: number
  numValid: boolean
  lowValid: boolean
  upValid: boolean
  charValid: boolean
}

export const passwordPolicy: PasswordPolicy = {
  lenValid: 8,
  numValid: true,
  lowValid: true,
  upValid: true,
  charValid: true,
}

const CHINESE_OR_FULL_WIDTH = /[\u4e00-\u9fa5\uf900-\ufa2d\uff00-\uffef]/
const DIGIT = /[0-9]/
const LOWER = /[a-z]/
const UPPER = /[A-Z]/
// The back-quote is not special; every white-space character is.
const SPECIAL = /[~!@#$%^&*()_+\-=[\]{}\\|'";:,<.>/?\s]/

/** The first rule the password breaks, as the text the password page shows, or null when it meets the policy. */
export function passwordFault(password: string, policy: PasswordPolicy = passwordPolicy): string | null {
  if (CHINESE_OR_FULL_WIDTH.test(password)) return '密码不能含有中文和全角字符'
  if (password.length < policy.lenValid) return `密码长度不能小于${policy.lenValid}位`
  if (policy.numValid && !DIGIT.test(password)) return '密码必须含有数字'
  if (policy.lowValid && !LOWER.test(password)) return '密码必须含有小写字母'
  if (policy.upValid && !UPPER.test(password)) return '密码必须含有大写字母'
  if (policy.charValid && !SPECIAL.test(password)) return '密码必须含有特殊字符'
  return null
}

/** The initial password of an account is the last six characters of the holder's identity card. */
export function isInitialPassword(password: string, cardno: string | null | undefined): boolean {
  const card = (cardno ?? '').trim()
  return card.length >= 6 && password.toUpperCase() === card.slice(-6).toUpperCase()
}
