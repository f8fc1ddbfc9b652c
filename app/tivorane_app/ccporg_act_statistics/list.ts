// Activity statistics: one row per organisation within the user's data scope, counted for the year on the button.
// The year belongs to the page's module: a later opening counts the year chosen last.
import { firstRow, PageController, rowValue, tableRows, type PlainRow, type ServerData } from '../../framework/index.ts'
import { isFirstSecretary, managedUnitId, signedIn } from '../js/session.ts'
import { COUNTERS, LIST_OTHER, sum, total, yearMenu } from './statRules.ts'
import { textOf as text } from '../../../domain/text.ts'

let moduleYear: number | null = null

/** Back to the start of a run (tests). */
export function resetYear(): void {
  moduleYear = null
}

export default class StatList extends PageController {
  statisticsData: ServerData = this.serverData({
    service: '/tivorane_app/ccporgact', queryAction: 'queryActStatistics',
    tableName: 'CCPORG_ACTIVITIES', idColumn: 'CCPORG_ID',
    columns: { CCPORG_ID: 'string', CCPORG_NAME: 'string', ...Object.fromEntries(COUNTERS.map((c) => [c, 'number'])) },
    limit: 0,
  })

  year = 0
  years: number[] = []
  menuOpen = false

  override async modelLoad(): Promise<void> {
    const current = new Date(this.clock.now()).getFullYear()
    moduleYear ??= current
    this.year = moduleYear
    this.years = yearMenu(current)
    await this.chartMsg()
  }

  /** The button shows the year being counted. */
  get yearLabel(): string {
    return String(this.year)
  }

  /** Loads the list: the user's scope, a first secretary's managed unit, then the counts for the year. */
  async chartMsg(): Promise<void> {
    const key = await this.payloadKey()
    const user = signedIn(this.shell)
    let sjqxlx = '0'
    if (user) {
      if ('SJQXLX' in user) sjqxlx = text(user.SJQXLX)
      else {
        const roles = key.envelope(await key.call('/tivorane_app/login', 'getUserSjqxlx', {}, { userId: text(user.YHID) }))
        const top = tableRows(roles)[0]
        if (top) sjqxlx = text(rowValue(top, 'SJQXLX'))
      }
    }
    let jgbm = ''
    if (user && isFirstSecretary(user)) {
      const unit = firstRow(await this.call('/tivorane_app/SysZzjg', 'queryZzjgById', { jgid: managedUnitId(user) ?? '' }))
      jgbm = unit ? text(rowValue(unit, 'JGBM')) : ''
    }
    this.statisticsData.setFilter('typeFilter', {
      sjqxlx, ccporgId: text(user?.CCPORG_ID), ccporgCode: text(user?.CCPORG_CODE), jgbm, year: this.year,
    })
    await this.statisticsData.refresh()
  }

  titleBtnClick(): void {
    this.menuOpen = true
  }

  async chooseYear(year: number): Promise<void> {
    this.menuOpen = false
    moduleYear = year
    this.year = year
    await this.chartMsg()
  }

  other(row: PlainRow): number {
    return sum(row, LIST_OTHER)
  }

  total(column: string): number {
    return total(this.statisticsData.rows, [column])
  }

  getOtherTotal(): number {
    return total(this.statisticsData.rows, LIST_OTHER)
  }

  clickRow(row: PlainRow): void {
    void this.openPage('ccporg_act_statistics/edit', { ccporgId: text(row.CCPORG_ID), ccporgName: text(row.CCPORG_NAME), curYear: this.year })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
