// The organisation tree picker: a pop-over of its host page that walks the organisation tree one level at a time,
// with a search under the level on show. One class serves every host; `ORG_TREE_INSTANCES` holds the parameters in
// which the hosts differ. The host keeps one picker as a part, gives it what a choice writes, and binds the view
// (OrgTreePicker.vue) to it; its list is a data component of the host page:
//   tree = this.part(new OrgTreePicker(this, ORG_TREE_INSTANCES['cmp_serv/inCity'], {
//     choose: (name, id) => { this.inCcporgName = name; this.record.set('TEMP_CCPORG_ID', id) },
//     ownOrgId: () => this.ownOrgId,
//   }))
//   modelLoad: await this.tree.loadTop(key)          inBtnClick() { return this.tree.toggle() }
// The own-organisation refusal compares organisation ids, so another organisation of the same name can be chosen.
import type { PageController, PayloadKey, PlainRow, ServerData } from '../../framework/index.ts'
import { isReply, PagePart, rowValue, rowValues, tableRows } from '../../framework/index.ts'
import { textOf as str } from '../../../domain/text.ts'

export type OrgTreeLevel = 'first' | 'firstAll' | 'listed'

export interface OrgTreeInstance {
  /** the pop-over's name in the host's view */
  popOver: 'citytraInPopOver' | 'intraPopOver'
  /** one flat list of the listed organisations: a tap chooses, no back, drill-down, row style or 选择 */
  flat: boolean
  /** 'opening': each opening loads the first level; 'load': the host loads it once, the opener only shows or hides */
  firstLevelAt: 'opening' | 'load'
  /** the list an opening shows, and a choice or closing returns to */
  firstLevel: OrgTreeLevel
  /** the list a choice by 选择 returns to */
  afterSelect: OrgTreeLevel
  /** the hint refusing the user's own organisation; null: nothing is refused */
  ownRefusal: string | null
  /** rows a list holds: one page of this size, further rows never fetched; 0: every row */
  pageSize: number
}

const tree = (over: Partial<OrgTreeInstance>): OrgTreeInstance => ({
  popOver: 'citytraInPopOver', flat: false, firstLevelAt: 'opening', firstLevel: 'first', afterSelect: 'first', ownRefusal: null, pageSize: 0,
  ...over,
})

/** The hosts of the tree picker and how each differs. */
export const ORG_TREE_INSTANCES = {
  'cmp_serv/inCity': tree({ ownRefusal: '流动目标不能是自己所在党组织！' }),
  'cmp_serv/inEdit': tree({}),
  'cpmcretra/citytra': tree({ ownRefusal: '转接目标不能是自己所在党组织！' }),
  'cpmcretra/intra': tree({ popOver: 'intraPopOver' }),
  'system/bindDeviceCpmMsg': tree({ popOver: 'intraPopOver', firstLevelAt: 'load', afterSelect: 'firstAll' }),
  'server_consult/edit': tree({ flat: true, firstLevelAt: 'load', firstLevel: 'listed', afterSelect: 'listed', pageSize: 100 }),
} as const satisfies Record<string, OrgTreeInstance>

export interface OrgTreeHooks {
  /** writes the choice into the host's fields */
  choose(name: string, id: string): void
  /** the user's own organisation id (from the current-user record), or nothing */
  ownOrgId(): string | null | undefined
}

/** The general-branch categories: organisations with branches below them that can still be chosen. */
export const GENERAL_BRANCH_TYPES = [9001032, 9001035, 9001042, 9001047]
export const NOT_FOUND_HINT = '搜索不到相关记录,请重新搜索。'
export const SEARCH_LIMIT = 50

