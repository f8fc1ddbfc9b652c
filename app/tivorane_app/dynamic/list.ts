// The news list `dynamic/list`: the articles of a channel and of every channel below it, 10 a page, newest first.
// A tap logs itself inside the 19th-congress topic, then plays a news video or opens the article page.
import type { PlainRow, ServerDataOptions } from '../../framework/index.ts'
import { userText } from '../js/session.ts'
import { cmsData, subtreeFilter } from './cmsData.ts'
import { ContentListPage } from './contentListPage.ts'
import { LOGGED_TOPIC, NEWS_VIDEO_CHANNELS, textOf, thumbnailUrl } from './cmsRules.ts'
import { cmsBase } from './cmsSettings.ts'

export default class List extends ContentListPage {
  /** this list's channel and topic; a later list starts without them */
  channelId = ''
  parentchannelId = ''

  protected rowOptions(): ServerDataOptions {
    return cmsData()
  }

  protected select(p: Record<string, unknown>): boolean {
    this.channelId = textOf(p.channelId)
    this.parentchannelId = textOf(p.parentchannelId)
    this.contents.setFilter(...subtreeFilter(this.channelId))
    return true
  }

  getImgUrl(row: PlainRow): string {
    return thumbnailUrl(row, cmsBase(this.shell), { trim: true })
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
