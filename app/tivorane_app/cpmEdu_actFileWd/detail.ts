// The education article page: the content server's article in a frame under the channel's name; every link of the
// article, downloads too, navigates inside the frame.
import { PageController } from '../../framework/index.ts'
import { recordParams } from '../dynamic/cmsData.ts'
import { articleAddress, textOf } from '../dynamic/cmsRules.ts'
import { cmsBase } from '../dynamic/cmsSettings.ts'

export default class Detail extends PageController {
  title = ''
  articleUrl = ''

  override modelParamsReceive(params: unknown): void {
    const outer = recordParams(params)
    const data = recordParams(outer.data ?? outer)
    this.title = textOf(data.channelName)
    this.articleUrl = articleAddress(cmsBase(this.shell), data.channelPath, data.contentId)
  }

  /** No link is the page's: each loads into the frame. */
  linkClick(): boolean {
    return false
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
