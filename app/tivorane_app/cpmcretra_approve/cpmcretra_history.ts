// 关系转接审批历史: the steps the signed-in user decided, ten at a time, newest first (the server selects by the
// session's user; the page names him in its filter slot as well).
import { PageController, type PlainRow } from '../../framework/index.ts'
import { currentUser, userValue } from '../js/session.ts'
import { nameOf, TRANSFER_TYPE_MARKS } from './names.ts'
import { backToServices } from '../js/servicesTab.ts'

export default class CpmcretraHistory extends PageController {
  readonly cpmtraHistoryData = this.serverData({
    service: 'cpmcretraApprove', queryAction: 'queryApproveHistoryList', tableName: 'CPM_CRE_TRA_APPROVE', idColumn: 'APPROVE_ID', limit: 10,
    columns: {
      APPROVE_ID: 'string', APPROVE_DATE: 'date', CONCLUSION: 'string', OPINION: 'string', CPMINFO_NAME: 'string', CARDNO: 'string',
      CRE_TRA_TYPE: 'string', OLD_CCPORG_NAME: 'string', NEW_CCPORG_NAME: 'string',
    },
  })

  override async modelLoad(): Promise<void> {
    if (!currentUser(this.shell)) {
      this.cpmtraHistoryData.loadRows([])
      return
    }
    this.cpmtraHistoryData.setFilter('hstoryfilter', { yhid: userValue(this.shell, 'YHID') })
    this.cpmtraHistoryData.clear()
    await this.cpmtraHistoryData.refresh()
  }

  typeMark(row: PlainRow): string {
    return nameOf(TRANSFER_TYPE_MARKS, row.CRE_TRA_TYPE)
  }

  scrollView1PullUp(): Promise<boolean> {
    return this.cpmtraHistoryData.loadNextPage()
  }

  async backBtnClick(): Promise<void> {
    await backToServices(this.shell, 'binding')
  }
}
