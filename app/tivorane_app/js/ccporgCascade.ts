// The cascading organisation picker: a row of outputs on the form, one per level walked down, each opening a pop-over
// with the organisations of its level; a pick writes its name into the output and, when the organisation has
// organisations below it, adds the next level's output. Only a leaf becomes the selection. One class serves every
// host; `CCPORG_CASCADE_INSTANCES` holds where the hosts differ. The host keeps one as a part, names its handlers
// after the host's events and binds the view (CcporgCascade.vue):
//   ccporg = this.part(new CcporgCascade(this, CCPORG_CASCADE_INSTANCES['system/bingDeviceNoAddCpmMsg']))
//   selectOrg(id: string) { return this.ccporg.selectOrg(id) }      li1Click(row: PlainRow) { return this.ccporg.pick(row) }
//   at submit: this.ccporg.selection (null: nothing chosen; `refusal` is the host's hint then)
// The level travels as `filter0` of `queryCCPORG` ({level: 'first'} or {level: 'children', id}); the server builds
// the condition. Whether an organisation has children is the reply's `total`, not the rows loaded.
import type { PageController, PlainRow, ServerData } from '../../framework/index.ts'
import { PagePart } from '../../framework/index.ts'
import { textOf as text } from '../../../domain/text.ts'

export interface CcporgCascadeInstance {
  /** the host's handler of a tap on a row of the list */
  rowHandler: 'li1Click' | 'liClickCcporg'
  /** the container of the outputs */
  outputGroup: 'controlGroup4' | 'controlGroupCcporgBoxRight'
  /** the host's name of the selection */
  selectionName: 'ccporgId' | 'firstCpmWorkCcporgId'
  /** the starting selection: none, or the signed-in user's own organisation */
  startsAt: 'none' | 'ownOrg'
  /** the request field the selection is sent as */
  sentAs: 'ccporgId' | 'workCcporgId'
  /** the hint of a submit with nothing selected; null: the selection always holds an organisation */
  refusal: string | null
  /** the style class of the outputs the picker adds */
  outputClass: 'x-output ccporg-output' | 'x-output ccporg-outputAppend'
}

const CHOOSE = '请选择党组织'

/** The hosts of the cascading picker and how each differs. */
export const CCPORG_CASCADE_INSTANCES = {
  'system/bindDevice': {
    rowHandler: 'li1Click', outputGroup: 'controlGroup4', selectionName: 'ccporgId', startsAt: 'none', sentAs: 'ccporgId', refusal: CHOOSE,
    outputClass: 'x-output ccporg-output',
  },
  'system/bingDeviceNoAddCpmMsg': {
    rowHandler: 'li1Click', outputGroup: 'controlGroup4', selectionName: 'ccporgId', startsAt: 'none', sentAs: 'ccporgId', refusal: CHOOSE,
    outputClass: 'x-output ccporg-output',
  },
  'system/bindFirstCpmDevice': {
    rowHandler: 'liClickCcporg', outputGroup: 'controlGroupCcporgBoxRight', selectionName: 'firstCpmWorkCcporgId', startsAt: 'none',
    sentAs: 'workCcporgId', refusal: '请选择第一数据所属党组织', outputClass: 'x-output ccporg-output',
  },
  'system/updateCpmMsg': {
    rowHandler: 'li1Click', outputGroup: 'controlGroup4', selectionName: 'ccporgId', startsAt: 'ownOrg', sentAs: 'ccporgId', refusal: null,
    outputClass: 'x-output ccporg-outputAppend',
  },
} as const satisfies Record<string, CcporgCascadeInstance>

export type CcporgCascadeHost = keyof typeof CCPORG_CASCADE_INSTANCES

export const ROOT_OUTPUT = 'ccporgRoot'
export const NEXT_LEVEL_TEXT = '点击选择下级党组织'
export const ROOT_TEXT = '点击选择党组织'
export const PAGE_SIZE = 100

export interface CascadeOutput {
  /** the element id: `ccporgRoot`, or the id of the organisation whose children it lists */
  id: string
  /** what it shows: the picked organisation's name, or the text before a pick */
  value: string
}

