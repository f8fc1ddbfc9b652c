// What the education lists share: the rows of the content server (10 a page, newest first), thumbnails from the
// row's values as they stand, and a tap that plays an education video in the dialog or opens the article page.
import { PageController, type DialogDecl, type PlainRow, type ServerData } from '../../framework/index.ts'
import { childrenFilter, cmsData, recordParams } from '../dynamic/cmsData.ts'
import { textOf, thumbnailUrl } from '../dynamic/cmsRules.ts'
import { cmsBase } from '../dynamic/cmsSettings.ts'
import { EDU_VIDEO_CHANNELS } from './eduRules.ts'

export const VIDEO_DIALOG = 'cpmEdu_actFileWd/vedio_vedio'

export abstract class EduListPage extends PageController {
  // kept: each opening hands it another row
  static override dialogs: Record<string, DialogDecl> = { vedioDialog: { src: VIDEO_DIALOG } }

  contents: ServerData = this.serverData(cmsData())
  /** the list asks for pages only once it knows what it lists */
  received = false

  /** Sets the rows' selection from the parameters; false when they name nothing to list. */
  protected abstract select(params: Record<string, unknown>): boolean | Promise<boolean>

  override async modelParamsReceive(params: unknown): Promise<void> {
    if (!(await this.select(recordParams(params)))) return
    const first = this.contents.refresh()
    this.received = true
    await first
  }

  getImgUrl(row: PlainRow): string {
    return thumbnailUrl(row, cmsBase(this.shell), { trim: false })
  }

  nextPage(): Promise<boolean> {
    return this.contents.loadNextPage()
  }

  refresh(): Promise<boolean> {
    return this.contents.refresh()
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
