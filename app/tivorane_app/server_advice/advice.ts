// The member's advice list (使用意见建议): his advices, newest first, 20 at a time; the new-advice button opens the
// form, a row the advice as the server holds it now.
import { firstRow, PageController, rowValue, type DialogDecl, type PlainRow, type ServerData } from '../../framework/index.ts'
import { FEEDBACK_SERVICE, feedBackDataOf } from './adviceData.ts'
import { adviceStatusText } from './adviceRules.ts'

export const PAGE_SIZE = 20

export default class AdviceList extends PageController {
  static override dialogs: Record<string, DialogDecl> = {
    // each opening files a new advice: a new record, no picked files, an empty code and a new picture
    editDialog: { src: 'server_advice/edit', keep: false },
    adviceCheck: { src: 'server_advice/adviceCheck' },
  }

  feedBackData: ServerData = feedBackDataOf(this, { limit: PAGE_SIZE, orderBy: 'FB_DATE DESC' })

  override async modelLoad(): Promise<void> {
    await this.feedBackData.refresh()
  }

  nextPage(): Promise<boolean> {
    return this.feedBackData.loadNextPage()
  }

  wotiyjBtnClick(): void {
    void this.openDialog('editDialog', { data: { operator: 'new' } })
  }

  /** The form filed an advice. */
  async editDialogReceived(): Promise<void> {
    await this.feedBackData.refresh()
  }

  /** Opens the advice as the server has it now; an advice the server no longer gives opens nothing. */
  async rowClick(row: PlainRow): Promise<void> {
    const csid = String(row.CSID ?? '')
    if (csid === '') return
    const rowData = firstRow(await this.call(FEEDBACK_SERVICE, 'queryFeedBackById', { csid }))
    if (!rowData || rowValue(rowData, 'CSID') === undefined) return
    void this.openDialog('adviceCheck', { data: { csid, operator: 'detail', rowData } })
  }

  statusText(row: PlainRow): string {
    return adviceStatusText(row.STATUS)
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
