// The news list `dynamic/list`: the articles of a channel and of every channel below it, 10 a page, newest first.
// A tap logs itself inside the 19th-congress topic, then plays a news video or opens the article page.
import { PageController, type PlainRow, type ServerData } from '../../framework/index.ts'
import { userText } from '../js/session.ts'
import { cmsData, recordParams, subtreeFilter } from './cmsData.ts'
import { LOGGED_TOPIC, NEWS_VIDEO_CHANNELS, textOf, thumbnailUrl } from './cmsRules.ts'
import { cmsBase } from './cmsSettings.ts'

export default class List extends PageController {
  contents: ServerData = this.serverData(cmsData())
  /** this list's channel and topic; a later list starts without them */
  channelId = ''
  parentchannelId = ''
  /** the list shows (and may ask for further pages) once it knows its channel, not before its parameters came */
  received = false

  override async modelParamsReceive(params: unknown): Promise<void> {
    const p = recordParams(params)
    this.channelId = textOf(p.channelId)
    this.parentchannelId = textOf(p.parentchannelId)
    this.contents.setFilter(...subtreeFilter(this.channelId))
    const first = this.contents.refresh()
    this.received = true
    await first
  }

  getImgUrl(row: PlainRow): string {
    return thumbnailUrl(row, cmsBase(this.shell), { trim: true })
  }

  nextPage(): Promise<boolean> {
    return this.contents.loadNextPage()
  }

  refresh(): Promise<boolean> {
    return this.contents.refresh()
  }

  rowClick(row: PlainRow): void {
    const contentId = row.CONTENT_ID
    // the log goes first; neither request is waited for
    if (this.parentchannelId === LOGGED_TOPIC) {
      void this.call('IntegralDetail', 'saveClickNewsMsg', { contentId, yhid: userText(this.shell, 'YHID'), channelId: this.channelId }, { sync: false })
    }
    if (NEWS_VIDEO_CHANNELS.includes(textOf(row.CHANNEL_NAME))) {
      void this.call('cms', 'queryAttrByContentId', { contentId }, { sync: false }).then((reply) => {
        if (typeof reply?.url === 'string' && reply.url !== '') this.platform.video?.play(reply.url)
      })
      return
    }
    void this.openPage('dynamic/detail', {
      data: {
        channelPath: textOf(row.CHANNEL_PATH), contentId, channelName: textOf(row.CHANNEL_NAME), title: textOf(row.TITLE),
        imgurl: row.TYPE_IMG ?? '',
      },
    })
  }
}
