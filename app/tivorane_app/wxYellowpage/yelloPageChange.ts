// The review list: the entries pending review, 20 a page, each with agree and disagree; a tap opens the review detail.
// Opened from the audit hub's tile 黄页审核; leaving it refreshes nothing there.
import { PageController, type PlainRow, type ServerData } from '../../framework/index.ts'
import { contextURL } from '../js/session.ts'
import { AGREE, decideEntry, DISAGREE } from './decision.ts'
import { reviewThumbnail, yellowPagesTable } from './yellowRules.ts'

export const PAGE_SIZE = 20
const PENDING = 2

export default class YelloPageChange extends PageController {
  yelloPageData: ServerData = this.serverData(yellowPagesTable(PAGE_SIZE))

  override async modelParamsReceive(): Promise<void> {
    this.yelloPageData.clear()
    this.yelloPageData.setFilter('filter0', { status: PENDING })
    await this.yelloPageData.refresh()
  }

  /** Back from the review detail: the entries still pending. */
  override async modelActive(): Promise<void> {
    await this.yelloPageData.refresh()
  }

  nextPage(): Promise<boolean> {
    return this.yelloPageData.loadNextPage()
  }

  getListImgUrl(row: PlainRow | null | undefined): string {
    const id = row?.PAGE_ID
    return reviewThumbnail(contextURL(this.shell), typeof id === 'string' ? id : null)
  }

  typeText(row: PlainRow): string {
    return row.PAGE_TYPE === '2' ? '微信公众号' : row.PAGE_TYPE === '1' ? '手机应用' : ''
  }

  async agreedGrant(row: PlainRow): Promise<void> {
    if (await decideEntry(this, String(row.PAGE_ID), AGREE)) await this.yelloPageData.refresh()
  }

  async disgreedGrant(row: PlainRow): Promise<void> {
    if (await decideEntry(this, String(row.PAGE_ID), DISAGREE)) await this.yelloPageData.refresh()
  }

  li2Click(row: PlainRow): void {
    void this.openPage('wxYellowpage/yelloPageChangeDetail', { pageId: String(row.PAGE_ID) })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
