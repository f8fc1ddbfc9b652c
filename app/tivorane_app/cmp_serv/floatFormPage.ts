// The page side the three floating-member applications share: their record, the fields bound to it, and the three
// code-list pickers (流动类型, 流动原因, 单位性质类别) with the handlers the forms name them by. A page that cannot
// make its record (nobody signed in) ignores later picker answers.
import { PageController, type DialogDecl } from '../../framework/index.ts'
import { CPM_FLOAT_COLUMNS } from './floatForm.ts'

type Column = keyof typeof CPM_FLOAT_COLUMNS
type Answer = { VALUE?: unknown; TEXT?: unknown }

/** The code lists of the forms: the dialog, its title and list action, the column and the name shown. */
const CODE_LISTS = {
  ldlxDialog: { title: '流动类型选择', actionName: 'queryFolatType', column: 'FLOAT_TYPE_CDID', shown: 'folatTypeName' },
  ldDialog: { title: '外出原因代码', actionName: 'queryOutflowReason', column: 'OUTFLOW_REASON_CDID', shown: 'outFloatName' },
  xzlbDialog: { title: '单位性质类别代码', actionName: 'queryInFloatType', column: 'INFLOW_ORG_TYPE_CDID', shown: 'inFloatTypeName' },
} as const
type CodeList = keyof typeof CODE_LISTS

export class FloatFormPage extends PageController {
  static override dialogs: Record<string, DialogDecl> = {
    ldlxDialog: { src: 'common/selectDialog' },
    ldDialog: { src: 'common/selectDialog' },
    xzlbDialog: { src: 'common/selectDialog' },
  }

  readonly record = this.serverData({
    service: 'cpmfloat', queryAction: 'queryCPM_FLOAT', saveAction: 'saveCPM_FLOAT', tableName: 'CPM_FLOAT', idColumn: 'FLOAT_ID',
    columns: CPM_FLOAT_COLUMNS, limit: 20,
  })
  folatTypeName = ''
  outFloatName = ''
  inFloatTypeName = ''

  get hasRecord(): boolean {
    return this.record.current !== null
  }

  value(column: Column): string {
    const v = this.record.get(column)
    return v === undefined || v === null ? '' : String(v)
  }
  setValue(column: Column, value: unknown): void {
    if (this.hasRecord) this.record.set(column, value)
  }

  private openCodeList(dialog: CodeList): Promise<unknown> | void {
    if (!this.hasRecord) return
    const list = CODE_LISTS[dialog]
    return this.openDialog(dialog, { data: { title: list.title, url: '/tivorane_app/sysDict', actionName: list.actionName } })
  }
  private codeListAnswer(dialog: CodeList, answer: Answer): void {
    if (!this.hasRecord) return
    const list = CODE_LISTS[dialog]
    this.record.set(list.column, answer.VALUE)
    this[list.shown] = String(answer.TEXT ?? '')
  }

  selectDialog(): Promise<unknown> | void {
    return this.openCodeList('ldlxDialog')
  }
  ldlxDialogReceived(answer: Answer): void {
    this.codeListAnswer('ldlxDialog', answer)
  }
  selectReason(): Promise<unknown> | void {
    return this.openCodeList('ldDialog')
  }
  ldDialogReceived(answer: Answer): void {
    this.codeListAnswer('ldDialog', answer)
  }
  selectInFloatType(): Promise<unknown> | void {
    return this.openCodeList('xzlbDialog')
  }
  xzlbDialogReceived(answer: Answer): void {
    this.codeListAnswer('xzlbDialog', answer)
  }
}
