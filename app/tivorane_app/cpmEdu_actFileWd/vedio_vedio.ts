// The video dialog of the education lists: one row's video with its title and a line of origin and date. Its list
// keeps it; each opening replaces the row and loads the row's video, and closing it pauses the video.
import { markRaw } from 'vue'
import { PageController, type LocalData } from '../../framework/index.ts'
import type { WebVideoPlayer } from '../../platform/index.ts'
import { cmsData, recordParams } from '../dynamic/cmsData.ts'
import { textOf } from '../dynamic/cmsRules.ts'
import { cmsPublicAddress } from '../dynamic/cmsSettings.ts'
import { getOriginAndDate } from './eduRules.ts'

let videos = 0

export default class VedioVedio extends PageController {
  cmsdata: LocalData = this.localData({ idColumn: 'CONTENT_ID', columns: cmsData().columns })
  /** the element id of this dialog's video */
  readonly videoId = `edu-video-${++videos}`
  title = ''
  heading = ''
  originAndDate = ''
  videoUrl = ''
  private player: WebVideoPlayer | null = null

  override async modelParamsReceive(params: unknown): Promise<void> {
    const row = recordParams(recordParams(params).rowdata)
    this.cmsdata.load([row])
    this.cmsdata.setCurrent(0)
    this.title = textOf(row.CHANNEL_NAME)
    this.heading = textOf(row.TITLE)
    this.originAndDate = getOriginAndDate(row)
    this.videoUrl = cmsPublicAddress(this.shell) + textOf(row.MEDIA_PATH)
    if (!this.player) {
      const player = await this.platform.webVideo?.create(this.videoId)
      this.player = player ? markRaw(player) : null
    }
    this.player?.source(this.videoUrl)
    this.player?.load()
  }

  override modelHide(): void {
    this.player?.pause()
  }

  override modelDrop(): void {
    this.player?.dispose()
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
