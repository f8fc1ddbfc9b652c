// The floating-member hub's tiles and their gating: the home page's rule without its needs-no-grant exemption, on
// the power lists the home page left in the shell. Gated tiles start hidden and stay so while the shell holds none.
import { normalizeAddress, propText } from '../../framework/index.ts'
import { gatedVisibility } from '../js/homeTiles.ts'

export interface HubTile {
  label: string
  /** the page address as the tile writes it (relative to the hub); also what gating looks for; '' for none */
  pageurl: string
  handler: 'ccponlineBtnClick' | 'openPageClick' | 'outClick'
  /** the tile's title attribute, passed as `pagetitle` */
  title: string | null
  icon: string
  color: string
}

export const HUB_TILES: readonly HubTile[] = [
  { label: '网上组织', pageurl: '', handler: 'ccponlineBtnClick', title: null, icon: 'location-o', color: '#1989fa' },
  { label: '市外流入申请', pageurl: '../cmp_serv/inEdit.w', handler: 'openPageClick', title: null, icon: 'down', color: '#07c160' },
  { label: '流出市外申请', pageurl: '../cmp_serv/outEdit.w', handler: 'outClick', title: null, icon: 'share-o', color: '#f08c00' },
  { label: '市内流动申请', pageurl: '../cmp_serv/inCity.w', handler: 'openPageClick', title: null, icon: 'exchange', color: '#e4393c' },
  { label: '流动记录', pageurl: '../cmp_serv/record.w', handler: 'openPageClick', title: '党员流动记录', icon: 'records-o', color: '#7232dd' },
]

/** Whether a hub tile shows, from the shell's `allPowers` and `userPowers`. */
export function hubTileVisible(tile: Pick<HubTile, 'pageurl'>, allPowers: unknown, userPowers: unknown): boolean {
  if (tile.pageurl === '') return true
  const all = propText(allPowers)
  const mine = propText(userPowers)
  if (all === null || mine === null) return false
  return gatedVisibility({ pageurl: tile.pageurl }, all, mine)
}

/** The page a tile's address names: relative to the hub's own folder. */
export function tilePage(pageurl: string): string {
  return normalizeAddress(pageurl.replace(/^\.\.\//, ''))
}
