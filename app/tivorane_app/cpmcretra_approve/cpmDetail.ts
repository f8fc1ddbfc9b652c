// 党员信息: the applicant of a transfer as its record holds him, its organisations, type and date, and his work unit
// from his member record. Read-only.
import { PageController, firstRow, rowValue, type PlainRow } from '../../framework/index.ts'
import { TRANSFER_RECORD_COLUMNS } from '../../../domain/transfer/record.ts'
import { nameOf, PERSON_TYPE_NAMES, SEX_NAMES, TRANSFER_TYPE_NAMES } from './names.ts'
import { textOf as str } from '../../../domain/text.ts'

/**
 * Both ids may be missing; they are then sent as empty strings, and the form stays blank.
 */
export interface CpmDetailParams {
  cpminfoId?: string
  creTraId?: string
}

export default class CpmDetail extends PageController<CpmDetailParams> {
  readonly cpmcretraData = this.serverData({
    service: 'cpmcretra', queryAction: 'queryDatas', tableName: 'CPM_CRE_TRA', idColumn: 'CRE_TRA_ID', columns: TRANSFER_RECORD_COLUMNS,
    limit: 10,
  })
  /**
   * Kept apart from the record because it takes two further requests, one for the member and one
   * for the unit.
   */
  workUnit = ''

  /**
   * Null before the first load and when the server selects nothing, as for a user who is not on
   * the transfer.
   */
  get record(): PlainRow | null {
    return this.cpmcretraData.rows[0] ?? null
  }

  /** The form's lines, in order. */
  get lines(): { label: string; value: string }[] {
    // Without a record the lines still appear, with blanks for the record's columns.
    const r = this.record ?? {}
    return [
      { label: '姓名：', value: str(r.CPMINFO_NAME) },
      { label: '性别：', value: nameOf(SEX_NAMES, r.SEX_CDID) },
      { label: '身份证号：', value: str(r.CARDNO) },
      { label: '人员类别：', value: nameOf(PERSON_TYPE_NAMES, r.PERSON_TYPE_CDID) },
      { label: '工作单位：', value: this.workUnit },
      { label: '联系电话：', value: str(r.TEL) },
      { label: '转出党支部：', value: str(r.OLD_CCPORG_NAME) },
      { label: '转入党支部：', value: str(r.NEW_CCPORG_NAME) },
      { label: '转接类型：', value: nameOf(TRANSFER_TYPE_NAMES, r.CRE_TRA_TYPE) },
      { label: '申请时间：', value: str(r.APPLY_DATE) },
    ]
  }

  override async modelParamsReceive(params: CpmDetailParams): Promise<void> {
    // Cleared before the first await, since the early return below would otherwise leave the
    // former applicant's unit on a reopened page.
    this.workUnit = ''
    this.cpmcretraData.setFilter('orgFilter', { creTraId: str(params.creTraId) })
    await this.cpmcretraData.refresh()
    // The member is looked up by the page's own parameter, not by the member id in the record, and
    // the request goes out even when that id is empty.
    const member = firstRow(await this.call('cpminfo', 'queryCpmInfo', { cpminfoId: str(params.cpminfoId) }))
    const workId = str(rowValue(member, 'ORGINFO_ID'))
    if (!workId) return
    const unit = firstRow(await this.call('orginfo', 'queryOrginfoById', { workId }))
    this.workUnit = str(rowValue(unit, 'ORGINFO_NAME'))
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
