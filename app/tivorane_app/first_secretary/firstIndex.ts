// The first-secretary topic frame (reached by its address only): a bar of the article classes over the list.
import { PageController, type ContainerDecl } from '../../framework/index.ts'
import { ChannelBar, type ChannelItem } from '../dynamic/channelBar.ts'
import { FIRST_TITLE, firstClasses } from './firstData.ts'

export default class FirstIndex extends PageController {
  static override containers: Record<string, ContainerDecl> = {
    dynamicContainer: { src: 'first_secretary/list', autoLoad: false },
  }

  title = ''
  bar = this.part(new ChannelBar(this, { rows: firstClasses(), onTap: (item) => this.showList(item, true) }))

  // every opening acts: opened by address, the page gets a record even without a query
  override async modelParamsReceive(): Promise<void> {
    this.title = FIRST_TITLE
    const first = await this.bar.load(null)
    if (first) await this.showList(first, false)
  }

  private showList(item: ChannelItem, withName: boolean): Promise<void> {
    return this.loadContainer('dynamicContainer', withName ? { channelId: item.CHANNEL_ID, channelName: item.CHANNEL_NAME } : { channelId: item.CHANNEL_ID })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
