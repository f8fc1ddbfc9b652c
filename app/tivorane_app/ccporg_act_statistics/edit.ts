// One organisation's activities of the year by month: {ccporgId, ccporgName, curYear} from the statistics list.
import { PageController, type ServerData } from '../../framework/index.ts'
import { COUNTERS, MAIN_COUNTERS, monthCell, ORG_OTHER, total } from './statRules.ts'

export interface StatEditParams {
  ccporgId?: string
  ccporgName?: string
  curYear?: number | string
}

export default class StatEdit extends PageController<StatEditParams> {
  orgStatData: ServerData = this.serverData({
    service: '/tivorane_app/ccporgact', queryAction: 'queryActOrgStatistics',
    tableName: 'CCPORG_ACTIVITIES', idColumn: 'MONTH',
    columns: { MONTH: 'string', ...Object.fromEntries(COUNTERS.map((c) => [c, 'number'])) },
    limit: 0,
  })

  title = ''
  curYear = ''
  readonly months = Array.from({ length: 12 }, (_, i) => i + 1)
  readonly columns = MAIN_COUNTERS

  override async modelParamsReceive(params: StatEditParams): Promise<void> {
    this.curYear = params.curYear === undefined ? '' : String(params.curYear)
    if (params.ccporgName) this.title = params.ccporgName
    if (params.ccporgId) {
      this.orgStatData.setFilter('typeFilter', { ccporgId: params.ccporgId, year: Number(this.curYear) })
      await this.orgStatData.refresh()
    }
  }

  /** A month's cell: the counter, or for 其它活动 (column "other") the sum of the four other counters; 0 shows empty. */
  getCount(month: number, column: string): string {
    return monthCell(this.orgStatData.rows, month, column === 'other' ? ORG_OTHER : [column])
  }

  total(column: string): number {
    return total(this.orgStatData.rows, [column])
  }

  getOtherTotal(): string {
    const t = total(this.orgStatData.rows, ORG_OTHER)
    return t === 0 ? '' : String(t)
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
