/**
 * Code-list picker `common/selectDialog`: a full-screen dialog that an opener declares and keeps
 * (`static dialogs = { selectDialog: { src: 'common/selectDialog' } }`); one instance may serve several lists in turn.
 *
 * Parameters of each opening:
 *   data: {
 *     title?: string        title-bar text (the previous opening's title stays when absent)
 *     url?: string          service path of the list, e.g. "/tivorane_app/sysDict"
 *     actionName?: string   its list action, e.g. "queryOutflowReason"
 *     queryParam?: object   parameters of that action ({} when absent)
 *   }
 *   datas?: {VALUE, TEXT}[] rows to show instead of asking the server (no request is sent), in the server's row
 *                           form ({VALUE: {value}, TEXT: {value}}) or as plain values
 * Answer: {VALUE, TEXT} of the tapped row; the dialog then closes. The back button closes it without an answer.
 *
 * Without `datas` and without both `url` and `actionName` the rows of the previous opening stay. The rows are
 * emptied whenever new rows are asked for, so a failed request never leaves the previous list under the new title.
 */
import { PageController } from '../../framework/controller.ts'
import { isReply, tableRows, type PlainRow } from '../../framework/replies.ts'

export interface SelectDialogData {
  title?: string
  url?: string
  actionName?: string
  queryParam?: Record<string, unknown>
}
export interface SelectRow {
  VALUE: unknown
  TEXT: unknown
}
export interface SelectDialogParams {
  data?: SelectDialogData
  datas?: SelectRow[]
}

const given = (x: unknown): x is string => typeof x === 'string' && x !== ''

export default class SelectDialog extends PageController<SelectDialogParams> {
  title = ''
  selectData = this.localData({ idColumn: 'VALUE', columns: { VALUE: 'any', TEXT: 'any' } })

  override async modelParamsReceive(params: SelectDialogParams): Promise<void> {
    const data: SelectDialogData = isReply(params.data) ? params.data : {}
    if (given(data.title)) this.title = data.title
    if (Array.isArray(params.datas)) {
      this.selectData.load(params.datas.map(pickRow))
      return
    }
    if (!given(data.url) || !given(data.actionName)) return
    this.selectData.load([])
    const queryParam = isReply(data.queryParam) ? data.queryParam : {}
    const reply = await this.call(data.url, data.actionName, queryParam)
    this.selectData.load(tableRows(reply).map(pickRow))
  }

  rowClick(row: PlainRow): void {
    this.send({ VALUE: row.VALUE, TEXT: row.TEXT })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}

function pickRow(row: unknown): PlainRow {
  const r = isReply(row) ? row : {}
  return { VALUE: cellValue(r.VALUE), TEXT: cellValue(r.TEXT) }
}

/** A cell of the row form ({value}) or a plain value. */
function cellValue(cell: unknown): unknown {
  return isReply(cell) ? cell.value : cell
}
