// The entry form of the editor and of the review detail: one row of YELLOW_PAGES filled alike on both pages, the
// entry's files, the areas for the area picker. Each page adds its own attachment widget host and its buttons.
import { PageController, rowValues, tableRows, type ServerData } from '../../framework/index.ts'
import type { AttachWidget } from '../common/attach/attachWidget.ts'
import { attachDataOf } from '../common/attach/attachWidget.ts'
import { yellowPagesTable, YELLOW_PAGE } from './yellowRules.ts'

export interface EntryParams {
  pageId?: string
}

export interface AreaChoice {
  id: string
  name: string
}

export abstract class YellowEntryForm extends PageController<EntryParams> {
  yellowData: ServerData = this.serverData(yellowPagesTable(1))
  attachData: ServerData = attachDataOf(this, this.yellowData, 'PAGE_ID')
  abstract attach: AttachWidget
  pageId = ''
  areas: AreaChoice[] = []
  areaSheet = false

  /** An existing entry: its row by `queryYellowpageById`, then its files; the areas for the picker. */
  override async modelParamsReceive(params: EntryParams): Promise<void> {
    this.pageId = typeof params?.pageId === 'string' ? params.pageId : ''
    this.areaSheet = false
    this.yellowData.clear()
    if (this.pageId !== '') {
      const reply = await this.call(YELLOW_PAGE, 'queryYellowpageById', { pageId: this.pageId })
      const rows = tableRows(reply).map(rowValues).slice(0, 1)
      if (rows.length > 0) {
        this.yellowData.loadRows(rows)
        this.yellowData.setCurrent(0)
      }
    } else this.newEntry()
    await this.loadAreas()
  }

  /** Without an id: the editor makes a new row, the review detail shows nothing. */
  protected abstract newEntry(): void

  private async loadAreas(): Promise<void> {
    const reply = await this.call(YELLOW_PAGE, 'selectAllYysCcporgArea', {})
    this.areas = tableRows(reply).map(rowValues).map((r) => ({ id: String(r.CCPORGAREA_ID ?? ''), name: String(r.CCPORGAREA_NAME ?? '') }))
  }

  get hasRow(): boolean {
    return !!this.yellowData.current
  }

  /** A column as its input shows it: "" for none. */
  value(column: string): string {
    const v = this.hasRow ? this.yellowData.get(column) : undefined
    return v === undefined || v === null ? '' : String(v)
  }

  /** An input changed: the column takes what was typed; an untouched input leaves the stored value as it is. */
  setValue(column: string, value: string): void {
    if (this.hasRow) this.yellowData.set(column, value)
  }

  get pageType(): string {
    return this.value('PAGE_TYPE')
  }

  get areaName(): string {
    const id = this.value('AREA_ID')
    return this.areas.find((a) => a.id === id)?.name ?? ''
  }

  radioAPPClick(): void {
    this.setValue('PAGE_TYPE', '1')
  }

  radioWeixinClick(): void {
    this.setValue('PAGE_TYPE', '2')
  }

  areaClick(): void {
    this.areaSheet = true
  }

  areaSelect(id: string): void {
    this.setValue('AREA_ID', id)
    this.areaSheet = false
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
