// The first-secretary player page: the received video in a web video player of 180 px height in the middle of the
// page, with the poster of the settings. One player at a time: one left from an earlier load is disposed of first.
import { markRaw } from 'vue'
import { PageController } from '../../../framework/index.ts'
import type { WebVideoPlayer } from '../../../platform/index.ts'
import { recordParams } from '../../dynamic/cmsData.ts'
import { textOf } from '../../dynamic/cmsRules.ts'
import { playerPosterAddress } from '../../dynamic/cmsSettings.ts'

export const PLAYER_HEIGHT = 180
export const PLAYER_ELEMENT = 'first-player'

/** The video's top margin: half of what the page body leaves around a player of PLAYER_HEIGHT. */
export function playerTopMargin(bodyHeight: number): number {
  return (bodyHeight - PLAYER_HEIGHT) / 2
}

let current: WebVideoPlayer | null = null

export default class Player extends PageController {
  override async modelParamsReceive(params: unknown): Promise<void> {
    const data = recordParams(recordParams(params).data)
    try {
      current?.dispose()
    } catch {
      // an earlier player that cannot be disposed of is left as it is
    }
    current = null
    const player = await this.platform.webVideo?.create(PLAYER_ELEMENT, { poster: playerPosterAddress(this.shell) })
    if (!player) return
    current = markRaw(player)
    player.source(textOf(data.mediapath))
    player.load()
    // the page is open once the video starts loading; playing may wait for data or for a tap
    void player.play()
  }

  override modelDrop(): void {
    current?.dispose()
    current = null
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
