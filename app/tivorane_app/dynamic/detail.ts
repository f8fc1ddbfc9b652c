// The article page `dynamic/detail`: the article of the content server in a frame, its download links opened in
// the system browser, and a share bar sending the article's public link with its title and a small picture.
import { PageController, exposeOnTop, shareAddress } from '../../framework/index.ts'
import type { ShareRequest, ShareTarget } from '../../platform/index.ts'
import { recordParams } from './cmsData.ts'
import {
  articleAddress, classifyLink, defaultSharePicture, shareLink, sharePicture, sharePictureCandidate, textOf,
} from './cmsRules.ts'
import { cmsBase, cmsPublicAddress } from './cmsSettings.ts'

export const APP_NAME = 'Korvana'
export const MEDIA_TAG_NAME = 'Media Tag Name(optional)'

export interface ShareButton {
  handler: 'qqClick' | 'qqzoneClick' | 'weixinClick' | 'pengyouquanClick'
  icon: string
  label: string
}

const icon = (name: string) => new URL(`../img/share/${name}`, import.meta.url).href

export const SHARE_BUTTONS: readonly ShareButton[] = [
  { handler: 'qqClick', icon: icon('qq.jpg'), label: 'QQ' },
  { handler: 'qqzoneClick', icon: icon('kongjian.png'), label: 'QQ空间' },
  { handler: 'weixinClick', icon: icon('weixin.png'), label: '微信好友' },
  { handler: 'pengyouquanClick', icon: icon('pengyouquan.png'), label: '朋友圈' },
]

export default class Detail extends PageController {
  title = ''
  /** the frame's address; empty until the share picture is worked out */
  articleUrl = ''
  shareTitle = ''
  shareUrl = ''
  sharePic = ''

  override async modelParamsReceive(params: unknown): Promise<void> {
    const outer = recordParams(params)
    const data = recordParams(outer.data ?? outer)
    const publicBase = cmsPublicAddress(this.shell)
    const fallback = defaultSharePicture(publicBase)
    const candidate = sharePictureCandidate(publicBase, data.imgurl)
    // the size check comes first: the title and the frame only after it
    this.sharePic = candidate === null ? fallback
      : sharePicture(candidate, fallback, await this.call('cms', 'getimagesize', { imgurl: candidate }))
    this.shareTitle = textOf(data.title)
    this.title = textOf(data.channelName)
    this.articleUrl = articleAddress(cmsBase(this.shell), data.channelPath, data.contentId)
    this.shareUrl = shareLink(publicBase, data.channelPath, data.contentId)
  }

  override modelLoad(): void {
    this.onDrop(exposeOnTop('downloadFunc', (link: string) => this.downloadFunc(link)))
  }

  /** Opens the content base + a root-relative link in the system browser. */
  downloadFunc(link: string): void {
    this.platform.systemBrowser.open(cmsBase(this.shell) + link)
  }

  /** A tap on an anchor of the article: true when it was a download (the frame then stays). */
  linkClick(href: string | null): boolean {
    const link = classifyLink(href)
    if (link.kind !== 'download') return false
    this.downloadFunc(link.link)
    return true
  }

  /** The frame finished loading a document; its anchors now go through `linkClick`. */
  detailFrameLoad(): void {}

  backBtnClick(): void {
    void this.shell.back()
  }

  qqClick(): Promise<void> {
    return this.share('qq', { description: '分享到qq', url: shareAddress(this.shareUrl), image: this.sharePic, appName: APP_NAME })
  }

  qqzoneClick(): Promise<void> {
    return this.share('qzone', { description: '分享到QQ空间', url: shareAddress(this.shareUrl), images: [this.sharePic], appName: APP_NAME })
  }

  weixinClick(): Promise<void> {
    return this.share('chatFriend', { description: '分享到微信好友', url: shareAddress(this.shareUrl), image: this.sharePic, mediaTagName: MEDIA_TAG_NAME })
  }

  // moments get the link as it is, with its trailing "?"
  pengyouquanClick(): Promise<void> {
    return this.share('chatMoments', { description: '分享到微信朋友圈', url: this.shareUrl, image: this.sharePic, mediaTagName: MEDIA_TAG_NAME })
  }

  // the outcome, success or error, is not reported
  private async share(target: ShareTarget, request: Omit<ShareRequest, 'title'>): Promise<void> {
    try {
      await this.platform.share?.share(target, { title: this.shareTitle, ...request })
    } catch {
      // a failed share shows nothing
    }
  }
}
