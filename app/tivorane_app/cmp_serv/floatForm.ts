// What the floating-member applications share: the form (its record `CPM_FLOAT` as they declare it, the code-list
// pickers, the look-ups of the radios, the identity-card rule on change, the save) and the required fields in the
// order their hints are given.
import { PagePart, type DialogDecl, type PageController, type ServerData, type ValueChangedEvent } from '../../framework/index.ts'
import { idCardChangeHint } from '../../../domain/idCard.ts'
import { DictLookup, type DictLabel } from '../js/dictLookup.ts'

export const CPM_FLOAT_COLUMNS = {
  FLOAT_ID: 'string', CPM_FLOAT_TYPE: 'string', STATUS: 'string', CPMINFO_ID: 'string', CPMINFO_NAME: 'string',
  SEX_CDID: 'number', BIRTH_DATE: 'date', NATION_CDID: 'number', CARDNO: 'string', PERSON_TYPE_CDID: 'number', TEL: 'string',
  FLOAT_TYPE_CDID: 'number', OUTFLOW_REASON_CDID: 'number', OUTFLOW_REGION: 'string', INFLOW_ORG_TYPE_CDID: 'number',
  OUTFLOW_SITUATION: 'string', INFLOW_CCPORG: 'string', TEMP_CCPORG_ID: 'string', FLOW_APPLY_DATE: 'date', OUTFLOW_DATE: 'date',
  END_FLOW_APPLY_DATE: 'date', FLOW_END_DATE: 'date', STOP_FLOW: 'string', CERT_FCPM: 'string', FLOAT_APPLY_ID: 'string',
} as const

export const SUBMITTED = '提交成功'
export const CAPTCHA_WRONG = '验证码错误'
export const SAVE_FAILED = '提交失败，请稍后再试'

/** A required value is missing only when the record never got one: text typed and erased is a value. */
export function missing(value: unknown): boolean {
  return value === undefined || value === null
}

/** The first hint of a fixed order whose value is missing, or null when all are present. */
export function firstMissing(order: readonly [value: unknown, hint: string][]): string | null {
  for (const [value, hint] of order) if (missing(value)) return hint
  return null
}

type Column = keyof typeof CPM_FLOAT_COLUMNS
type CodeAnswer = { VALUE?: unknown; TEXT?: unknown }

/** The code lists of the forms: the dialog, its title and list action, the column and the name shown. */
const CODE_LISTS = {
  ldlxDialog: { title: '流动类型选择', actionName: 'queryFolatType', column: 'FLOAT_TYPE_CDID', shown: 'folatTypeName' },
  ldDialog: { title: '外出原因代码', actionName: 'queryOutflowReason', column: 'OUTFLOW_REASON_CDID', shown: 'outFloatName' },
  xzlbDialog: { title: '单位性质类别代码', actionName: 'queryInFloatType', column: 'INFLOW_ORG_TYPE_CDID', shown: 'inFloatTypeName' },
} as const
type CodeList = keyof typeof CODE_LISTS

/** The dialogs a host of the form declares: the three code-list pickers. */
export const FLOAT_FORM_DIALOGS: Record<CodeList, DialogDecl> = {
  ldlxDialog: { src: 'common/selectDialog' },
  ldDialog: { src: 'common/selectDialog' },
  xzlbDialog: { src: 'common/selectDialog' },
}

/**
 * The floating-member form, a part of each application page: its record `CPM_FLOAT`, the fields bound to it, the three
 * code-list pickers (流动类型, 流动原因, 单位性质类别; the host declares `FLOAT_FORM_DIALOGS`), the look-ups of the radios,
 * the identity-card warning and the save. A form that cannot make its record (nobody signed in) ignores later answers.
 *   form = this.part(new FloatForm(this))            view: <MoveFields :form="page.form" />
 */
export class FloatForm extends PagePart {
  readonly record: ServerData
  readonly lookup: DictLookup
  folatTypeName = ''
  outFloatName = ''
  inFloatTypeName = ''

  constructor(owner: PageController<object>) {
    super(owner)
    this.record = this.serverData({
      service: 'cpmfloat', queryAction: 'queryCPM_FLOAT', saveAction: 'saveCPM_FLOAT', tableName: 'CPM_FLOAT', idColumn: 'FLOAT_ID',
      columns: CPM_FLOAT_COLUMNS, limit: 20,
    })
    this.lookup = new DictLookup(this)
  }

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

  // ---- the code-list pickers: the owner's dialog, its answer written here ----
  private async openCodeList(dialog: CodeList): Promise<void> {
    if (!this.hasRecord) return
    const list = CODE_LISTS[dialog]
    const answer = await this.owner.openDialog(dialog, {
      data: { title: list.title, url: '/tivorane_app/sysDict', actionName: list.actionName },
    })
    if (answer !== undefined) this.codeListAnswer(dialog, answer as CodeAnswer)
  }
  private codeListAnswer(dialog: CodeList, answer: CodeAnswer): void {
    if (!this.hasRecord) return
    const list = CODE_LISTS[dialog]
    this.record.set(list.column, answer.VALUE)
    this[list.shown] = String(answer.TEXT ?? '')
  }

  /** 流动类型 */
  selectDialog(): Promise<void> {
    return this.openCodeList('ldlxDialog')
  }
  floatTypeChosen(answer: CodeAnswer): void {
    this.codeListAnswer('ldlxDialog', answer)
  }
  /** 流动原因 */
  selectReason(): Promise<void> {
    return this.openCodeList('ldDialog')
  }
  reasonChosen(answer: CodeAnswer): void {
    this.codeListAnswer('ldDialog', answer)
  }
  /** 单位性质类别 */
  selectInFloatType(): Promise<void> {
    return this.openCodeList('xzlbDialog')
  }
  orgTypeChosen(answer: CodeAnswer): void {
    this.codeListAnswer('xzlbDialog', answer)
  }

  /** The radios write the code of the label last tapped; a look-up without an answer leaves the column as it was. */
  radioLookup(column: 'SEX_CDID' | 'PERSON_TYPE_CDID', label: DictLabel): Promise<void> {
    return this.lookup.writeCode(this.record, column, label)
  }

  /** The identity-card rule on a change of `CARDNO`: it only warns. */
  cardnoChanged(event: ValueChangedEvent): void {
    if (event.column !== 'CARDNO') return
    const hint = idCardChangeHint(event.value)
    if (hint) this.hint(hint, { type: 'danger' })
  }

  /** Saves the record and closes the page (`saveRecordAndClose`). */
  async saveAndClose(): Promise<void> {
    await saveRecordAndClose(this.owner, this.record)
  }
}

/**
 * Saves a form's new record. A refusal shows the server's words, a save without a reply says so: the page stays open
 * with every entry, and the user can submit again. True when stored.
 */
export async function saveRecord(page: Pick<PageController<object>, 'hint'>, record: ServerData): Promise<boolean> {
  const reply = await record.save()
  if (reply === null) page.hint(SAVE_FAILED, { type: 'danger' })
  else if (reply.error !== undefined) page.hint(String(reply.error), { type: 'danger' })
  // as the data component: a reply without an error means the record is stored
  else return true
  return false
}

/** Saves a form's new record (`saveRecord`); once stored, "提交成功" for 1500 ms and the page closes. */
export async function saveRecordAndClose(page: Pick<PageController<object>, 'hint' | 'close'>, record: ServerData): Promise<boolean> {
  if (!(await saveRecord(page, record))) return false
  page.hint(SUBMITTED, { type: 'success', delay: 1500 })
  page.close()
  return true
}
