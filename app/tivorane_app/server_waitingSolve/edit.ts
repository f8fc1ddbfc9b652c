// 转接审批步骤: the approval steps of one pending transfer, by step number; none without a transfer id. Read-only.
import { PageController } from '../../framework/index.ts'
import { TRACK_STEPS_DATA } from '../cpmcretra_approve/approvalTrack.ts'

export interface StepsParams {
  id?: string
  operator?: string
}

export default class Edit extends PageController<StepsParams> {
  readonly approveData = this.serverData({ ...TRACK_STEPS_DATA })

  override async modelParamsReceive(params: StepsParams): Promise<void> {
    if (params.id === undefined || params.id === null || params.id === '') {
      this.approveData.loadRows([])
      return
    }
    this.approveData.setFilter('filter0', { creTraId: String(params.id) })
    await this.approveData.refresh()
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
