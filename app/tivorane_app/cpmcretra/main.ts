// 组织关系转接: the transfer menu. Its four tiles open the three applications and the records; each tile shows by the
// power lists the home page fetched, none exempt, and all stay hidden until gating has run once at construction.
// 市内转接 and 转出市外 move the user's own membership: they open only for an account that carries a member link.
import { normalizeAddress, PageController } from '../../framework/index.ts'
import type { RowForm } from '../../framework/replies.ts'
import { NOT_A_MEMBER } from '../../../domain/roles.ts'
import { gatedVisibility } from '../js/homeTiles.ts'
import { currentUser, powerTexts } from '../js/session.ts'
import { backToServices } from '../js/servicesTab.ts'

export { NOT_A_MEMBER }

export interface MenuTile {
  label: string
  /** the page address relative to the menu, as the tile writes it: also the power it needs */
  pageurl: string
  handler: 'citytraClick' | 'outClick' | 'openPageClick'
  icon: string
  color: string
}

export const MENU_TILES: readonly MenuTile[] = [
  { label: '市内转接', pageurl: '../cpmcretra/citytra', handler: 'citytraClick', icon: 'exchange', color: '#e4393c' },
  { label: '转出市外', pageurl: '../cpmcretra/outtra', handler: 'outClick', icon: 'share-o', color: '#f08c00' },
  { label: '市外转入', pageurl: '../cpmcretra/intra', handler: 'openPageClick', icon: 'down', color: '#07c160' },
  { label: '转接记录', pageurl: '../cpmcretra/record', handler: 'openPageClick', icon: 'records-o', color: '#1989fa' },
]

/** Tile gating as the menu reads it: a plain text search of the address in each list; a list the shell lacks holds nothing. */
export function menuTileVisible(tile: Pick<MenuTile, 'pageurl'>, allPowers: string | null, userPowers: string | null): boolean {
  return gatedVisibility({ pageurl: tile.pageurl }, allPowers ?? '', userPowers ?? '')
}

/**
 * The member-link check: the record's `CPMINFO_ID` column carries a value, whatever it is ("" and null too: the
 * application then finds no member and refuses on its own); a column that is absent or without `value` does not.
 */
export function carriesMemberLink(record: RowForm): boolean {
  const cell = (record as Record<string, unknown>).CPMINFO_ID
  return cell !== null && typeof cell === 'object' && Object.hasOwn(cell, 'value')
}

export default class Main extends PageController {
  readonly tiles = MENU_TILES
  /** shown tiles, by label */
  shown: Record<string, boolean> = Object.fromEntries(MENU_TILES.map((t) => [t.label, false]))

  override modelModelConstruct(): void {
    const { all, mine } = powerTexts(this.shell)
    for (const tile of MENU_TILES) this.shown[tile.label] = menuTileVisible(tile, all, mine)
  }

  tileClick(tile: MenuTile): Promise<unknown> | void {
    return this[tile.handler](tile)
  }

  citytraClick(tile: MenuTile): Promise<unknown> | void {
    return this.memberLinkCheck(tile)
  }

  outClick(tile: MenuTile): Promise<unknown> | void {
    return this.memberLinkCheck(tile)
  }

  openPageClick(tile: MenuTile): Promise<unknown> | void {
    if (!tile.pageurl) return
    return this.openPage(normalizeAddress(tile.pageurl))
  }

  private memberLinkCheck(tile: MenuTile): Promise<unknown> | void {
    const user = currentUser(this.shell)
    if (!user) return
    if (!carriesMemberLink(user)) {
      this.hint(NOT_A_MEMBER, { type: 'danger' })
      return
    }
    return this.openPage(normalizeAddress(tile.pageurl))
  }

  async backBtnClick(): Promise<void> {
    await backToServices(this.shell, 'cretra')
  }
}
