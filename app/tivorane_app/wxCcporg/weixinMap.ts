// The public organisation finder, opened by address from the chat app without signing in: the organisation tree from
// the first level down, the card of the organisation whose children are listed, a search by name, and the ways to an
// organisation's superiors, its place and the map of all organisations. Nothing is enciphered; every request waits.
import { firstRow, PageController, rowValue, rowValues, type PlainRow } from '../../framework/index.ts'
import type { MapPickerCallback } from '../bmap/orgMap.ts'
import {
  drilled, FINDER_COLUMNS, FIRST_LEVEL, FROM_MAP, locationOf, NO_ORG, orgOfRow, results, superiorsOf, text,
  type FinderOrg, type FinderView,
} from './finderRules.ts'

export const SUPERIORS_PAGE = 'wxCcporg/sjCcporg'
export const LOCATION_PAGE = 'wxCcporg/weixinLocation'
export const MAP_PAGE = 'wxCcporg/bMap'
export const SEARCH_PAGE_SIZE = 10

type Level = { level: 'first' } | { level: 'one' | 'children'; id: string }

export default class WeixinMap extends PageController {
  readonly levelCcporgData = this.serverData({
    service: 'ccporg', queryAction: 'queryCCPORG', saveAction: 'saveCCPORG', tableName: 'CCPORG', idColumn: 'CCPORG_ID',
    columns: FINDER_COLUMNS, limit: 0, sync: true,
  })
  readonly ccporgData = this.serverData({
    service: 'ccporg', queryAction: 'queryCcporgLikeName', saveAction: 'saveCCPORG', tableName: 'CCPORG', idColumn: 'CCPORG_ID',
    columns: FINDER_COLUMNS, limit: SEARCH_PAGE_SIZE, sync: true,
  })

  view: FinderView = FIRST_LEVEL
  /** the text of `searchInput`, kept as typed */
  searchText = ''
  /** the organisation in the card */
  selected: FinderOrg = NO_ORG
  /** the organisation tapped last in the tree */
  lastTappedId = ''
  /** the top organisation, unset until the first answer */
  topId: string | null = null

  override async modelLoad(): Promise<void> {
    this.view = FIRST_LEVEL
    await this.loadLevel({ level: 'first' })
  }

  /** A tree row: it goes into the card and its children are listed. */
  async ccporgLi(row: PlainRow): Promise<void> {
    this.view = drilled()
    this.selected = orgOfRow(row)
    this.lastTappedId = text(row.CCPORG_ID)
    await this.loadLevel({ level: 'children', id: this.lastTappedId })
    const top = firstRow(await this.call('ccporg', 'queryMostCcporg', { form: 'plain' }))
    const topId = text(rowValue(top, 'CCPORG_ID'))
    if (topId) this.topId = topId
  }

  /** Up one level: the parent of the level on show, its children listed and its card shown, or the first level. */
  async backBtnClick(): Promise<void> {
    const first = this.levelCcporgData.rows[0]
    const shownLevel = first ? text(first.CCPORG_PARENTID) : this.lastTappedId
    if (!shownLevel) return // nothing known to go up from
    await this.loadLevel({ level: 'one', id: shownLevel })
    const parentId = text(this.levelCcporgData.rows[0]?.CCPORG_PARENTID)
    // without a parent there is nothing above the first level either
    if (!parentId || parentId === this.topId) {
      await this.loadLevel({ level: 'first' })
      this.view = FIRST_LEVEL
    } else {
      await this.loadLevel({ level: 'children', id: parentId })
      this.view = drilled()
    }
    if (!parentId) return
    const card = firstRow(await this.call('ccporg', 'queryCcporgById', { ccporgId: parentId }))
    if (card) this.selected = orgOfRow(rowValues(card))
  }

  /** The search: the names containing the text, 10 at a time; an empty text goes back to the first level. */
  async searchClick(): Promise<void> {
    for (const name of Object.keys(this.ccporgData.filters)) this.ccporgData.setFilter(name, null)
    const typed = this.searchText
    if (typed === '') {
      this.view = FIRST_LEVEL
      await this.loadLevel({ level: 'first' })
      return
    }
    this.view = results(this.view, true)
    const reply = await this.call('ccporg', 'queryCcporgSearch', { searchName: typed })
    const name = typeof reply?.name === 'string' ? reply.name : typed
    this.ccporgData.setFilter('orgFilter', { searchName: name })
    await this.ccporgData.refresh()
    this.view = results(this.view, this.ccporgData.rows.length > 0)
  }

  /** Pull-up on the results: the next 10. */
  nextPage(): Promise<boolean> {
    return this.ccporgData.loadNextPage()
  }

  /** A result row: the superiors of that organisation. */
  ccporgLiClick(row: PlainRow): void {
    void this.openPage(SUPERIORS_PAGE, superiorsOf(orgOfRow(row)))
  }

  /** The card's superiors control: only while the card's organisation has a name and a parent. */
  ccporgRelation(): void {
    if (!this.selected.name || !this.selected.parentId) return
    void this.openPage(SUPERIORS_PAGE, superiorsOf(this.selected))
  }

  /** A result row's place. */
  locationMap(row: PlainRow): void {
    void this.openPage(LOCATION_PAGE, locationOf(orgOfRow(row)))
  }

  /** The card's place. */
  selectMap(): void {
    void this.openPage(LOCATION_PAGE, locationOf(this.selected))
  }

  /** The map of all organisations; an organisation chosen there leads to its superiors, over the map. */
  mapClick(): void {
    const method: MapPickerCallback = (name, id) => void this.test(name, id)
    void this.openPage(MAP_PAGE, { url: `${SUPERIORS_PAGE}.w`, data: { method } })
  }

  /** The map's callback: the chosen organisation's name, and its parent's id where the chain starts. */
  async test(name: string, id: string): Promise<void> {
    const parent = firstRow(await this.call('ccporg', 'queryParentId', { ccporgId: id }))
    const parentId = text(rowValue(parent, 'CCPORG_PARENTID')) || undefined
    void this.openPage(SUPERIORS_PAGE, { data: { ccporgName: name, ccporgId: parentId, operator: FROM_MAP } })
  }

  private async loadLevel(filter0: Level): Promise<void> {
    this.levelCcporgData.setFilter('filter0', filter0)
    await this.levelCcporgData.refresh()
  }
}
