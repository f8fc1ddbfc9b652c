// The topic page `dynamic/frameWithTitle`: the topic's name as title, a bar of its sub-channels over the container.
// Every list it shows carries the topic's id (`parentchannelId`), so the lists of the 19th-congress topic log taps.
import { PageController, type ContainerDecl } from '../../framework/index.ts'
import { ChannelBar, type ChannelItem } from './channelBar.ts'
import { recordParams } from './cmsData.ts'
import { textOf } from './cmsRules.ts'

export default class FrameWithTitle extends PageController {
  static override containers: Record<string, ContainerDecl> = {
    dynamicContainer: { src: 'dynamic/list', autoLoad: false },
  }

  title = ''
  topicId = ''
  bar = this.part(new ChannelBar(this, { onTap: (item) => this.showList(item) }))

  override async modelParamsReceive(params: unknown): Promise<void> {
    const p = recordParams(params)
    this.title = textOf(p.channelName)
    this.topicId = textOf(p.channelId)
    const first = await this.bar.load(this.topicId)
    if (first) await this.showList(first)
  }

  private showList(item: ChannelItem): Promise<void> {
    return this.loadContainer('dynamicContainer',
      { channelId: item.CHANNEL_ID, channelName: item.CHANNEL_NAME, parentchannelId: this.topicId }, { src: 'dynamic/list' })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
