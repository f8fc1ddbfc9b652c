// 组织关系转接审批: the transfers whose active step belongs to the approver's organisation, 20 at a time. The
// organisation is worked out once; every reload reuses it. 审批 opens the decision page, 审批历史 the history.
import { PageController, type PlainRow } from '../../framework/index.ts'
import { TRANSFER_RECORD_COLUMNS } from '../../../domain/transfer/record.ts'
import { STEP_ACTIVE } from '../../../domain/transfer/approvalPath.ts'
import { queryCountMain } from '../js/globals.ts'
import { approverOrgOf, DECISION_STORED } from './approver.ts'
import { backToServices } from '../js/servicesTab.ts'

export const EDIT_PAGE = 'cpmcretra_approve/edit'
export const HISTORY_PAGE = 'cpmcretra_approve/cpmcretra_history'

export default class List extends PageController {
  readonly cpmcretraData = this.serverData({
    service: 'cpmcretra', queryAction: 'queryDatas', tableName: 'CPM_CRE_TRA', idColumn: 'CRE_TRA_ID', columns: TRANSFER_RECORD_COLUMNS,
    limit: 20,
  })
  /** the approver's organisation; "" while nobody is signed in */
  approverOrg = ''

  override modelLoad(): void {
    // a refusal closes its page before its writes: the list shown on return reloads once they have answered
    this.on(DECISION_STORED, () => void this.reload())
  }

  override async modelParamsReceive(): Promise<void> {
    this.approverOrg = await approverOrgOf(this)
    if (!this.approverOrg) {
      this.cpmcretraData.loadRows([])
      return
    }
    this.cpmcretraData.setFilter('approveFilter', { ccporgId: this.approverOrg, stepStatus: STEP_ACTIVE })
    await this.cpmcretraData.refresh()
  }

  override async modelActive(): Promise<void> {
    await this.reload()
  }

  /** From the first page, with the same selection. */
  async reload(): Promise<void> {
    if (this.approverOrg) await this.cpmcretraData.refresh()
  }

  nextPage(): Promise<boolean> {
    return this.approverOrg ? this.cpmcretraData.loadNextPage() : Promise.resolve(false)
  }

  clickRow(row: PlainRow): Promise<unknown> {
    return this.openPage(EDIT_PAGE, { id: row.CRE_TRA_ID, operator: 'edit' })
  }

  historyBtnClick(): Promise<unknown> {
    return this.openPage(HISTORY_PAGE)
  }

  // the home counter is refreshed whether or not the page then closes
  override modelBeforeClose(): void {
    void queryCountMain()
  }

  async backBtnClick(): Promise<void> {
    await backToServices(this.shell, 'cretra')
  }
}