type NumberCol = 'number'
const NUMBER: NumberCol = 'number'
/** The organisation record as the picker declares it (the record less ISCON and the update columns). */
export const ORG_TREE_COLUMNS = {
  ...Object.fromEntries(
    ('ADDR_LATITUDE ADDR_LONGITUDE CCPORG_AFFILIATION_CDID CCPORG_ORGINFO_CDID CCPORG_SEC_WAGES CCPORG_SEC_WORKEXP_CDID ' +
      'CCPORG_TEAM_CROAPP CCPORG_TEAM_MEMBERS CCPORG_TEAM_RPB_TIMES CCPORG_TYPE_CDID CPM_PER_MID_SEN_MAN DEPOFPBTYPE_CDID ' +
      'FULL_WORKERS_PER_CDID NON_PUB_ENT_CCPORG_AFF_CDID OPE_FUNDS ORGINFO_TYPE_CDID PA_WORERKS PA_WORERKS_WAGES ' +
      'TOTALAREA_REGPSC TOTAL_EXPOFSPEFUNDSFORP TRA_FUNDS WORK_AREA').split(' ').map((c) => [c, NUMBER]),
  ),
  ...Object.fromEntries(
    ('ADDR CCPORG_CODE CCPORG_ID CCPORG_ISWAS CCPORG_NAME CCPORG_PARENTID CCPORG_SEC_ISTRAIN CCPORG_SEC_NAME CONTACTS FAX ' +
      'ISATTENDORGMEETINGS ISCCPORG_CON_ORGMAN ISCCPORG_SEC_ATTEND_ENT_MEET ISCHANGETEAM ISCORA_PSOFCPM ' +
      'ISCPM_ENTMAN_LEARN_TOGETHER ISDEVEXEFORFSFE ISEQUFT_DEPSEC ISINSIST_THRMAONEC ISKPIFORPB ISOPE_FUNDS_INTO_ORGBUD ' +
      'ISPARCOM ISPBW_CW_SAMELEADER ISRELYON_ORGDEP_NP_PB ISSETDEPFORNPE_SOCORG ISSETSEPDEPFORPB ISSUGFORCADRE_ARSRD ' +
      'ISWORKWITHOTHDEP ISWRITEINCONOFPB NATIVE_PLACE POSTCODE TEL').split(' ').map((c) => [c, 'string' as const]),
  ),
  CCPORG_APPROVEDATE: 'date',
  CHANGETEAM_DATE: 'date',
} as const

type Selection = { level: 'first' | 'firstAll' | 'listed' } | { level: 'children'; id: string; listedOnly?: boolean } | { level: 'one'; id: string }

type RowStyle = 'is-last-ccporg' | 'org-has-child'

export class OrgTreePicker extends PagePart {
  shown = false
  backShown = false
  searchText = ''
  /** the root of the tree, `mostOrgId` of the host */
  mostOrgId: string | null = null
  readonly data: ServerData
  private styles: Record<string, RowStyle> = {}
  private selection: Selection

  constructor(
    owner: PageController<object>,
    readonly instance: OrgTreeInstance,
    private readonly hooks: OrgTreeHooks,
  ) {
    super(owner)
    this.selection = { level: instance.firstLevel }
    this.data = this.serverData({
      service: 'ccporg', queryAction: 'queryCCPORG', saveAction: 'saveCCPORG', tableName: 'CCPORG', idColumn: 'CCPORG_ID',
      columns: ORG_TREE_COLUMNS, limit: instance.pageSize,
    })
  }

  get rows(): PlainRow[] {
    return this.data.rows
  }

  /** At the host's load: the top organisation, deciphered with the host's key; and the list of a host that loads it now. */
  async loadTop(key: PayloadKey): Promise<void> {
    const reply = key.envelope(await this.call('ccporg', 'queryMostCcporg', {}))
    const top = reply ? tableRows(reply)[0] : undefined
    const id = top ? str(rowValue(top, 'CCPORG_ID')) : ''
    if (id) this.mostOrgId = id
    if (this.instance.firstLevelAt === 'load') await this.loadFirstLevel()
  }

  /** The first level, loaded by a host that loads it once; a flat host, which needs no top, calls it alone. */
  async loadFirstLevel(): Promise<void> {
    await this.list({ level: this.instance.firstLevel })
    if (!this.instance.flat) this.applyBackRule(false)
  }

  /** The opener: shows or hides the pop-over; a host that loads at each opening shows the first level. */
  async toggle(): Promise<void> {
    this.backShown = false
    this.shown = !this.shown
    if (this.instance.firstLevelAt === 'load') return
    await this.list({ level: this.instance.firstLevel })
    this.applyBackRule(false)
  }

  /** A tap on a row: the level below it, or, when nothing lies below, the choice. */
  async rowClick(row: PlainRow): Promise<void> {
    if (this.instance.flat) return this.choose(row, this.instance.firstLevel)
    const id = str(row.CCPORG_ID)
    await this.list({ level: 'children', id })
    this.backShown = true
    if (this.rows.length === 0) await this.choose(row, this.instance.firstLevel)
  }

