// One consultation, read-only, from the record it was opened with; it sends no request.
import { PageController, type PlainRow } from '../../framework/index.ts'
import { consultData, showRowdata, type RowdataParams } from './consultRecord.ts'

export default class ConsultDetail extends PageController<RowdataParams> {
  onlineConsultationData = consultData(this, 1)

  get row(): PlainRow {
    return this.onlineConsultationData.current ?? {}
  }

  override modelParamsReceive(params: RowdataParams): void {
    showRowdata(this.onlineConsultationData, params)
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
