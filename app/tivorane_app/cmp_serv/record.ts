// 党员流动记录: the floating-member records the user's data scope lets him see, ten at a time, newest first.
import { PageController } from '../../framework/index.ts'
import { openingRecordScope } from '../js/recordScope.ts'
import { recordSides } from './recordSides.ts'

export default class Record extends PageController {
  readonly records = this.serverData({
    service: 'cpmfloat', queryAction: 'queryDatas', tableName: 'CPM_FLOAT', idColumn: 'FLOAT_ID', limit: 10,
    columns: {
      FLOAT_ID: 'string', CPMINFO_NAME: 'string', CPM_FLOAT_TYPE: 'string', CCPORG_NAME: 'string', INFLOW_CCPORG: 'string',
      OUTFLOW_DATE: 'date', FLOW_APPLY_DATE: 'date',
    },
    // loaded by the page once its scope filter is set; a query without reply shows an empty list
    autoLoad: false,
    emptyOnNoReply: true,
  })
  readonly sides = recordSides

  override async modelParamsReceive(): Promise<void> {
    this.records.setFilter('orgFilter', { ...(await openingRecordScope(this.shell, (...a) => this.call(...a))) })
    await this.records.refresh()
  }

  nextPage(): Promise<boolean> {
    return this.records.loadNextPage()
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
