// The transfer record and its approval steps as both sides name them: columns with their types, and the codes.

/** The 31 columns of a transfer record (CPM_CRE_TRA), with the types the pages declare. */
export const TRANSFER_RECORD_COLUMNS = {
  CRE_TRA_ID: 'string', CRE_TRA_TYPE: 'string', STATUS: 'string', CPMINFO_ID: 'string', CPMINFO_NAME: 'string', SEX_CDID: 'number',
  NATION_CDID: 'number', BIRTH_DATE: 'date', CARDNO: 'string', TEL: 'string', PERSON_TYPE_CDID: 'number', OLD_CCPORG_ID: 'string',
  OLD_CCPORG_NAME: 'string', NEW_CCPORG_ID: 'string', NEW_CCPORG_NAME: 'string', APPLY_DATE: 'date', FINISH_DATE: 'date',
  CPM_DUES_PAID: 'string', OLD_CCPORG_ADDR: 'string', OLD_CCPORG_FAX: 'string', OLD_CCPORG_POSTCODE: 'string', OLD_CCPORG_TEL: 'string',
  LET_NO: 'string', LET_DATE: 'date', LET_VAL_DAYS: 'number', LET_WRI_CCPORG_NAME: 'string', LET_ACC_CCPORG_NAME: 'string',
  RECEIPT_MAN: 'string', RECEIPT_MAN_TEL: 'string', RECEIPT_DATE: 'date', RECEIPT_REC_DATE: 'date',
} as const

/** The columns of an approval step (CPM_CRE_TRA_APPROVE). */
export const APPROVE_STEP_COLUMNS = {
  APPROVE_ID: 'string', CRE_TRA_ID: 'string', APPROVE_STEP: 'number', OUT_OR_IN: 'string', CCPORG_ID: 'string', CCPORG_NAME: 'string',
  STEP_STATUS: 'string', CONCLUSION: 'string', OPINION: 'string', APPROVE_DATE: 'date', USER_ID: 'string', USER_NAME: 'string',
} as const

export type TransferColumn = keyof typeof TRANSFER_RECORD_COLUMNS
export type StepColumn = keyof typeof APPROVE_STEP_COLUMNS

/** CRE_TRA_TYPE */
export const WITHIN_CITY = '1'
/** STATUS: "2" under approval, the only unfinished state; "3" completed; "9" void. */
export const UNDER_APPROVAL = '2'

/** The words both the filing page and the server refuse a filing with. */
export const TRANSFER_REFUSAL = {
  ownOrganisation: '转接目标不能是自己所在党组织！',
  pending: '您有未完成的转接记录！',
  noTarget: '请选择转入党支部',
  /** out of the city: the receiving organisation is typed */
  noTargetName: '请输入转入党支部名称',
} as const

/** The words of an into-city filing, page and server alike. */
export const INTO_CITY_WORDS = {
  noName: '请输入姓名',
  noCardno: '请输入身份证号',
  noOldBranch: '请输入转出党支部名称',
  noBranch: '请选择转入党支部名称',
  badCardno: '请输入正确的身份证号！',
  badDuesMonth: '请输入正确的日期格式！',
  duesMonthHint: '请输入正确的年月格式，如:201706',
} as const

/** PERSON_TYPE_CDID an arriving member may be filed with: a full or a probationary member. */
export const ARRIVING_PERSON_TYPES = [9007001, 9007002] as const

/** STATUS of a finished transfer: "3" completed, "9" void. */
export const COMPLETED = '3'
export const VOID = '9'
/** CRE_TRA_TYPE of the other kinds; "0" (an internal move) is declared but never filed. */
export const OUT_OF_CITY = '2'
export const INTO_CITY = '3'
/** CONCLUSION of a decided step. */
export const AGREED = '1'
export const REFUSED = '2'
/** The opinion an agreement without text stores. */
export const DEFAULT_AGREEMENT = '同意。'
/** The step's opinion column holds at most this many characters. */
export const OPINION_MAX = 50
/** PERSON_TYPE_CDID of a member who has left the city. */
export const HISTORY_PERSON = 9007006
