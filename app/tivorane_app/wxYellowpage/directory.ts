// The yellow-page directory: the areas and the published entries as two panels of tiles (phone apps, chat-app
// accounts). The home tile's page and its two chat-app copies differ only in their variant (DIRECTORY_VARIANTS).
import { PageController, rowValues, tableRows } from '../../framework/index.ts'
import { contextURL, isAdministrator } from '../js/session.ts'
import {
  buildPanels, PUBLIC_SERVICE_ROOT, tilePicture, YELLOW_PAGE, type AreaGroup, type DirectoryVariant, type Tile,
} from './yellowRules.ts'

export type DirectoryPanel = 'appPanel' | 'weixinPanel'

export abstract class YellowDirectory extends PageController {
  appPanel: AreaGroup[] = []
  weixinPanel: AreaGroup[] = []
  shownPanel: DirectoryPanel = 'appPanel'
  showEdit = false

  protected abstract get variant(): DirectoryVariant

  /** Built once per opening; coming back from a detail page or the editor shows the panels as they were. */
  override async modelLoad(): Promise<void> {
    const v = this.variant
    this.showEdit = v.newButton && this.isShowEdit()
    const areas = await this.call(YELLOW_PAGE, 'selectAllYysCcporgArea', {})
    const entries = await this.call(YELLOW_PAGE, 'selectAllPassYelloPage', {})
    const panels = buildPanels(tableRows(areas).map(rowValues), tableRows(entries).map(rowValues))
    this.appPanel = panels.app
    this.weixinPanel = panels.weixin
    this.shownPanel = 'appPanel'
  }

  /** An administrator: a role name containing "管理员"; the chat-app copies read no shell state. */
  isShowEdit(): boolean {
    return this.variant.root === 'shell' && isAdministrator(this.shell)
  }

  /** The root of the tile pictures. */
  get pictureRoot(): string {
    return this.variant.root === 'shell' ? contextURL(this.shell) : PUBLIC_SERVICE_ROOT
  }

  tilePicture(tile: Tile): string {
    return tilePicture(this.pictureRoot, tile.pageId)
  }

  dynamicClick(): void {
    this.shownPanel = 'appPanel'
  }

  educationClick(): void {
    this.shownPanel = 'weixinPanel'
  }

  tileClick(panel: DirectoryPanel, tile: Tile): void {
    const v = this.variant
    void this.openPage(panel === 'appPanel' ? v.appDetail : v.weixinDetail, { pageId: tile.pageId })
  }

  newRecord(): void {
    if (this.showEdit) void this.openPage('wxYellowpage/edit')
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
