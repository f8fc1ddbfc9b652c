// The activity editor's participant pickers: a panel of tiles over their section, select-all, 取消 / 确定.
// One class for both, a part of the editor page: each picker's list, marks and select-all state live as long as the page.
//   manPicker = this.part(new ParticipantPicker(this, MEMBER_PICKER, { data: this.cpmData, scope: () => this.pickerScope() }))
import { PagePart, rowValue, tableRows, type PageController, type PlainRow, type ServerData } from '../../framework/index.ts'
import { textOf as text } from '../../../domain/text.ts'

export interface PickerScope {
  sjqxlx: string
  ccporgId: string
  ccporgCode: string
}

export interface PickerOptions {
  /** the list of tiles, a data component of the page */
  data: ServerData
  /** the scope the lists and select-all are asked for, as the page reads it at the moment */
  scope: () => PickerScope
}

export interface PickerKind {
  /** id and name columns of a tile */
  idColumn: string
  nameColumn: string
  /** named filter of the list */
  filterName: string
  filterParams(s: PickerScope): Record<string, unknown>
  /** the select-all request */
  allPath: string
  allAction: string
  allParams(s: PickerScope): Record<string, unknown>
}

export const MEMBER_PICKER: PickerKind = {
  idColumn: 'CPMINFO_ID', nameColumn: 'CPMINFO_NAME', filterName: 'cpmfilter',
  filterParams: (s) => ({ sjqxlx: s.sjqxlx, ccporgId: s.ccporgId, ccporgCode: s.ccporgCode }),
  allPath: '/tivorane_app/cpminfo', allAction: 'queryCpminfoBySjqxlx',
  allParams: (s) => ({ ccporgCode: s.ccporgCode, sjqxlx: s.sjqxlx, ccporgId: s.ccporgId }),
}

export const ORG_PICKER: PickerKind = {
  idColumn: 'CCPORG_ID', nameColumn: 'CCPORG_NAME', filterName: 'ccporgfilter',
  filterParams: (s) => ({ sjqxlx: s.sjqxlx, ccporgId: s.ccporgId }),
  allPath: '/tivorane_app/ccporg', allAction: 'queryCcporgIdsNames',
  allParams: (s) => ({ sjqxlx: s.sjqxlx, ccporgId: s.ccporgId }),
}

export interface PickerResult {
  ids: string
  names: string
}

export class ParticipantPicker extends PagePart {
  readonly data: ServerData
  private readonly kind: PickerKind
  private readonly scope: () => PickerScope
  open = false
  loaded = false
  selectAll = false
  /** the marks of the tiles rendered so far, by id */
  marks: Record<string, boolean> = {}

  constructor(owner: PageController<object>, kind: PickerKind, options: PickerOptions) {
    super(owner)
    this.kind = kind
    this.data = options.data
    this.scope = options.scope
  }

  idOf(row: PlainRow): string {
    return text(row[this.kind.idColumn])
  }
  nameOf(row: PlainRow): string {
    return text(row[this.kind.nameColumn])
  }
  isMarked(row: PlainRow): boolean {
    return this.marks[this.idOf(row)] === true
  }

  /** Tiles rendered while select-all is on start marked. */
  private markNewTiles(): void {
    for (const row of this.data.rows) {
      const id = this.idOf(row)
      if (!(id in this.marks)) this.marks[id] = this.selectAll
    }
  }

  /** Opens the panel; the first opening loads the list, later ones keep its pages, marks and select-all. */
  async show(): Promise<void> {
    if (!this.loaded) {
      this.loaded = true
      this.data.setFilter(this.kind.filterName, this.kind.filterParams(this.scope()))
      this.open = true
      await this.data.refresh()
      this.markNewTiles()
      return
    }
    this.open = true
  }

  tileClick(row: PlainRow): void {
    const id = this.idOf(row)
    const marked = !this.marks[id]
    this.marks[id] = marked
    if (!marked) this.selectAll = false
  }

  /** The toggle changed: every tile is rendered afresh, marked or not; the pages loaded before are dropped. */
  async selectAllChange(on: boolean): Promise<void> {
    this.selectAll = on
    this.marks = {}
    await this.data.refresh()
    this.markNewTiles()
  }

  async nextPage(): Promise<void> {
    await this.data.loadNextPage()
    this.markNewTiles()
  }

  cancel(): void {
    this.open = false
  }

  /**
   * 确定: with select-all, the server's rows of the select-all request; else the marked tiles in display order.
   * A select-all request without a reply keeps the previous choice (the panel stays open): null.
   */
  async accept(): Promise<PickerResult | null> {
    let pairs: [string, string][]
    if (this.selectAll) {
      const reply = await this.call(this.kind.allPath, this.kind.allAction, this.kind.allParams(this.scope()))
      if (!reply || !Array.isArray(reply.rows)) {
        this.hint('全选未能完成，已选内容未改变', { type: 'danger', delay: 1500 })
        return null
      }
      pairs = tableRows(reply).map((r) => [text(rowValue(r, this.kind.idColumn)), text(rowValue(r, this.kind.nameColumn))])
    } else {
      pairs = this.data.rows.filter((r) => this.isMarked(r)).map((r) => [this.idOf(r), this.nameOf(r)])
    }
    this.open = false
    return { ids: pairs.map((p) => p[0]).join(','), names: pairs.map((p) => p[1]).join(',') }
  }
}
