// 党组织关系转接审批 (the approval track): one transfer's steps in order, read-only, with a refused step marked as
// refused and the legend of the four states under the track.
import { PageController } from '../../framework/index.ts'
import { TRACK_STEPS_DATA } from './approvalTrack.ts'
import { currentUser } from '../js/session.ts'
import { NOT_SIGNED_IN } from './edit.ts'

export interface DetailParams {
  id?: string
  /** always "edit"; not read */
  operator?: string
}

export default class Detail extends PageController<DetailParams> {
  readonly approveData = this.serverData({ ...TRACK_STEPS_DATA })

  override async modelParamsReceive(params: DetailParams): Promise<void> {
    if (!currentUser(this.shell)) {
      this.hint(NOT_SIGNED_IN, { type: 'danger' })
      this.approveData.loadRows([])
      return
    }
    this.approveData.setFilter('traFilter', { creTraId: params.id === undefined || params.id === null ? '' : String(params.id) })
    await this.approveData.refresh()
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
