// What the shell holds of the session, read and written in one place: the property names, a typed reader per
// property and the setters of the pages that fill them. Each property keeps its own source and shape: the role rows
// of `currentUserRole` are set at start-up and sign-in, `userRoles` and `userSjqxlx` are the home page's JSON texts,
// so the two can differ when one of those requests went unanswered. "UNKNOWN" reads as absent everywhere.
import { UNKNOWN } from '../../framework/constants.ts'
import { isReply, parseJson, rowValue, rowValues, tableRows, type PlainRow, type RowForm } from '../../framework/replies.ts'
import type { Shell } from '../../framework/types.ts'
import { hasAdministratorRole } from '../../../domain/roles.ts'
import { isFirstSecretaryFlag } from '../../../domain/scope.ts'

export { hasAdministratorRole }

/** The shell properties pages share. */
export const PROP = {
  baseURL: 'baseURL',
  baseURLWithPort: 'baseURLWithPort',
  contextURL: 'contextURL',
  cmsUrl: 'cmsUrl',
  xkDynamics: 'xkDynamics',
  institutionFile: 'institutionFile',
  learningWay: 'learningWay',
  smsCheckFlg: 'smsCheckFlg',
  /** JSON text of the current-user record */
  currentUser: 'currentUser',
  /** the first role row, as an object (start-up only) */
  userRole: 'userRole',
  /** the role rows, as objects, or "UNKNOWN" (start-up and sign-in) */
  currentUserRole: 'currentUserRole',
  /** JSON text of the grantable power rows (home page) */
  allPowers: 'allPowers',
  /** JSON text of the JSON text of the user's power rows (home page) */
  userPowers: 'userPowers',
  /** JSON text of the role rows (home page) */
  userRoles: 'userRoles',
  /** the first role row's data scope (home page) */
  userSjqxlx: 'userSjqxlx',
  /** the number on the 业务咨询回复 tile */
  consoltId: 'consoltId',
} as const

export type PropName = (typeof PROP)[keyof typeof PROP]

/** What the readers need of the shell. */
export type SessionShell = Pick<Shell, 'getProp' | 'text'>
/** What the setters need of the shell. */
export type SessionWriter = Pick<Shell, 'setProp' | 'clearProp'>

/** The current-user record's columns that pages read. */
export type UserColumn =
  | 'YHID' | 'XM' | 'SJHM' | 'DLZH' | 'DZYJ' | 'CCPORG_ID' | 'CCPORG_NAME' | 'CCPORG_CODE' | 'CPMINFO_ID' | 'SJQXLX'
  | 'ISCPMFIRST' | 'GLJGID' | 'JGID' | 'LSIP'

/** The guest's record: `DLZH` "guest", `XM` "游客账号". */
export const GUEST_ACCOUNT = 'guest'
export const GUEST_NAME = '游客账号'

/** The hint of a page that needs a signed-in user and finds none. */
export const NOT_SIGNED_IN = '请先登录'

// ---------------------------------------------------------------- pure readers of a value

/** A record from its JSON text: a JSON object, else null. */
export function recordOf(text: unknown): RowForm | null {
  const record = typeof text === 'string' ? parseJson(text) : null
  return isReply(record) ? (record as RowForm) : null
}

/** A row-form column as text: a missing column or a null value gives the empty text. */
export function columnText(row: RowForm | null | undefined, column: string): string {
  const value = rowValue(row, column)
  return value === undefined || value === null ? '' : String(value)
}

/** A column of a row in row form (`{COL: {value}}`) or of plain values. */
function cellValue(row: unknown, column: string): unknown {
  if (!isReply(row)) return undefined
  const cell = row[column]
  return isReply(cell) ? cell.value : cell
}

/** A first secretary's flag is compared with the number 1, so 1 and "1" both count. */
export const firstSecretaryFlag = isFirstSecretaryFlag

/** The names `MC` of role rows given as a list (or its JSON text); anything else is no roles. */
export function roleNamesOf(prop: unknown): string[] {
  const rows = typeof prop === 'string' ? parseJson(prop) : prop
  if (!Array.isArray(rows)) return []
  return rows.flatMap((r) => {
    const mc = (r as Record<string, unknown> | null)?.MC
    const value = mc !== null && typeof mc === 'object' ? (mc as { value?: unknown }).value : mc
    return typeof value === 'string' ? [value] : []
  })
}

/** Role rows from a list or its JSON text, or from the table form `{rows}`; anything else is no rows. */
export function roleRowsOf(prop: unknown): RowForm[] {
  const parsed = typeof prop === 'string' ? parseJson(prop) : prop
  return Array.isArray(parsed) ? (parsed as RowForm[]) : tableRows(parsed)
}

// ---------------------------------------------------------------- the signed-in user

/** The current-user record (latest value of `currentUser`), or null when none is held. */
export function currentUser(shell: SessionShell): RowForm | null {
  return recordOf(shell.getProp(PROP.currentUser))
}

/** The current-user record's plain values, or null when nobody is signed in. */
export function signedIn(shell: SessionShell): PlainRow | null {
  const record = currentUser(shell)
  return record ? rowValues(record) : null
}

/** A column of the current user's record; `undefined` without a record or column. */
export function userValue(shell: SessionShell, column: UserColumn): unknown {
  return rowValue(currentUser(shell), column)
}

/** A column of the current user's record as text ("" without one). */
export function userText(shell: SessionShell, column: UserColumn): string {
  return columnText(currentUser(shell), column)
}

/** The account is linked to a member: its `CPMINFO_ID` is set. */
export function memberId(shell: SessionShell): string | null {
  return userText(shell, 'CPMINFO_ID') || null
}

