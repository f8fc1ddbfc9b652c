// The two education search pages: a title button that does nothing, a search row, and the search list below,
// shown whole at opening and again for an empty text.
import { PageController, type ContainerDecl } from '../../framework/index.ts'
import { recordParams } from '../dynamic/cmsData.ts'
import { textOf } from '../dynamic/cmsRules.ts'

export const SEARCH_PLACEHOLDER = '请输入查询关键字'

export abstract class EduSearch extends PageController {
  static override containers: Record<string, ContainerDecl> = {
    searchContainer: { src: 'cpmEdu_actFileWd/documentList', autoLoad: false },
  }

  /** the search list this page shows */
  abstract readonly listPage: string
  channelName = ''
  suggestId = ''

  override async modelParamsReceive(params: unknown): Promise<void> {
    this.channelName = textOf(recordParams(params).channelName)
    await this.showList()
  }

  documentSearchClick(): Promise<void> {
    return this.showList()
  }

  private showList(): Promise<void> {
    const searchText = this.suggestId
    return this.loadContainer('searchContainer', searchText ? { searchText } : {}, { src: this.listPage })
  }

  titleBtnClick(): void {}

  backBtnClick(): void {
    void this.shell.back()
  }
}
