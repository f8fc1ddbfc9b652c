// The password page's own test of a new password, in the order its hints are shown. The server holds the
// policy and enforces it again on the change; the page applies the policy rules only once the policy came.

/** The reply of `queryParameterSet`; a flag counts as set only when present and true. */
export interface PasswordPolicyReply {
  lenValid?: unknown
  numValid?: unknown
  lowValid?: unknown
  upValid?: unknown
  charValid?: unknown
}

const CHINESE_OR_FULL_WIDTH = /[\u4e00-\u9fa5\uf900-\ufa2d\uff00-\uffef]/
// The back-quote is not special; every white-space character is.
const SPECIAL = /[~!@#$%^&*()_+\-=[\]{}\\|'";:,<.>/?\s]/

const CLASS_RULES: [keyof PasswordPolicyReply, RegExp, string][] = [
  ['numValid', /[0-9]/, '密码必须含有数字'],
  ['lowValid', /[a-z]/, '密码必须含有小写字母'],
  ['upValid', /[A-Z]/, '密码必须含有大写字母'],
  ['charValid', SPECIAL, '密码必须含有特殊字符'],
]

/** The minimum length of a policy, or null when it names none. */
export function minLength(policy: PasswordPolicyReply | null): number | null {
  const n = policy == null ? NaN : Number(policy.lenValid)
  return policy?.lenValid == null || policy.lenValid === '' || !Number.isFinite(n) ? null : n
}

/** The first hint the new password earns, or null when the page may send it. */
export function passwordHint(password: string, confirmation: string, policy: PasswordPolicyReply | null): string | null {
  if (CHINESE_OR_FULL_WIDTH.test(password)) return '密码不能含有中文和全角字符'
  if (password !== confirmation) return '2次输入的密码不一致'
  if (!policy) return null
  const len = minLength(policy)
  if (len !== null && password.length < len) return `密码长度不能小于${len}位`
  for (const [flag, pattern, hint] of CLASS_RULES) {
    if (policy[flag] === true && !pattern.test(password)) return hint
  }
  return null
}
