// Work photo list: 所有随拍 or 我的随拍, newest first, paged on pull-up; a post opens in the editor dialog.
import { firstRow, PageController, type DialogDecl, type PlainRow, type ServerData } from '../../framework/index.ts'
import { listImageAddress, NO_PICTURE } from '../common/attach/attachRules.ts'
import { contextURL, signedIn } from '../js/session.ts'

export const PAGE_SIZE = 10

export default class WorkfollowList extends PageController {
  static override dialogs: Record<string, DialogDecl> = {
    editDialog: { src: 'workfollow/edit', keep: false },
  }

  /**
   * WORKFOLLOW_ID breaks the tie between posts of the same day. Without it their order could
   * differ from one page to the next, and a post could be repeated or left out.
   */
  workFollowDatas: ServerData = this.serverData({
    service: '/tivorane_app/workFollow', queryAction: 'queryWORKFOLLOW',
    tableName: 'WORKFOLLOW', idColumn: 'WORKFOLLOW_ID',
    columns: { WORKFOLLOW_ID: 'string', MESSAGE: 'string', YHID: 'number', CREATEDATE: 'date', WORKFOLLOWDATE: 'date', XM: 'string' },
    limit: PAGE_SIZE,
    orderBy: 'CREATEDATE DESC, WORKFOLLOW_ID DESC',
    // the page loads the first page of the view it shows
    autoLoad: false,
  })

  title = '所有随拍'
  menuOpen = false

  override async modelParamsReceive(): Promise<void> {
    await this.allRecordClick()
  }

  titleBtnClick(): void {
    this.menuOpen = true
  }

  async allRecordClick(): Promise<void> {
    this.menuOpen = false
    this.title = '所有随拍'
    // Null takes away the filter that myRecordClick set under the same name; the refresh must come
    // after it.
    this.workFollowDatas.setFilter('typeFilter', null)
    await this.workFollowDatas.refresh()
  }

  async myRecordClick(): Promise<void> {
    this.menuOpen = false
    this.title = '我的随拍'
    const user = signedIn(this.shell)
    // Without a signed-in user the filter is yhid 0 and not null, since null would show
    // everybody's posts under 我的随拍.
    this.workFollowDatas.setFilter('typeFilter', { yhid: user ? Number(user.YHID) : 0 })
    await this.workFollowDatas.refresh()
  }

  nextPage(): Promise<boolean> {
    return this.workFollowDatas.loadNextPage()
  }

  newRecord(): void {
    void this.openDialog('editDialog', { data: { operator: 'new' } })
  }

  /**
   * The post is fetched again by its id, so the editor gets the server's present row and not the
   * list's. If findOne gives none, {} is passed, and the editor opens without a poster and so
   * without the right to save.
   */
  async clickRow(row: PlainRow): Promise<void> {
    const id = String(row.WORKFOLLOW_ID ?? '')
    const reply = await this.call('/tivorane_app/WorkFollow', 'findOne', { id })
    void this.openDialog('editDialog', { data: { id, operator: 'edit', rowData: firstRow(reply) ?? {} } })
  }

  /** The editor answered after a save: the list reloads in the view it has. */
  async editDialogReceived(): Promise<void> {
    // The filter and the title are left alone, so 我的随拍 stays 我的随拍.
    await this.workFollowDatas.refresh()
  }

  getListImgUrl(row: PlainRow | null): string {
    return row ? listImageAddress(contextURL(this.shell), String(row.WORKFOLLOW_ID ?? '')) : NO_PICTURE
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