export interface CascadeOrg {
  id: string
  name: string
}

export interface CcporgCascadeHooks {
  /** the starting selection of a host that starts at an organisation (its own) */
  start?: () => CascadeOrg | null
}

export class CcporgCascade extends PagePart {
  /** the outputs in order, `ccporgRoot` first */
  outputs: CascadeOutput[] = []
  /** the organisations picked, one per output that shows a pick */
  chain: CascadeOrg[] = []
  /** the output whose list was opened last */
  current: string | null = null
  /** the chosen leaf, or the starting selection */
  selection: string | null = null
  /** the pop-over `popMenuCcporg` is shown */
  shown = false
  readonly data: ServerData

  constructor(
    owner: PageController<object>,
    readonly instance: CcporgCascadeInstance,
    private readonly hooks: CcporgCascadeHooks = {},
  ) {
    super(owner)
    this.data = this.serverData({
      service: 'ccporg', queryAction: 'queryCCPORG', saveAction: 'saveCCPORG', tableName: 'CCPORG', idColumn: 'CCPORG_ID',
      columns: { CCPORG_ID: 'string', CCPORG_NAME: 'string' }, limit: PAGE_SIZE,
    })
    this.reset()
  }

  get rows(): PlainRow[] {
    return this.data.rows
  }

  /** The hint that stops a submit, or null when the selection holds an organisation (or the host needs none). */
  get refusal(): string | null {
    return this.selection ? null : this.instance.refusal
  }

  /** The list loads when the page is created, with no level; its rows are replaced before it is first shown. */
  override async modelLoad(): Promise<void> {
    await this.data.refresh()
  }

  /** Every opening starts afresh: `ccporgRoot` alone, the starting selection. */
  override modelParamsReceive(): void {
    this.reset()
  }

  private startingSelection(): CascadeOrg | null {
    return this.instance.startsAt === 'ownOrg' ? (this.hooks.start?.() ?? null) : null
  }

  reset(): void {
    const start = this.startingSelection()
    this.outputs = [{ id: ROOT_OUTPUT, value: start?.name ?? ROOT_TEXT }]
    this.chain = []
    this.current = null
    this.selection = start?.id ?? null
    this.shown = false
  }

  private async loadLevel(parentId: string | null): Promise<boolean> {
    for (const name of Object.keys(this.data.filters)) this.data.setFilter(name, null)
    this.data.setFilter('filter0', parentId === null ? { level: 'first' } : { level: 'children', id: parentId })
    return this.data.refresh()
  }

  /** A tap on an output: its own level (an output showing a pick lists that pick and its siblings). */
  async selectOrg(outputId: string): Promise<void> {
    if (!this.outputs.some((o) => o.id === outputId)) return
    this.current = outputId
    await this.loadLevel(outputId === ROOT_OUTPUT ? null : outputId)
    this.shown = true
  }

  /** A tap on a row: the name goes into the current output, later outputs go, and the pick's children decide. */
  async pick(row: PlainRow): Promise<void> {
    const at = this.outputs.findIndex((o) => o.id === this.current)
    if (at < 0) return
    const picked: CascadeOrg = { id: text(row.CCPORG_ID), name: text(row.CCPORG_NAME) }
    this.outputs = [...this.outputs.slice(0, at), { id: this.outputs[at].id, value: picked.name }]
    this.chain = [...this.chain.slice(0, at), picked]
    const answered = await this.loadLevel(picked.id)
    if (answered && this.data.total > 0) {
      this.appendNewElement(picked.id)
      this.selection = this.startingSelection()?.id ?? null
    } else if (answered) {
      this.selection = picked.id
    } else {
      // without an answer nobody knows whether it is a leaf: nothing is chosen
      this.selection = this.startingSelection()?.id ?? null
    }
    this.shown = false
  }

  /** Adds the output of the next level, below the organisation `id`. */
  appendNewElement(id: string): void {
    this.outputs = [...this.outputs, { id, value: NEXT_LEVEL_TEXT }]
  }

  close(): void {
    this.shown = false
  }
}
