// The first-secretary article page: the article's body as the server holds it, shown as cleaned HTML.
import { PageController, firstRow } from '../../framework/index.ts'
import { recordParams } from '../dynamic/cmsData.ts'
import { textOf } from '../dynamic/cmsRules.ts'
import type { FirstBodyRequest } from '../../../domain/services/cms.ts'

export default class Detail extends PageController {
  title = ''
  /** the body as HTML; the view cleans it before showing it */
  content = ''

  override async modelParamsReceive(params: unknown): Promise<void> {
    const outer = recordParams(params)
    const data = recordParams(outer.data ?? outer)
    this.title = textOf(data.channelName)
    const request: FirstBodyRequest = { filter: textOf(data.contentId) }
    const row = firstRow(await this.call('Cms', 'queryFirstByid', request))
    this.content = textOf(row?.CONTENT?.value)
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
