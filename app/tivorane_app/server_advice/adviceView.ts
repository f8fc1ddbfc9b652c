// What every page showing one advice shares: the advice handed over by its list, its files read-only, its track.
// The member's view uses these steps as they are; the administrator's and the developer's pages put their own
// status steps between them.
//   opened with {data: {csid, operator: "detail", rowData: the advice in row form}}
import { PageController, rowValues, type PlainRow, type ServerData } from '../../framework/index.ts'
import { ATTACH_HOSTS } from '../common/attach/attachRules.ts'
import { AttachWidget, attachDataOf } from '../common/attach/attachWidget.ts'
import { feedBackDataOf, feedBackDealDataOf } from './adviceData.ts'

export interface AdviceViewParams {
  data?: { csid?: unknown; operator?: string; rowData?: unknown }
}

/** The panels of an advice page: the advice with its files, and its track. */
export type AdvicePanel = 'adviceInfor' | 'adviceDeal'

export class AdviceView extends PageController<AdviceViewParams> {
  feedBackData: ServerData = feedBackDataOf(this, { limit: 1 })
  feedBackDealData: ServerData = feedBackDealDataOf(this)
  attachData: ServerData = attachDataOf(this, this.feedBackData, 'CSID')
  attach: AttachWidget = this.part(new AttachWidget(this, ATTACH_HOSTS.adviceCheck, { data: this.attachData }))
  panel: AdvicePanel = 'adviceInfor'

  get advice(): PlainRow | null {
    return this.feedBackData.current
  }

  /**
   * Step 1: the advice of this opening becomes the one current row; an earlier opening's advice, track and files go.
   * False when the opening brings no advice: the page then shows an empty panel.
   */
  loadAdvice(params: AdviceViewParams): boolean {
    this.feedBackData.clear()
    this.feedBackDealData.clear()
    const data = params?.data
    const row = rowValues(data?.rowData)
    const csid = data?.csid ?? row.CSID
    if (csid === undefined || csid === null || csid === '' || Object.keys(row).length === 0) return false
    this.feedBackData.loadRows([row])
    this.feedBackData.setCurrent(0)
    return true
  }

  /** Step 2. */
  showAdvicePanel(): void {
    this.panel = 'adviceInfor'
  }

  /** Step 3: the track of the loaded advice, oldest change first. */
  async loadTrack(): Promise<void> {
    const csid = this.feedBackData.get('CSID')
    if (csid === undefined || csid === null || csid === '') return
    this.feedBackDealData.setFilter('filter1', { csid })
    this.feedBackDealData.setOrderBy('DEAL_DATE ASC')
    await this.feedBackDealData.refresh()
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
