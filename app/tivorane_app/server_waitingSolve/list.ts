// 待处理转接: the transfers waiting to be dealt with (the server lists those under approval within the user's scope),
// ten at a time, loaded at opening. A row opens its approval steps. Read-only.
import { PageController, type PlainRow } from '../../framework/index.ts'
import { TRANSFER_RECORD_COLUMNS } from '../../../domain/transfer/record.ts'
import { nameOf, WAITING_TYPE_NAMES } from '../cpmcretra_approve/names.ts'
import { dayText } from '../cpmcretra/record.ts'

export const STEPS_PAGE = 'server_waitingSolve/edit'

/** The captions of the columns a row shows. */
export const WAITING_CAPTIONS = {
  CPMINFO_NAME: '姓名', CRE_TRA_TYPE: '转接类型', OLD_CCPORG_NAME: '原在党组织名称', NEW_CCPORG_NAME: '目标党组织名称', APPLY_DATE: '申请时间',
} as const

export default class List extends PageController {
  readonly waitingData = this.serverData({
    service: 'cpmcretra', queryAction: 'queryWaitingSolve', tableName: 'CPM_CRE_TRA', idColumn: 'CRE_TRA_ID',
    // every id is text: an id of digits only keeps its leading zeros and all its digits
    columns: TRANSFER_RECORD_COLUMNS, limit: 10, orderBy: 'ACT_DATE desc',
  })
  readonly captions = WAITING_CAPTIONS
  readonly dayText = dayText

  override async modelLoad(): Promise<void> {
    await this.waitingData.refresh()
  }

  typeName(row: PlainRow): string {
    return nameOf(WAITING_TYPE_NAMES, row.CRE_TRA_TYPE)
  }

  clickRow(row: PlainRow): Promise<unknown> {
    return this.openPage(STEPS_PAGE, { id: row.CRE_TRA_ID, operator: 'edit' })
  }

  gotoEdit(): Promise<unknown> {
    return this.openPage(STEPS_PAGE)
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
