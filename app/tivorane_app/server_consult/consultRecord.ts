// The consultation record as every consultation page holds it (`onlineConsultationData`), and what the two lists
// share: a tap opens a record as a dialog with `rowdata`, a pull-up fetches the next page, and leaving refreshes the
// home counter (also when an overlay keeps the page open: the back rule asks before its overlay test).
import { PageController, type ColumnType, type PlainRow, type ServerData } from '../../framework/index.ts'
import { CONSULT_COLUMNS, CONSULT_STATUS, type ConsultFilters } from '../../../domain/services/onlineConsultation.ts'
import { queryCountMain } from '../js/globals.ts'
import { textOf as text } from '../../../domain/text.ts'

export const CONSULT_SERVICE = '/tivorane_app/onlineConsultation'

/** The record's columns: its days as dates, the rest as text. */
export const CONSULT_COLUMN_TYPES: Record<string, ColumnType> = Object.fromEntries(
  CONSULT_COLUMNS.map((c) => [c, /_TIME\d?$/.test(c) ? 'date' : 'string']),
)

export const PAGE_SIZE = 20

/** A page's consultation records; the lists page through them newest first. */
export function consultData(page: PageController<object>, limit = PAGE_SIZE): ServerData {
  return page.serverData({
    service: CONSULT_SERVICE, queryAction: 'queryONLINE_CONSULTATION', saveAction: 'saveONLINE_CONSULTATION',
    tableName: 'ONLINE_CONSULTATION', idColumn: 'ONLINE_CONSULTATION_ID', columns: CONSULT_COLUMN_TYPES, limit,
    orderBy: 'CONSULTARION_TIME DESC, ONLINE_CONSULTATION_ID DESC',
  })
}

/** The parameters of a page opened on one record. */
export interface RowdataParams {
  rowdata?: PlainRow
}

/** A page showing the one record it was opened with, as its only and current row. */
export function showRowdata(data: ServerData, params: RowdataParams): PlainRow | null {
  data.clear()
  if (!params.rowdata || typeof params.rowdata !== 'object') return null
  data.loadRows([{ ...params.rowdata }])
  data.setCurrent(0)
  return data.current
}

/**
 * The ask and reply pages' send: the typed values into the current record, saved; on success the untyped hint
 * "提交成功" and an empty answer to the opener, which closes the page; a refusal shows the server's text and keeps the
 * form; no reply shows nothing.
 */
export async function saveAndAnswer(page: PageController<object>, data: ServerData, values: Record<string, unknown>): Promise<void> {
  if (!data.current) return
  for (const [column, value] of Object.entries(values)) data.set(column, value)
  const reply = await data.save()
  if (!reply) return
  if (reply.error !== undefined) return page.hint(text(reply.error), { type: 'danger' })
  page.hint('提交成功')
  page.send({})
}

export const STATUS_LABEL: Record<string, string> = { [CONSULT_STATUS.asked]: '待答复', [CONSULT_STATUS.replied]: '已答复' }

export type { ConsultFilters }

export { text }

/** The browse page and the reply list. */
export abstract class ConsultList<P extends object = Record<string, never>> extends PageController<P> {
  onlineConsultationData: ServerData = consultData(this)

  /** the dialog a tap on a row opens */
  protected abstract readonly rowDialog: string

  p2Click(row: PlainRow): void {
    void this.openDialog(this.rowDialog, { rowdata: { ...row } })
  }

  scrollView1PullUp(): Promise<boolean> {
    return this.onlineConsultationData.loadNextPage()
  }

  override modelBeforeClose(): void {
    void queryCountMain()
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
