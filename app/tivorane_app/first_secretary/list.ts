// The first-secretary article list: the articles of one class with a title search. A row of 机关党建 plays the
// demonstration video in the player page, any other opens the article page.
import { PageController, type PlainRow, type ServerData } from '../../framework/index.ts'
import { recordParams } from '../dynamic/cmsData.ts'
import { textOf } from '../dynamic/cmsRules.ts'
import { demoVideoAddress } from '../dynamic/cmsSettings.ts'
import { DEMO_CLASS, firstArticles, sourceThumbnail } from './firstData.ts'

export default class List extends PageController {
  contents: ServerData = this.serverData(firstArticles())
  received = false

  override async modelParamsReceive(params: unknown): Promise<void> {
    const p = recordParams(params)
    const classId = textOf(p.channelId)
    // no class: nothing is asked for
    if (classId === '') return
    const searchText = textOf(p.searchText)
    this.contents.setFilter('byClass', { classId, ...(searchText ? { searchText } : {}) })
    const first = this.contents.refresh()
    this.received = true
    await first
  }

  getImgUrl(row: PlainRow): string {
    return sourceThumbnail(row)
  }

  nextPage(): Promise<boolean> {
    return this.contents.loadNextPage()
  }

  refresh(): Promise<boolean> {
    return this.contents.refresh()
  }

  rowClick(row: PlainRow): void {
    const channelName = textOf(row.CLASS_NAME)
    if (channelName === DEMO_CLASS) {
      void this.openPage('first_secretary/player', { data: { contentId: row.ID, channelName, mediapath: demoVideoAddress(this.shell) } })
      return
    }
    void this.openPage('first_secretary/detail', { data: { contentId: row.ID, channelName, mediapath: textOf(row.MEDIA_PATH) } })
  }
}
