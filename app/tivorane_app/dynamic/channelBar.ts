// The channel bar: one item per channel below a parent, in the server's order, exactly one of them active. It
// belongs to one page and acts on that page's own container through the page's tap handler.
import { PagePart, type PageController, type ServerData, type ServerDataOptions } from '../../framework/index.ts'
import { cmsChannel } from './cmsData.ts'
import { textOf } from './cmsRules.ts'

export interface ChannelItem {
  CHANNEL_ID: string
  CHANNEL_NAME: string
}

export interface ChannelBarOptions {
  /** what a tap shows: the page loads its container */
  onTap(item: ChannelItem): void | Promise<void>
  /** rows of another source with the columns `CHANNEL_ID` and `CHANNEL_NAME` (default the content server's channels) */
  rows?: ServerDataOptions
}

export class ChannelBar extends PagePart {
  readonly channels: ServerData
  activeId: string | null = null

  constructor(owner: PageController<object>, readonly options: ChannelBarOptions) {
    super(owner)
    this.channels = this.serverData(options.rows ?? cmsChannel())
  }

  get items(): ChannelItem[] {
    return this.channels.rows.map((r) => ({ CHANNEL_ID: textOf(r.CHANNEL_ID), CHANNEL_NAME: textOf(r.CHANNEL_NAME) }))
  }

  /**
   * Lists the channels below a parent (null: every row of the source) and marks the first active; answers it (null:
   * no rows, or no reply).
   */
  async load(parentId: string | null): Promise<ChannelItem | null> {
    this.channels.setFilter('parent', parentId === null ? null : { parentId })
    await this.channels.refresh()
    const first = this.items[0] ?? null
    this.activeId = first?.CHANNEL_ID ?? null
    return first
  }

  /** A tap: the page shows the item's page, and the item becomes the only active one. */
  async tap(item: ChannelItem): Promise<void> {
    await this.options.onTap(item)
    this.activeId = item.CHANNEL_ID
  }
}
