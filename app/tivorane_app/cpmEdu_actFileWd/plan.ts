// The activity plans page: finds the plans' channel by its name, then lists all plans or the user's unit's ("my").
// A search lists the channel's plans with the text, whatever the menu chose, and leaves the title button as it is.
import { PageController, firstRow, type ContainerDecl } from '../../framework/index.ts'
import { recordParams } from '../dynamic/cmsData.ts'
import { textOf } from '../dynamic/cmsRules.ts'
import { ACTIVITY_PLANS_NAME } from './eduRules.ts'
import { MY_PLANS } from './list.ts'
import type { ChannelByNameRequest } from '../../../domain/services/cms.ts'
import { EDU_LIST } from './windowPage.ts'

export const ALL_PLANS_TEXT = '所有计划'
export const MY_PLANS_TEXT = '我的计划'

export default class Plan extends PageController {
  static override containers: Record<string, ContainerDecl> = {
    planContainer: { src: EDU_LIST, autoLoad: false },
  }

  channelName = ''
  /** the title button's text; '' when the name is a plain title */
  titleButton = ''
  /** the plans' channel id, '' when the server named none */
  channelId = ''
  searchText = ''
  menuShown = false

  override async modelParamsReceive(params: unknown): Promise<void> {
    this.channelName = textOf(recordParams(params).channelName)
    this.titleButton = this.channelName === ACTIVITY_PLANS_NAME ? this.channelName : ''
    const request: ChannelByNameRequest = { channelName: this.channelName }
    const row = firstRow(await this.call('Cms', 'queryListByChannelId', request))
    this.channelId = textOf(row?.CHANNEL_ID?.value)
    await this.showList({})
  }

  titleBtnClick(): void {
    this.menuShown = true
  }

  allRecordClick(): Promise<void> {
    this.menuShown = false
    this.titleButton = ALL_PLANS_TEXT
    return this.showList({})
  }

  myRecordClick(): Promise<void> {
    this.menuShown = false
    this.titleButton = MY_PLANS_TEXT
    return this.showList({ filtersign: MY_PLANS })
  }

  searchClick(): Promise<void> {
    return this.showList(this.searchText ? { searchText: this.searchText } : {})
  }

  private showList(extra: Record<string, string>): Promise<void> {
    if (this.channelId === '') return Promise.resolve()
    return this.loadContainer('planContainer', { channelId: this.channelId, ...extra })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
