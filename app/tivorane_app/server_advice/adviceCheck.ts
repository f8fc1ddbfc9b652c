// The member's advice view: a kept dialog of his list that shows the advice it is opened with, its files and its
// track, and changes nothing.
import { AdviceView, type AdviceViewParams } from './adviceView.ts'

export default class AdviceCheck extends AdviceView {
  override async modelParamsReceive(params: AdviceViewParams): Promise<void> {
    if (!this.loadAdvice(params)) return
    this.showAdvicePanel()
    await this.loadTrack()
  }
}
