// The scope inputs the audit counts and lists send, from the current-user record, the scope found for the user and
// a first secretary's managed unit. Pure, so the rule is tested with plain tables; the server builds the condition.
import type { RowForm } from '../../framework/replies.ts'
import type { AuditScopeInputs, TransferCountInputs } from '../../../domain/services/audit.ts'
import { columnText } from '../js/session.ts'

/** A first secretary's managed organisation: its code and id; both empty without a unit row. */
export interface ManagedOrg {
  code: string
  id: string
}

export function managedOrgOf(unit: RowForm | null | undefined): ManagedOrg {
  return { code: columnText(unit, 'JGBM'), id: columnText(unit, 'CCPORG_ID') }
}

/** The root of scope "1": the managed organisation's code when it has one, else the user's own organisation's code. */
export function auditScopeInputs(scope: string, record: RowForm | null, managed: ManagedOrg | null): AuditScopeInputs {
  return {
    sjqxlx: scope,
    ccporgCode: managed?.code || columnText(record, 'CCPORG_CODE'),
    ccporgId: columnText(record, 'CCPORG_ID'),
  }
}

/** The transfer count decides by one organisation for "1" and "2": the managed one (when it has a code), else the own. */
export function transferCountInputs(scope: string, record: RowForm | null, managed: ManagedOrg | null): TransferCountInputs {
  const confined = scope === '1' || scope === '2'
  return { sjqxlx: scope, ccporgId: confined ? (managed?.code ? managed.id : columnText(record, 'CCPORG_ID')) : '' }
}

/** A count's reply field as the tile shows it: a non-zero number, else "0". */
export function countText(reply: unknown, field: string): string {
  const value = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>)[field] : undefined
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n !== 0 ? String(n) : '0'
}
