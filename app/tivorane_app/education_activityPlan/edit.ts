// The sample plan table; its rows come from the packaged file json/editList.
import { PageController } from '../../framework/controller.ts'
import { loadDataFromFile } from '../js/loadData.ts'
import editList from './json/editList.json'

export const PLAN_TITLE = 'Dornmarkxxx馆开展“两学一做”学习教育计划.'

/** The plan table's columns with their headings, in order. */
export const PLAN_COLUMNS = [
  ['number', '序号'], ['actContent', '活动内容'], ['planTime', '时间安排'], ['studyWay', '学习方式'],
  ['dutyPart', '承办部门'], ['dutyMen', '责任人'], ['dutyLeader', '负责领导'],
] as const

export default class ActivityPlanEdit extends PageController {
  data1 = this.localData({
    idColumn: 'number',
    columns: { number: 'number', actContent: 'string', planTime: 'string', studyWay: 'string', dutyPart: 'string', dutyMen: 'string', dutyLeader: 'string' },
  })

  override modelLoad(): void {
    this.actplanTableRefresh()
  }

  /** The table's component refreshes: its rows become the packaged file's. */
  actplanTableRefresh(): void {
    loadDataFromFile(editList, this.data1)
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
