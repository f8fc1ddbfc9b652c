// The demo branch's statistics by month (fixed values); the title-bar button "2017" does nothing.
import { PageController } from '../../framework/controller.ts'

export default class ActivityStatEdit extends PageController {
  yearBtnClick(): void {}

  backBtnClick(): void {
    void this.shell.back()
  }
}
