// The consultation counter's scope parameters, from the current-user record, the scope found for him and his
// managed organisation. Pure, so the rule is tested with plain tables.

import type { RowForm } from '../../framework/replies.ts'
import { columnText } from './session.ts'

export type { RowForm }
export { columnText, isFirstSecretary } from './session.ts'

export interface ConsultScopeParams {
  sjqxlx: string
  ccporgId: string
}

/**
 * The managed organisation from the first row of `queryZzjgById`: none when there is no row or its `JGBM` is
 * empty, and then the user counts as an ordinary user.
 */
export function managedOrganisation(unitRow: RowForm | undefined): string | null {
  if (!unitRow || columnText(unitRow, 'JGBM') === '') return null
  return columnText(unitRow, 'CCPORG_ID')
}

/**
 * Scope "1" starts from the managed organisation when there is one, else from the user's own; "2" is the user's
 * own organisation; every other scope sends the empty text (the server counts nothing for it).
 */
export function consultScopeParams(scope: string, record: RowForm | null, managed: string | null): ConsultScopeParams {
  const own = columnText(record, 'CCPORG_ID')
  if (scope === '1') return { sjqxlx: scope, ccporgId: managed ?? own }
  if (scope === '2') return { sjqxlx: scope, ccporgId: own }
  return { sjqxlx: scope, ccporgId: '' }
}
