// The special topics page `dynamic/specialreport`: a full-width picture tile per topic below `channelId` whose
// title picture is there; a tile opens the topic page on the page stack.
import { PageController, type PlainRow, type ServerData } from '../../framework/index.ts'
import { cmsChannel, recordParams } from './cmsData.ts'
import { hasTopicTile, textOf, topicTileUrl } from './cmsRules.ts'
import { cmsBase } from './cmsSettings.ts'

export default class Specialreport extends PageController {
  topics: ServerData = this.serverData(cmsChannel())

  override async modelParamsReceive(params: unknown): Promise<void> {
    this.topics.setFilter('parent', { parentId: textOf(recordParams(params).channelId) })
    await this.topics.refresh()
  }

  get tiles(): PlainRow[] {
    return this.topics.rows.filter(hasTopicTile)
  }

  getImgUrl(row: PlainRow): string {
    return topicTileUrl(row, cmsBase(this.shell))
  }

  showPage(row: PlainRow): void {
    void this.openPage('dynamic/frameWithTitle', { channelName: textOf(row.CHANNEL_NAME), channelId: textOf(row.CHANNEL_ID) })
  }
}
