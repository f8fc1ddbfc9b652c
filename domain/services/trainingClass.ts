// The training-class sign-up: the codes a sign-up may hold and the hints both sides give for a missing or wrong value.

/** ROLE: "1" administrator of a distance-education site, "2" website administrator */
export const SIGN_UP_ROLES = ['1', '2'] as const
/** ISREPAST: "1" arrives the night before for meals and lodging; no is "0" from the chat-app form, "2" from the app's */
export const SIGN_UP_REPAST = ['0', '1', '2'] as const

/** The fields a sign-up needs, in the order their hints are given. */
export const SIGN_UP_REQUIRED = [
  ['NAME', '请输入姓名'],
  ['GENDER', '请选择性别'],
  ['WORK_UNIT', '请输入工作单位及职务'],
  ['TEL', '请输入联系方式'],
  ['ROLE', '请选择角色'],
  ['ISREPAST', '请选择是否提前一晚食宿'],
] as const

export type SignUpField = (typeof SIGN_UP_REQUIRED)[number][0]

export const SIGN_UP_BAD_PHONE = '手机号码格式错误，请重新输入！'
export const SIGN_UP_TOO_MANY = '报名过于频繁，请稍后再试'
