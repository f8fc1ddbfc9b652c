// 流动党员: the floating-member hub. Its tiles open the browse map, the three applications and the records list; the
// four gated tiles follow the power lists the home page fetched. 流出市外申请 needs an account linked to a member.
import { PageController } from '../../framework/index.ts'
import { memberId, powerTexts } from '../js/session.ts'
import { HUB_TILES, hubTileVisible, tilePage, type HubTile } from './hubTiles.ts'

import { NOT_A_MEMBER } from '../../../domain/roles.ts'

export { NOT_A_MEMBER }

export default class All extends PageController {
  readonly tiles = HUB_TILES
  /** shown tiles, by label; gated tiles start hidden */
  shown: Record<string, boolean> = Object.fromEntries(HUB_TILES.map((t) => [t.label, t.pageurl === '']))

  override modelModelConstruct(): void {
    const { all, mine } = powerTexts(this.shell)
    for (const tile of HUB_TILES) this.shown[tile.label] = hubTileVisible(tile, all, mine)
  }

  tileClick(tile: HubTile): Promise<unknown> | void {
    return this[tile.handler](tile)
  }

  openPageClick(tile: HubTile): Promise<unknown> | void {
    if (!tile.pageurl) return
    return this.openPage(tilePage(tile.pageurl), { pagetitle: tile.title })
  }

  ccponlineBtnClick(): Promise<unknown> {
    return this.openPage('bmap/wsMap')
  }

  /** The member-link check before the outflow form. */
  outClick(tile: HubTile): Promise<unknown> | void {
    if (memberId(this.shell) === null) {
      this.hint(NOT_A_MEMBER, { type: 'danger' })
      return
    }
    return this.openPage(tilePage(tile.pageurl))
  }

  /** The hub's back button closes it at once, whatever overlay is open. */
  backBtnClick(): void {
    this.close()
  }
}
