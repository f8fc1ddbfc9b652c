// Activity list of one category ("0" 三会一课, "1" other activities), opened by the home tiles with {title, actType}.
// Views 所有活动 / 我的活动 and the search travel as parameters; the server builds the conditions.
import { firstRow, PageController, rowValue, type DialogDecl, type PlainRow, type ServerData } from '../../framework/index.ts'
import { listImageAddress, NO_PICTURE } from '../common/attach/attachRules.ts'
import { contextURL, isAdministrator, isFirstSecretary, signedIn } from '../js/session.ts'
import { SEARCH_PLACEHOLDER, viewFilter, type ActView, type SearchMode } from './actRules.ts'

export const PAGE_SIZE = 10

// the search mode outlives the page: a later opening, of either category, searches in the mode chosen last
let searchMode: SearchMode = '0'

/** Back to the start of a run (tests). */
export function resetSearchMode(): void {
  searchMode = '0'
}

export interface ActListParams {
  title?: string
  actType?: string
}

export default class ActList extends PageController<ActListParams> {
  static override dialogs: Record<string, DialogDecl> = {
    editDialog: { src: 'ccporg_act/edit', keep: false },
    detailDialog: { src: 'ccporg_act/detail', keep: true },
  }

  actDatas: ServerData = this.serverData({
    service: '/tivorane_app/ccporgact', queryAction: 'queryCCPORG_ACTIVITIES',
    tableName: 'CCPORG_ACTIVITIES', idColumn: 'ACT_ID',
    columns: { ACT_ID: 'string', ACT_SUBJECT: 'string', CCPORG_NAME: 'string', ACT_DATE: 'date' },
    limit: PAGE_SIZE,
    orderBy: 'ACT_DATE DESC, ACT_ID DESC',
    // the page sets the view's filter first; a search without reply shows no rows of an earlier one
    autoLoad: false,
    emptyOnNoReply: true,
  })

  /** the tile's title */
  tileTitle = ''
  /** the title button's label */
  title = ''
  actType = '0'
  isAdmin = false
  menuOpen = false
  searchMenuOpen = false
  searchText = ''
  placeholder = SEARCH_PLACEHOLDER['0']
  private view: ActView = { view: 'all' }
  override modelModelConstruct(): void {
    this.isAdmin = isAdministrator(this.shell)
  }

  override async modelParamsReceive(params: ActListParams): Promise<void> {
    if (params.title) this.tileTitle = params.title
    if (params.actType !== undefined) this.actType = String(params.actType)
    await this.allRecordClick()
  }

  get searchMode(): SearchMode {
    return searchMode
  }

  titleBtnClick(): void {
    this.menuOpen = true
  }

  private async show(view: ActView): Promise<void> {
    this.view = view
    this.actDatas.setFilter('typeFilter', viewFilter(this.actType, view))
    await this.actDatas.refresh()
  }

  async allRecordClick(): Promise<void> {
    this.menuOpen = false
    this.title = this.tileTitle
    await this.show({ view: 'all' })
  }

  async myRecordClick(): Promise<void> {
    this.menuOpen = false
    this.title = '我的活动'
    const user = signedIn(this.shell)
    let managed = ''
    if (user && isFirstSecretary(user)) {
      const unit = await this.call('/tivorane_app/SysZzjg', 'queryZzjgById', { jgid: user.GLJGID ?? '' })
      const row = firstRow(unit)
      managed = row ? String(rowValue(row, 'CCPORG_ID') ?? '') : ''
    }
    await this.show({ view: 'mine', managedCcporgId: managed })
  }

  changeSearchRoolClick(): void {
    this.searchMenuOpen = true
  }

  searchByCcporgName(): void {
    this.setSearchMode('1')
  }

  searchBySubject(): void {
    this.setSearchMode('2')
  }

  private setSearchMode(mode: SearchMode): void {
    searchMode = mode
    this.placeholder = SEARCH_PLACEHOLDER[mode]
    this.searchMenuOpen = false
  }

  /** Search: the rows of 所有活动, narrowed by the text in the search mode; the title button keeps its label. */
  async documentSearchClick(): Promise<void> {
    await this.show({ view: 'search', mode: searchMode, text: this.searchText })
  }

  nextPage(): Promise<boolean> {
    return this.actDatas.loadNextPage()
  }

  newRecord(): void {
    void this.openDialog('editDialog', { data: { operator: 'new', actType: this.actType } })
  }

  /** The editor saved: the list reloads in the view it has, from its first page. */
  async editDialogReceived(): Promise<void> {
    await this.show(this.view)
  }

  clickRow(row: PlainRow): void {
    void this.openDialog('detailDialog', { data: { id: String(row.ACT_ID ?? ''), actType: this.actType } })
  }

  getListImgUrl(row: PlainRow | null): string {
    return row ? listImageAddress(contextURL(this.shell), String(row.ACT_ID ?? '')) : NO_PICTURE
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
