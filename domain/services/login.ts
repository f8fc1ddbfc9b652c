// What the sign-in service hands the app about the signed-in user.

/** A role of the user: its id, its name and the data scope (SJQXLX) it gives. */
export interface RoleRow {
  JSID: number
  MC: string
  SJQXLX: string
}

/** The columns of the current-user record, in the order the app reads them. */
export const CURRENT_USER_COLUMNS = ['YHID', 'XM', 'SJHM', 'DLZH', 'DZYJ', 'CCPORG_ID', 'CCPORG_NAME', 'CCPORG_CODE',
  'CPMINFO_ID', 'SJQXLX', 'ISCPMFIRST', 'GLJGID', 'JGID', 'LSIP'] as const

export type CurrentUserColumn = (typeof CURRENT_USER_COLUMNS)[number]

/** The current-user record as plain values (the server sends it in row form). */
export type CurrentUserRow = Record<CurrentUserColumn, string | number | null>
