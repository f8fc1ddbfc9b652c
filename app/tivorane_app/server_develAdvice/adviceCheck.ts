// The handling page: the developer takes up an advice forwarded or sent back to him (it becomes in progress when he
// opens it) and marks it processed or refuses it. Its two buttons act on the advice in any status. A kept dialog of
// his list; it leaves as any dialog does.
//   opened with {data: {csid, operator: "detail", rowData: the advice in row form}}
import { AdviceActPage } from '../server_advice/adviceAct.ts'
import type { AdviceViewParams } from '../server_advice/adviceView.ts'

export default class AdviceHandling extends AdviceActPage {
  override async modelParamsReceive(params: AdviceViewParams): Promise<void> {
    if (!this.openAdvice(params)) return
    this.showAdvicePanel()
    const loaded = this.loadedStatus()
    if (loaded === '2' || loaded === '9') await this.takeUp()
    await this.loadTrack()
  }

  /** Forwarded or resubmitted: the advice with 3 first, read again, then its track "3". */
  private async takeUp(): Promise<void> {
    if (!(await this.saveStatus('3'))) return
    await this.rereadAdvice()
    await this.saveStepTrack('3')
  }

  notAgreeBtnClick(): Promise<void> {
    return this.act('8', { text: '已拒绝' })
  }

  disposeBtnClick(): Promise<void> {
    return this.act('4', { text: '提交处理成功', type: 'success' })
  }
}
