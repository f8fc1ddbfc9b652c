// 活动计划 (sample): the plan rows; a row opens the plan table. No control of the app opens this page.
import { PageController } from '../../framework/controller.ts'
import type { PlainRow } from '../../framework/replies.ts'

export default class ActivityPlanList extends PageController {
  baasData1 = this.serverData({
    service: 'cpmdues', queryAction: 'queryActPlan', tableName: 'EDU_ACT_PLAN', idColumn: 'PLAN_ID',
    columns: { PLAN_ID: 'string', ACT_SUBJECT: 'string', PLACE: 'string', ACT_DATE: 'string' }, limit: 20,
  })

  override async modelLoad(): Promise<void> {
    await this.baasData1.loadNextPage()
  }

  clickRow(row: PlainRow): void {
    void this.openPage('education_activityPlan/edit', { id: row.PLAN_ID, operator: 'edit' })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
