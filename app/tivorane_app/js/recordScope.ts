// The records lists' variant of the data-scope rule (floating-member and transfer records): their parameters,
// computed from what the shell holds. The server clamps them to the user's real scope; they only say what the list
// asks for. Pure: the one request it needs is handed in.
import { firstRow, type Reply, type RowForm } from '../../framework/replies.ts'
import { columnText, currentUser, dataScope, homeRoleRows, isFirstSecretary, managedUnitId, roleRowsOf, type SessionShell } from './session.ts'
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

/**
 * The scope parameters as a list works them out at its opening: for a first secretary the managed organisation's
 * code is looked up first (`queryZzjgById`); with no reply or no row his own code stands.
 */
export async function openingRecordScope(shell: SessionShell,
  call: (path: string, action: string, params: Record<string, unknown>) => Promise<Reply | null>): Promise<RecordScopeParams> {
  const user = currentUser(shell)
  let managed: string | null = null
  if (user && isFirstSecretary(user)) {
    const unit = firstRow(await call('SysZzjg', 'queryZzjgById', { jgid: String(managedUnitId(user) ?? '') }))
    managed = columnText(unit, 'JGBM') || null
  }
  return recordScope(user, homeRoleRows(shell), dataScope(shell), managed)
}
