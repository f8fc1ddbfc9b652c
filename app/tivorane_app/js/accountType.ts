// How the sign-in page names the kind of account text it sends: a mobile number, a person's name, or an account.
import { isMobileNumber, PAGE_SECOND_DIGITS } from '../../../domain/mobileRule.ts'

export type AccountType = 'tel' | 'name' | 'account'

const CHINESE_NAME = /^[\u4e00-\u9fa5]+$/
// The eight characters an account may not hold; a backslash is allowed.
const REFUSED = /['"#$%&^*]/

/** The hint shown when an account holds one of the refused characters. */
export const REFUSED_ACCOUNT_HINT = '账号不允许包含 \'"#$%&\\^* 等特殊字符'

/** The type of the account text as typed, or null when the text holds a refused character. */
export function accountType(text: string): AccountType | null {
  if (isMobileNumber(text, PAGE_SECOND_DIGITS.login)) return 'tel'
  if (CHINESE_NAME.test(text)) return 'name'
  if (!REFUSED.test(text)) return 'account'
  return null
}
