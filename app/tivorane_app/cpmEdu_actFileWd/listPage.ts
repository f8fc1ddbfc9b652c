// What the education lists share: the rows of the content server (10 a page, newest first), thumbnails from the
// row's values as they stand, and a tap that plays an education video in the dialog or opens the article page.
import type { DialogDecl, PlainRow, ServerDataOptions } from '../../framework/index.ts'
import { childrenFilter, cmsData } from '../dynamic/cmsData.ts'
import { ContentListPage } from '../dynamic/contentListPage.ts'
import { textOf, thumbnailUrl } from '../dynamic/cmsRules.ts'
import { cmsBase } from '../dynamic/cmsSettings.ts'
import { EDU_VIDEO_CHANNELS } from './eduRules.ts'

export const VIDEO_DIALOG = 'cpmEdu_actFileWd/vedio_vedio'

export abstract class EduListPage extends ContentListPage {
  // kept: each opening hands it another row
  static override dialogs: Record<string, DialogDecl> = { vedioDialog: { src: VIDEO_DIALOG } }

  protected rowOptions(): ServerDataOptions {
    return cmsData()
  }

  getImgUrl(row: PlainRow): string {
    return thumbnailUrl(row, cmsBase(this.shell), { trim: false })
  }

  rowClick(row: PlainRow): void {
    if (EDU_VIDEO_CHANNELS.includes(textOf(row.CHANNEL_NAME))) {
      void this.openDialog('vedioDialog', { rowdata: { ...row } })
      return
    }
    void this.openPage('cpmEdu_actFileWd/detail', {
      data: {
        channelPath: textOf(row.CHANNEL_PATH), contentId: row.CONTENT_ID, channelName: textOf(row.CHANNEL_NAME),
        mediapath: row.MEDIA_PATH ?? '',
      },
    })
  }
}

/** A search list: the articles of the channels directly below one, with the title search it is given. */
export abstract class EduSearchList extends EduListPage {
  abstract readonly parentId: string

  protected select(params: Record<string, unknown>): boolean {
    this.contents.setFilter(...childrenFilter(this.parentId, textOf(params.searchText)))
    return true
  }
}
