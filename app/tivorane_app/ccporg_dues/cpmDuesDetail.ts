// 交费详情: one paid-dues row, opened as a dialog by the list with {rowdata: the row in row form}; the receiving
// organisation is read from the server at each opening.
import { PageController } from '../../framework/controller.ts'
import { firstRow, rowValue, rowValues, type RowForm } from '../../framework/replies.ts'
import { PAID_DUES_COLUMNS, dateOnly, payTypeData, payTypeName } from './dues.ts'

export interface CpmDuesDetailParams {
  rowdata?: RowForm
}

export default class CpmDuesDetail extends PageController<CpmDuesDetailParams> {
  backVisible = false
  cpmDuesPaidData = this.localData({ idColumn: 'DUES_ID', columns: { ...PAID_DUES_COLUMNS } })
  payTypeData = this.serverData(payTypeData())

  override async modelLoad(): Promise<void> {
    this.backVisible = true
    await this.payTypeData.refresh()
  }

  override async modelParamsReceive(params: CpmDuesDetailParams): Promise<void> {
    this.cpmDuesPaidData.clear()
    this.cpmDuesPaidData.load(params.rowdata ? [rowValues(params.rowdata)] : [])
    this.cpmDuesPaidData.setCurrent(0)
    const row = this.cpmDuesPaidData.current
    if (!row) return
    const reply = await this.call('cpmdues', 'getCcporgName', { cpminfoid: row.CPMINFO_ID ?? '' })
    const org = firstRow(reply)
    // Without a reply or a row the company keeps the value the row brought.
    if (org) this.cpmDuesPaidData.set('PAY_COMPANY', rowValue(org, 'CCPORG_NAME'), row)
  }

  backBtnClick(): void {
    this.close()
  }

  /** The label lines, in order. */
  get lines(): { label: string; value: string; bold?: boolean }[] {
    const row = this.cpmDuesPaidData.current
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
    return [
      // The bare amount here; the list and the pay pages write "元" after theirs.
      { label: '付款金额', value: text(row?.PAYMENT_AMOUNT), bold: true },
      { label: '交费方式', value: payTypeName(this.payTypeData, row?.PAY_TYPE) },
      { label: '交费名称', value: row?.YEAR_MONTH ? `${text(row.YEAR_MONTH)}月党费` : '' },
      { label: '收款单位', value: text(row?.PAY_COMPANY) },
      { label: '当前状态', value: '' },
      { label: '支付时间', value: dateOnly(row?.PAID_DATE) },
      { label: '支付方式', value: '' },
      { label: '交易单号', value: '' },
      { label: '单位单号', value: '' },
    ]
  }
}
