// The password rule: the server holds the policy (`queryParameterSet` hands it out) and enforces it on a change and at
// sign-in; the password page applies the same rule once the policy came, in the order its hints are shown.

/** The policy as the server holds it. */
export interface PasswordPolicy {
  /** minimum length, in UTF-16 code units as the page counts */
  lenValid: number
  numValid: boolean
  lowValid: boolean
  upValid: boolean
  charValid: boolean
}

/** The reply of `queryParameterSet` as the page reads it; a flag counts as set only when present and true. */
export type PasswordPolicyReply = { [K in keyof PasswordPolicy]?: unknown }

const CHINESE_OR_FULL_WIDTH = /[\u4e00-\u9fa5\uf900-\ufa2d\uff00-\uffef]/
// The back-quote is not special; every white-space character is.
const SPECIAL = /[~!@#$%^&*()_+\-=[\]{}\\|'";:,<.>/?\s]/

export const CHINESE_HINT = '密码不能含有中文和全角字符'

const CLASS_RULES: [Exclude<keyof PasswordPolicy, 'lenValid'>, RegExp, string][] = [
  ['numValid', /[0-9]/, '密码必须含有数字'],
  ['lowValid', /[a-z]/, '密码必须含有小写字母'],
  ['upValid', /[A-Z]/, '密码必须含有大写字母'],
  ['charValid', SPECIAL, '密码必须含有特殊字符'],
]

/** Whether a password holds a Chinese or full-width character, which no policy admits. */
export function hasChineseOrFullWidth(password: string): boolean {
  return CHINESE_OR_FULL_WIDTH.test(password)
}

/** The minimum length of a policy, or null when it names none. */
export function minLength(policy: PasswordPolicyReply | null): number | null {
  const n = policy == null ? NaN : Number(policy.lenValid)
  return policy?.lenValid == null || policy.lenValid === '' || !Number.isFinite(n) ? null : n
}

/** The first rule of the policy the password breaks (its length, then each class it asks for), or null. */
export function policyFault(password: string, policy: PasswordPolicyReply): string | null {
  const len = minLength(policy)
  if (len !== null && password.length < len) return `密码长度不能小于${len}位`
  for (const [flag, pattern, hint] of CLASS_RULES) {
    if (policy[flag] === true && !pattern.test(password)) return hint
  }
  return null
}

/** The first rule a password breaks under a policy, as the text the password page shows, or null when it meets it. */
export function passwordFault(password: string, policy: PasswordPolicy): string | null {
  if (hasChineseOrFullWidth(password)) return CHINESE_HINT
  return policyFault(password, policy)
}

/** The page's first hint for a new password and its confirmation, or null when the page may send it. */
export function passwordHint(password: string, confirmation: string, policy: PasswordPolicyReply | null): string | null {
  if (hasChineseOrFullWidth(password)) return CHINESE_HINT
  if (password !== confirmation) return '2次输入的密码不一致'
  return policy ? policyFault(password, policy) : null
}
