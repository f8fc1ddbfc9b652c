// The home page `main`: three tabs (news, education, services), the tiles the user's powers allow, and the
// consultation counter on 业务咨询回复, filled at load and every 6,000,000 ms for as long as the shell runs.
import { PageController } from '../framework/controller.ts'
import { NOT_BUILT_TEXT } from '../framework/constants.ts'
import { hasPage } from '../framework/registry.ts'
import { rowValue, tableRows } from '../framework/replies.ts'
import type { ContainerDecl } from '../framework/types.ts'
import { queryCountMain } from './js/globals.ts'
import {
  clearAllPowers, clearUserPowers, consultCount, currentUser, NOT_SIGNED_IN, setAllPowers, setHomeRoles, setUserPowers,
} from './js/session.ts'
import { HOME_TILES, firstVisibility, gatedVisibility, tileVisible, type HomeTile } from './js/homeTiles.ts'

/** The counter's period: 100 minutes. */
export const COUNTER_PERIOD = 6_000_000

export type HomeTabName = 'dynamic-content' | 'education-content' | 'server-content'

export interface HomeTileState extends HomeTile {
  visible: boolean
}

export default class Main extends PageController {
  static override containers: Record<string, ContainerDecl> = {
    // The news channel frame loads by itself, without parameters.
    windowContainer1: { src: 'dynamic/frame', autoLoad: true },
  }

  /** The tab shown: the news tab at load. */
  activeTab: HomeTabName = 'dynamic-content'
  tiles: HomeTileState[] = HOME_TILES.map((t) => ({ ...t, visible: tileVisible(t, firstVisibility(t)) }))

  /** The number on the 业务咨询回复 tile; empty before the first reply. */
  get consultCount(): string {
    return consultCount(this.shell)
  }

  tilesOf(tab: HomeTile['tab']): HomeTileState[] {
    return this.tiles.filter((t) => t.tab === tab && t.visible)
  }

  /** Loads the powers and roles into the shell, then decides once which tiles show. */
  override async modelModelConstruct(): Promise<void> {
    const key = await this.payloadKey()
    const record = currentUser(this.shell)
    if (!record) {
      this.hint(NOT_SIGNED_IN, { type: 'danger' })
      return
    }
    const userId = rowValue(record, 'YHID')

    clearAllPowers(this.shell)
    let powerText = ''
    const all = key.envelope(await key.call('login', 'queryAllPowers'))
    if (all) {
      powerText = 'rows' in all ? JSON.stringify(all.rows) : ''
      setAllPowers(this.shell, powerText)
    }

    clearUserPowers(this.shell)
    let userPowerText = ''
    const mine = key.envelope(await key.call('login', 'queryUserPowers', {}, { userId }))
    if (mine) {
      userPowerText = 'rows' in mine ? JSON.stringify(mine.rows) : ''
      setUserPowers(this.shell, userPowerText)
    }

    const roles = tableRows(key.envelope(await key.call('login', 'getUserSjqxlx', {}, { userId })))
    setHomeRoles(this.shell, roles)

    this.tiles = HOME_TILES.map((t) => ({ ...t, visible: tileVisible(t, gatedVisibility(t, powerText, userPowerText)) }))
  }

  /** The counter at once, then every 100 minutes; the timer belongs to the run, not to this page. */
  override modelLoad(): void {
    void queryCountMain()
    this.setInterval(() => void queryCountMain(), COUNTER_PERIOD, { owner: 'run' })
  }

  selectTab(tab: HomeTabName): void {
    this.activeTab = tab
    if (tab === 'server-content') this.server_contentActive()
  }

  /** Activation of the services tab: nothing. */
  server_contentActive(): void {}

  /** Opens the tile's page on the shell's stack with its parameter record; a page not built yet opens nothing. */
  openPageClick(tile: HomeTile): void {
    if (!tile.pageurl) return
    this.openIfBuilt(tile.pageurl, tile.pageparam)
  }

  showSetting(): void {
    this.openIfBuilt('setting')
  }

  private openIfBuilt(address: string, params?: Record<string, unknown>): void {
    if (!hasPage(address)) {
      this.hint(NOT_BUILT_TEXT, { type: 'warning' })
      return
    }
    void this.openPage(address, params ?? {})
  }
}
