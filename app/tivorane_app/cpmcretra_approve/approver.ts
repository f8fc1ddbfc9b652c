// The organisation the signed-in user decides for, as the approval list and the decision page both work it out
// (the server accepts the same): a first secretary's managed one when its unit has a code, else his own.
import { firstRow, type PageController } from '../../framework/index.ts'
import { approverOrganisation } from '../../../domain/transfer/approver.ts'
import { columnText, currentUser, isFirstSecretary, managedUnitId } from '../js/session.ts'

/** The approver organisation, or "" when nobody is signed in. No reply to the unit look-up: his own. */
export async function approverOrgOf(page: Pick<PageController, 'shell' | 'call'>): Promise<string> {
  const user = currentUser(page.shell)
  if (!user) return ''
  const first = isFirstSecretary(user)
  const unit = first ? firstRow(await page.call('SysZzjg', 'queryZzjgById', { jgid: managedUnitId(user) ?? '' })) : null
  return approverOrganisation(columnText(user, 'CCPORG_ID'), first, unit ? { JGBM: columnText(unit, 'JGBM'), CCPORG_ID: columnText(unit, 'CCPORG_ID') } : null)
}

/** Fired once a decision's writes have answered: the approval list reloads (a refusal's page closed before them). */
export const DECISION_STORED = 'cretraDecisionStored'
