// The news frame `dynamic/frame` (the home page's news tab): a bar of the channels below the news root (or a given
// `channelId`) over the container, which shows the first channel's news list, whatever that channel is. A tap on
// 专题专栏 shows the special topics, one on 第一书记 the first-secretary page, any other the channel's list.
import { PageController, type ContainerDecl } from '../../framework/index.ts'
import { ChannelBar, type ChannelItem } from './channelBar.ts'
import { recordParams } from './cmsData.ts'
import { FIRST_SECRETARY, NEWS_ROOT, SPECIAL_TOPICS, textOf } from './cmsRules.ts'

export default class Frame extends PageController {
  static override containers: Record<string, ContainerDecl> = {
    dynamicContainer: { src: 'dynamic/list', autoLoad: false },
  }

  bar = this.part(new ChannelBar(this, { onTap: (item) => this.show(item) }))

  override async modelParamsReceive(params: unknown): Promise<void> {
    const parent = textOf(recordParams(params).channelId) || NEWS_ROOT
    const first = await this.bar.load(parent)
    if (first) await this.showList(first)
  }

  private show(item: ChannelItem): Promise<void> {
    if (item.CHANNEL_ID === SPECIAL_TOPICS) {
      return this.loadContainer('dynamicContainer', { channelId: item.CHANNEL_ID, channelName: item.CHANNEL_NAME }, { src: 'dynamic/specialreport' })
    }
    if (item.CHANNEL_ID === FIRST_SECRETARY) return this.loadContainer('dynamicContainer', {}, { src: 'dynamic/secretary' })
    return this.showList(item)
  }

  // the frame's lists carry no topic id
  private showList(item: ChannelItem): Promise<void> {
    return this.loadContainer('dynamicContainer', { channelId: item.CHANNEL_ID, channelName: item.CHANNEL_NAME }, { src: 'dynamic/list' })
  }
}
