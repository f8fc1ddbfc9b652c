// The first-secretary article list: the articles of one class with a title search. A row of 机关党建 plays the
// demonstration video in the player page, any other opens the article page.
import type { PlainRow, ServerDataOptions } from '../../framework/index.ts'
import { ContentListPage } from '../dynamic/contentListPage.ts'
import type { FirstArticleFilters } from '../../../domain/services/cms.ts'
import { textOf } from '../dynamic/cmsRules.ts'
import { demoVideoAddress } from '../dynamic/cmsSettings.ts'
import { DEMO_CLASS, firstArticles, sourceThumbnail } from './firstData.ts'

export default class List extends ContentListPage {
  protected rowOptions(): ServerDataOptions {
    return firstArticles()
  }

  // no class: nothing is asked for
  protected select(p: Record<string, unknown>): boolean {
    const classId = textOf(p.channelId)
    if (classId === '') return false
    const searchText = textOf(p.searchText)
    const byClass: FirstArticleFilters['byClass'] = { classId, ...(searchText ? { searchText } : {}) }
    this.contents.setFilter('byClass', byClass)
    return true
  }

  getImgUrl(row: PlainRow): string {
    return sourceThumbnail(row)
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
