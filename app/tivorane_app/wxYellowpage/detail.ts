// A yellow-page detail page: one entry, its download addresses and its pictures. Four pages share this class; they
// differ in their variant (DETAIL_VARIANTS): title bar and edit button or none, layout, picture root.
import { PageController, type ServerData } from '../../framework/index.ts'
import { downloadAddress } from '../common/attach/attachRules.ts'
import { attachDataOf } from '../common/attach/attachWidget.ts'
import { contextURL, isAdministrator } from '../js/session.ts'
import { addressText, PUBLIC_SERVICE_ROOT, yellowPagesTable, type DetailVariant } from './yellowRules.ts'

export interface DetailParams {
  pageId?: string
}

export abstract class YellowDetail extends PageController<DetailParams> {
  yellowPageData: ServerData = this.serverData(yellowPagesTable(1))
  /** the entry's first 20 files, loaded with the entry */
  attachData: ServerData = attachDataOf(this, this.yellowPageData, 'PAGE_ID')
  pageId = ''
  showEdit = false

  abstract get variant(): DetailVariant

  /** Loads once per opening; coming back from the editor keeps what was loaded. */
  override async modelParamsReceive(params: DetailParams): Promise<void> {
    this.pageId = typeof params?.pageId === 'string' ? params.pageId : ''
    this.showEdit = this.variant.bar && isAdministrator(this.shell)
    this.yellowPageData.clear()
    this.yellowPageData.setFilter('yellowPageFilter', { pageId: this.pageId })
    await this.yellowPageData.refresh()
  }

  private column(name: string): unknown {
    return this.yellowPageData.current ? this.yellowPageData.get(name) : undefined
  }

  /** The inputs `androidUrl` and `iosUrl`: empty without an entry. */
  get androidUrl(): string {
    return this.yellowPageData.current ? addressText(this.column('ANDROID_DOWNLOAD_ADDR')) : ''
  }

  get iosUrl(): string {
    return this.yellowPageData.current ? addressText(this.column('IOS_DOWNLOAD_ADDR')) : ''
  }

  /** A further column as text, "" when it holds none. */
  text(name: string): string {
    const v = this.column(name)
    return v === undefined || v === null ? '' : String(v)
  }

  get loaded(): boolean {
    return this.yellowPageData.current !== null && this.yellowPageData.current !== undefined
  }

  get root(): string {
    return this.variant.root === 'public' ? PUBLIC_SERVICE_ROOT : contextURL(this.shell) || PUBLIC_SERVICE_ROOT
  }

  /** Each file as a picture from its download address. */
  get pictures(): { fjid: number; src: string }[] {
    if (!this.loaded) return []
    return this.attachData.rows.map((r) => ({ fjid: Number(r.FJID), src: downloadAddress(this.root, Number(r.FJID)) }))
  }

  editBtnClick(): void {
    if (this.showEdit) void this.openPage('wxYellowpage/edit', { pageId: this.pageId })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
