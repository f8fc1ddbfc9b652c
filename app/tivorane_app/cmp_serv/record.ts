// 党员流动记录: the floating-member records the user's data scope lets him see, ten at a time, newest first.
import { PageController, firstRow } from '../../framework/index.ts'
import { columnText, currentUser, dataScope, homeRoleRows, isFirstSecretary, managedUnitId } from '../js/session.ts'
import { recordScope, recordSides } from './recordScope.ts'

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
    const user = currentUser(this.shell)
    let managed: string | null = null
    if (user && isFirstSecretary(user)) {
      const unit = firstRow(await this.call('SysZzjg', 'queryZzjgById', { jgid: String(managedUnitId(user) ?? '') }))
      managed = columnText(unit, 'JGBM') || null
    }
    const scope = recordScope(user, homeRoleRows(this.shell), dataScope(this.shell), managed)
    this.records.setFilter('orgFilter', { ...scope })
    await this.records.refresh()
  }

  nextPage(): Promise<boolean> {
    return this.records.loadNextPage()
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
