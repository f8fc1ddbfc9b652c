// 流出市外申请: the signed-in member's own move out of the city (a floating-member record of type "2", under
// approval). His personal columns come from his member record, asked for when the page opens; 提交 waits for that
// answer (or its time-out), so a quick submit never saves the record without them. The server takes them from the
// member record again whatever the page sends.
import { PageController, rowValue, tableRows, type DialogDecl } from '../../framework/index.ts'
import { currentUser } from '../js/session.ts'
import { firstMissing, FLOAT_FORM_DIALOGS, FloatForm } from './floatForm.ts'
import { localDate } from '../../../domain/dates.ts'
import { newHexId } from '../../../domain/ids.ts'
import { NOT_SIGNED_IN } from './floatApplication.ts'

export const OUTFLOW = '2'
/** The columns copied from the member record. */
export const MEMBER_COLUMNS = ['CPMINFO_ID', 'SEX_CDID', 'BIRTH_DATE', 'NATION_CDID', 'CARDNO', 'TEL', 'PERSON_TYPE_CDID'] as const

export default class OutEdit extends PageController {
  static override dialogs: Record<string, DialogDecl> = FLOAT_FORM_DIALOGS

  readonly form = this.part(new FloatForm(this))
  outOrgName = ''
  /** the member record's answer came (or timed out): only then can 提交 be used */
  memberReplied = false

  override modelParamsReceive(): void {
    const user = currentUser(this.shell)
    if (!user) {
      this.hint(NOT_SIGNED_IN, { type: 'danger' })
      return
    }
    const text = (col: string) => {
      const v = rowValue(user, col)
      return v === undefined || v === null ? '' : String(v)
    }
    this.outOrgName = text('CCPORG_NAME')
    this.form.record.newRow({
      FLOAT_ID: newHexId(), FLOW_APPLY_DATE: localDate(this.clock.now()), TEMP_CCPORG_ID: text('CCPORG_ID'),
      CPMINFO_NAME: text('XM'), STATUS: '2', CPM_FLOAT_TYPE: OUTFLOW,
    })
    // Not waited for: the page is usable at once; 提交 waits for the answer.
    void this.copyMember(text('CPMINFO_ID'))
  }

  private async copyMember(cpminfoId: string): Promise<void> {
    const record = this.form.record.current
    const reply = await this.call('cpminfo', 'queryCpmInfo', { cpminfoId }, { sync: false })
    const [row] = tableRows(reply)
    if (row && record === this.form.record.current) for (const col of MEMBER_COLUMNS) this.form.record.set(col, rowValue(row, col))
    this.memberReplied = true
  }

  backBtnClick(): void {
    void this.shell.back()
  }

  async saveFloatIn(): Promise<void> {
    if (!this.form.hasRecord || !this.memberReplied) return
    const r = this.form.record
    const hint = firstMissing([
      [r.get('FLOAT_TYPE_CDID'), '请选择流动类型'],
      [r.get('OUTFLOW_REASON_CDID'), '请选择流动原因'],
      [r.get('OUTFLOW_REGION'), '请输入调往单位名称'],
      [r.get('INFLOW_ORG_TYPE_CDID'), '请选择单位性质类别'],
      [r.get('INFLOW_CCPORG'), '请输入流入党组织名称'],
    ])
    if (hint) {
      this.hint(hint, { type: 'danger' })
      return
    }
    await this.form.saveAndClose()
  }
}
