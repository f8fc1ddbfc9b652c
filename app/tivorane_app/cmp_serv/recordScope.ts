// The records list's variant of the data-scope rule: its parameters, computed from what the shell holds. The server
// clamps them to the user's real scope; they only say what the list asks for. Pure.
import type { RowForm } from '../../framework/replies.ts'
import { columnText, roleRowsOf } from '../js/session.ts'
import { isPlainMember } from '../../../domain/roles.ts'

export interface RecordScopeParams {
  sjqxlx: string
  ccporgCode: string
  ccporgId: string
  ccporgName: string
  cpminfoId: string
}

/** The role names of the shell's `userRoles` (JSON text of the role rows, or the rows themselves). */
export function roleNames(userRoles: unknown): string[] {
  return roleRowsOf(userRoles).map((r) => columnText(r, 'MC'))
}

/**
 * "5" (nothing) without roles; "3" for a plain member (a role named exactly 党员, none named exactly 管理员 or
 * 第一书记); otherwise the scope of the highest role (`userSjqxlx`). A first secretary's managed code replaces his
 * own as the prefix of scope "1".
 */
export function recordScope(record: RowForm | null, userRoles: unknown, userSjqxlx: unknown, managedCode: string | null): RecordScopeParams {
  const names = roleNames(userRoles)
  let sjqxlx = '5'
  if (names.length > 0) {
    sjqxlx = isPlainMember(names) ? '3' : typeof userSjqxlx === 'string' ? userSjqxlx : String(userSjqxlx ?? '')
  }
  return {
    sjqxlx,
    ccporgCode: managedCode || columnText(record, 'CCPORG_CODE'),
    ccporgId: columnText(record, 'CCPORG_ID'),
    ccporgName: columnText(record, 'CCPORG_NAME'),
    cpminfoId: columnText(record, 'CPMINFO_ID'),
  }
}

/** What a row shows: the source and the destination, by the kind of the record. */
export function recordSides(row: Record<string, unknown>): { from: string; to: string } {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const inward = row.CPM_FLOAT_TYPE === '1' || row.CPM_FLOAT_TYPE === '3'
  return inward ? { from: text(row.INFLOW_CCPORG), to: text(row.CCPORG_NAME) } : { from: text(row.CCPORG_NAME), to: text(row.INFLOW_CCPORG) }
}