  /** 选择 of a general branch: the choice without drilling. */
  select(row: PlainRow): Promise<void> {
    return this.choose(row, this.instance.afterSelect)
  }

  /** One level up: the level on which the parent of the rows on show stands. */
  async back(): Promise<void> {
    if (this.rows.length === 0) {
      await this.list(this.selection)
      return
    }
    const parent = str(this.rows[0].CCPORG_PARENTID)
    await this.list({ level: 'one', id: parent }, false)
    const grand = this.rows.length ? str(this.rows[0].CCPORG_PARENTID) : ''
    if (!grand) {
      // the parent is a root: its level is the roots, the parent alone
      await this.styleRows()
      this.backShown = this.mostOrgId !== parent
      return
    }
    await this.list({ level: 'children', id: grand, listedOnly: grand === this.mostOrgId })
    this.backShown = grand !== this.mostOrgId
  }

  /** Search under the level on show; an empty box lists that level again. */
  async search(): Promise<void> {
    const text = this.searchText
    if (this.instance.flat) {
      if (text === '') await this.list(this.selection)
      else this.showFound(await this.call('ccporg', 'queryCcporgLikeName', { searchName: text, iscon: '1', limit: SEARCH_LIMIT }))
      return
    }
    const key = await this.payloadKey()
    const parentId = this.rows.length ? str(this.rows[0].CCPORG_PARENTID) : ''
    if (text === '') await this.list(this.selection)
    else {
      const reply = await key.call('ccporg', 'queryCcporgLikeNameByParent', {}, { searchName: text, parentId })
      const found = key.envelope(reply)
      if (found && this.showFound(found)) await this.styleRows()
    }
    this.applyBackRule(true)
  }

  /** The close button: back to the first level, search cleared, hidden. */
  async close(): Promise<void> {
    await this.finish(this.instance.firstLevel)
  }

  /** `noSonCcporg`: a row without organisations below it has a style of its own. */
  rowStyle(row: PlainRow): RowStyle {
    return this.styles[str(row.CCPORG_ID)] ?? 'org-has-child'
  }

  /** `isDZZ`: 选择 shows on general branches only. */
  selectStyle(row: PlainRow): 'show' | 'hidden' {
    return !this.instance.flat && GENERAL_BRANCH_TYPES.includes(Number(row.CCPORG_TYPE_CDID)) ? 'show' : 'hidden'
  }

  private showFound(reply: unknown): boolean {
    if (!isReply(reply)) return false
    const rows = tableRows(reply).map(rowValues)
    if (rows.length === 0) {
      this.hint(NOT_FOUND_HINT, { type: 'warning' })
      return false
    }
    this.data.loadRows(rows)
    return true
  }

  private async choose(row: PlainRow, returnTo: OrgTreeLevel): Promise<void> {
    const id = str(row.CCPORG_ID)
    const own = this.hooks.ownOrgId()
    if (this.instance.ownRefusal && own && id === own) this.hint(this.instance.ownRefusal, { type: 'danger' })
    else this.hooks.choose(str(row.CCPORG_NAME), id)
    await this.finish(returnTo)
  }

  private async finish(level: OrgTreeLevel): Promise<void> {
    this.searchText = ''
    this.shown = false
    await this.list({ level })
  }

  /** Loads a selection into the list and styles its rows. */
  private async list(selection: Selection, style = true): Promise<void> {
    this.selection = selection
    this.data.setFilter('filter0', { ...selection })
    await this.data.refresh()
    if (style) await this.styleRows()
  }

  /** One child look-up per row, each awaited before the next. */
  private async styleRows(): Promise<void> {
    if (this.instance.flat) return
    const styles: Record<string, RowStyle> = {}
    for (const row of [...this.rows]) {
      const id = str(row.CCPORG_ID)
      const reply = await this.call('ccporg', 'querySonCcporg', { id })
      styles[id] = reply && !reply.hasChild ? 'is-last-ccporg' : 'org-has-child'
    }
    this.styles = styles
  }

  /** Back shows unless the first row's parent is the top organisation; an empty list shows it where the step says so. */
  private applyBackRule(emptyShows: boolean): void {
    const first = this.rows[0]
    this.backShown = first ? str(first.CCPORG_PARENTID) !== this.mostOrgId : emptyShows
  }
}
