// What the three advice lists share: the advices newest first, 20 at a time, and a tapped row opened as the server
// holds it now in the list's dialog `adviceCheck`. The administrator's and the developer's lists load again when
// that page answers or closes, so a changed advice shows (or leaves) at once.
import { firstRow, PageController, rowValue, type PlainRow, type ServerData } from '../../framework/index.ts'
import { FEEDBACK_SERVICE, feedBackDataOf } from './adviceData.ts'
import { adviceStatusText } from './adviceRules.ts'
import type { AdviceViewParams } from './adviceView.ts'

export const PAGE_SIZE = 20

export class AdviceListPage extends PageController {
  feedBackData: ServerData = feedBackDataOf(this, { limit: PAGE_SIZE, orderBy: 'FB_DATE DESC' })

  override async modelLoad(): Promise<void> {
    await this.feedBackData.refresh()
  }

  nextPage(): Promise<boolean> {
    return this.feedBackData.loadNextPage()
  }

  /** Opens the advice as the server has it now; an advice the server no longer gives opens nothing. */
  async rowClick(row: PlainRow): Promise<void> {
    const csid = String(row.CSID ?? '')
    if (csid === '') return
    const rowData = firstRow(await this.call(FEEDBACK_SERVICE, 'queryFeedBackById', { csid }))
    if (!rowData || rowValue(rowData, 'CSID') === undefined) return
    this.openAdvice({ data: { csid, operator: 'detail', rowData } })
  }

  protected openAdvice(params: AdviceViewParams): void {
    void this.openDialog('adviceCheck', params)
  }

  statusText(row: PlainRow): string {
    return adviceStatusText(row.STATUS)
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}

/** A list whose advice page changes the advice: it loads again after that page. */
export class AdviceWorkList extends AdviceListPage {
  protected override openAdvice(params: AdviceViewParams): void {
    void this.openDialog('adviceCheck', params).then((answer) => (answer === undefined ? this.adviceCheckClose() : undefined))
  }

  async adviceCheckReceived(): Promise<void> {
    await this.feedBackData.refresh()
  }

  async adviceCheckClose(): Promise<void> {
    await this.feedBackData.refresh()
  }
}
