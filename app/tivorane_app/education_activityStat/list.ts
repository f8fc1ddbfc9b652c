// 活动统计 (sample): a fixed table; its row opens the detail. No control of the app opens this page.
import { PageController } from '../../framework/controller.ts'

export default class ActivityStatList extends PageController {
  clickRow(): void {
    void this.openPage('education_activityStat/edit')
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