/** The guest by his account (`DLZH` "guest"): the return check. */
export function isGuestAccount(record: RowForm | PlainRow | null | undefined): boolean {
  return cellValue(record, 'DLZH') === GUEST_ACCOUNT
}

/** The guest by his name (`XM` "游客账号"): the pages that hide the personal-information entries. */
export function isGuestName(record: unknown): boolean {
  return rowValue(record, 'XM') === GUEST_NAME
}

/** A first secretary: the record's `ISCPMFIRST` is 1. Takes the record in row form or as plain values. */
export function isFirstSecretary(record: RowForm | PlainRow | null | undefined): boolean {
  return firstSecretaryFlag(cellValue(record, 'ISCPMFIRST'))
}

/** A first secretary's managed unit (`GLJGID`) as the record holds it; `undefined` without one. */
export function managedUnitId(record: RowForm | PlainRow | null | undefined): unknown {
  return cellValue(record, 'GLJGID')
}

// ---------------------------------------------------------------- roles, powers, scope

/** Role rows of `currentUserRole` as start-up and sign-in set them; none while it is "UNKNOWN" or unset. */
export function currentRoleNames(shell: SessionShell): string[] {
  return roleNamesOf(shell.getProp(PROP.currentUserRole))
}

/** The contains-管理员 rule over the roles of `currentUserRole`. */
export function isAdministrator(shell: SessionShell): boolean {
  return hasAdministratorRole(currentRoleNames(shell))
}

/** The home page's role rows (`userRoles`); none while it is unset or no JSON list. */
export function homeRoleRows(shell: SessionShell): RowForm[] {
  return roleRowsOf(shell.text(PROP.userRoles))
}

/** The names of the home page's role rows. */
export function homeRoleNames(shell: SessionShell): string[] {
  return roleNamesOf(homeRoleRows(shell))
}

/** The data scope of the highest role as the home page stored it (`userSjqxlx`); null while unset or "UNKNOWN". */
export function dataScope(shell: SessionShell): string | null {
  return shell.text(PROP.userSjqxlx)
}

/** The two power texts the home page stored; null for one it holds none of. */
export function powerTexts(shell: SessionShell): { all: string | null; mine: string | null } {
  return { all: shell.text(PROP.allPowers), mine: shell.text(PROP.userPowers) }
}

// ---------------------------------------------------------------- addresses and flags

/** The service server's file root; "" while unset, so addresses stay on this origin. */
export function contextURL(shell: SessionShell): string {
  return shell.text(PROP.contextURL) ?? ''
}

/** The content server's base; "" while unset. */
export function cmsUrl(shell: SessionShell): string {
  return shell.text(PROP.cmsUrl) ?? ''
}

/** A content-server page address kept by the shell (`institutionFile`, `learningWay`); "" while unset. */
export function contentAddress(shell: SessionShell, name: typeof PROP.institutionFile | typeof PROP.learningWay): string {
  return shell.text(name) ?? ''
}

/** SMS codes are sent and checked. */
export function smsCheckFlag(shell: SessionShell): unknown {
  return shell.getProp(PROP.smsCheckFlg)
}

/** The consultation counter's text; "" before the first reply. */
export function consultCount(shell: SessionShell): string {
  return shell.text(PROP.consoltId) ?? ''
}

// ---------------------------------------------------------------- setters

export function setCurrentUser(shell: SessionWriter, record: unknown): void {
  shell.setProp(PROP.currentUser, JSON.stringify(record))
}

export function clearCurrentUser(shell: SessionWriter): void {
  shell.clearProp(PROP.currentUser)
}

/** Start-up and sign-in: the role rows as objects ("UNKNOWN" for none). */
export function setCurrentUserRole(shell: SessionWriter, rows: readonly RowForm[]): void {
  shell.setProp(PROP.currentUserRole, rows.length > 0 ? rows : UNKNOWN)
}

/** Start-up: the first role row. */
export function setUserRole(shell: SessionWriter, row: RowForm): void {
  shell.setProp(PROP.userRole, row)
}

/** The home page: the role rows' JSON text and the first row's scope ("UNKNOWN" without one); only with rows. */
export function setHomeRoles(shell: SessionWriter, rows: readonly RowForm[]): void {
  if (rows.length === 0) return
  shell.setProp(PROP.userRoles, JSON.stringify(rows))
  shell.setProp(PROP.userSjqxlx, rowValue(rows[0], 'SJQXLX') ?? UNKNOWN)
}

/** The home page empties each power list before asking for it: one whose request goes unanswered keeps no value. */
export function clearAllPowers(shell: SessionWriter): void {
  shell.clearProp(PROP.allPowers)
}

export function clearUserPowers(shell: SessionWriter): void {
  shell.clearProp(PROP.userPowers)
}

export function setAllPowers(shell: SessionWriter, powerText: string): void {
  shell.setProp(PROP.allPowers, powerText === '' ? UNKNOWN : powerText)
}

/** Written again as a JSON string: the same page addresses can be searched in it. */
export function setUserPowers(shell: SessionWriter, userPowerText: string): void {
  shell.setProp(PROP.userPowers, JSON.stringify(userPowerText))
}

export function setContextProps(shell: SessionWriter, props: Partial<Record<PropName, unknown>>): void {
  for (const [name, value] of Object.entries(props)) shell.setProp(name, value)
}

export function setSmsCheckFlag(shell: SessionWriter, on: boolean): void {
  shell.setProp(PROP.smsCheckFlg, on)
}

export function setConsultCount(shell: SessionWriter, count: string): void {
  shell.setProp(PROP.consoltId, count)
}
