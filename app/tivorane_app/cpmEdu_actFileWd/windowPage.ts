// The two education windows: the title, a bar of one education channel's sub-channels over the education list, and
// a search button opening the window's search page. The two differ only in their channel, where they open and
// which search page the button opens.
import { PageController, type ContainerDecl } from '../../framework/index.ts'
import { ChannelBar, type ChannelItem } from '../dynamic/channelBar.ts'
import { recordParams } from '../dynamic/cmsData.ts'
import { textOf } from '../dynamic/cmsRules.ts'
import { windowStart, type WindowOpening } from './eduRules.ts'

export const EDU_LIST = 'cpmEdu_actFileWd/list'

export interface WindowKind {
  parentId: string
  opening: WindowOpening
  searchPage: string
  /** the parameters the search page gets */
  search: { channelName: string; parentId: string }
}

export abstract class EduWindow extends PageController {
  static override containers: Record<string, ContainerDecl> = {
    eduContainer: { src: EDU_LIST, autoLoad: false },
  }

  abstract readonly kind: WindowKind
  title = ''
  bar = this.part(new ChannelBar(this, { onTap: (item) => this.showList(item) }))

  override async modelParamsReceive(params: unknown): Promise<void> {
    this.title = textOf(recordParams(params).channelName)
    await this.bar.load(this.kind.parentId)
    const start = windowStart(this.bar.items, this.kind.opening)
    this.bar.activeId = start.activeId
    if (start.listed) await this.showList(start.listed)
  }

  private showList(item: ChannelItem): Promise<void> {
    return this.loadContainer('eduContainer', { channelId: item.CHANNEL_ID, channelName: item.CHANNEL_NAME })
  }

  openPageClick(): void {
    void this.openPage(this.kind.searchPage, { ...this.kind.search })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
