// The in-city and inflow applications, one page class with the points in which they differ as data
// (`FloatApplicationVariant`): the form, the look-ups of the radios, the tree and map pickers for the in-city branch,
// the SMS check and the captcha drawn on the phone, and the submit order. The server checks again that the number
// was proved by SMS, and for the in-city application that the branch is not the member's own.
import { PageController, rowValue, tableRows, type DialogDecl, type ValueChangedEvent } from '../../framework/index.ts'
import { GVerify } from '../js/GVerify.ts'
import { currentUser, NOT_SIGNED_IN } from '../js/session.ts'
import { ID_CARD_HINT, isIdCardNumber } from '../../../domain/idCard.ts'
import { localDate } from '../../../domain/dates.ts'
import { newHexId } from '../../../domain/ids.ts'
import type { DictLabel } from '../js/dictLookup.ts'
import { ORG_TREE_INSTANCES, OrgTreePicker } from '../js/orgTreePicker.ts'
import { SMS_SENDER_PAGES, SmsSender } from '../js/smsSender.ts'
import { CAPTCHA_WRONG, firstMissing, FLOAT_FORM_DIALOGS, FloatForm, missing } from './floatForm.ts'

export { NOT_SIGNED_IN }

export interface FloatApplicationVariant {
  /** the page's address: its SMS sender and tree picker parameters */
  address: 'cmp_serv/inCity' | 'cmp_serv/inEdit'
  title: string
  /** CPM_FLOAT_TYPE written at submit */
  floatType: '1' | '3'
  /** in-city: the own organisation is the source (read from the current-user record), the float type is preset,
   *  and the member is looked up by identity card; inflow: the source is typed, the float type chosen */
  inCity: boolean
}

export class FloatApplicationPage extends PageController {
  static override dialogs: Record<string, DialogDecl> = {
    ...FLOAT_FORM_DIALOGS,
    nationDialog: { src: 'common/nationDialog' },
  }

  /** the points in which this page differs, a static of the concrete page so that field initializers can read it */
  static variant: FloatApplicationVariant

  get variant(): FloatApplicationVariant {
    return (this.constructor as typeof FloatApplicationPage).variant
  }

  readonly form = this.part(new FloatForm(this))
  readonly sms = this.part(new SmsSender(this, {
    ...SMS_SENDER_PAGES[this.variant.address],
    number: () => this.phonenumber,
    code: () => this.verifyCode,
    fillCode: (code) => { this.verifyCode = code },
    initialLabel: '获取手机验证码',
  }))
  readonly tree = this.part(new OrgTreePicker(this, ORG_TREE_INSTANCES[this.variant.address], {
    choose: (name, id) => this.chooseBranch(name, id),
    ownOrgId: () => this.ownOrgId,
  }))
  verify: GVerify | null = null

  /** the name of the user's own organisation (流出党支部); empty text until the parameters arrive */
  ownOrgName: string | undefined = ''
  ownOrgId: string | null = null
  /** the name box of 流入党支部: only shows the choice; the id in TEMP_CCPORG_ID counts */
  inCcporgName = ''
  nationName = ''
  /** 联系人 and 联系方式: typed, never saved */
  contactName = ''
  contactTel = ''
  verifyCode = ''
  codeInput = ''
  sex: '男' | '女' = '男'
  presonType: '正式党员' | '预备党员' = '正式党员'

  /** 手机号码 is the record's TEL. */
  get phonenumber(): string {
    const v = this.form.record.get('TEL')
    return v === undefined || v === null ? '' : String(v)
  }
  set phonenumber(value: string) {
    this.form.record.set('TEL', value)
  }

  override modelParamsReceive(): void {
    // The inflow page reads neither its parameters nor the current-user record.
    if (!this.variant.inCity) return
    const user = currentUser(this.shell)
    if (!user) {
      this.hint(NOT_SIGNED_IN, { type: 'danger' })
      return
    }
    const name = rowValue(user, 'CCPORG_NAME')
    this.ownOrgName = name === undefined || name === null ? undefined : String(name)
    const id = rowValue(user, 'CCPORG_ID')
    this.ownOrgId = id === undefined || id === null ? null : String(id)
  }

  override async modelLoad(): Promise<void> {
    // The record exists before the first request, so nothing typed while the look-ups run is lost; a default is
    // written only where the user has not chosen yet, and stays empty when its look-up got no answer.
    this.form.record.newRow({ FLOAT_ID: newHexId(), FLOW_APPLY_DATE: localDate(this.clock.now()) })
    const key = await this.payloadKey()
    this.verify = this.part(GVerify.local(this, { id: 'v_container', type: 'number' }))
    this.form.record.onValueChanged((e) => this.cmpFloatDataValueChanged(e))
    await this.defaultCode('SEX_CDID', '男')
    await this.defaultCode('PERSON_TYPE_CDID', '正式党员')
    if (this.variant.inCity) await this.defaultCode('FLOAT_TYPE_CDID', '市内流动')
    await this.tree.loadTop(key)
  }

  private async defaultCode(column: 'SEX_CDID' | 'PERSON_TYPE_CDID' | 'FLOAT_TYPE_CDID', label: DictLabel): Promise<void> {
    const code = await this.form.lookup.code(label)
    if (code !== undefined && missing(this.form.record.get(column))) this.form.record.set(column, code)
  }

  cmpFloatDataValueChanged(event: ValueChangedEvent): void {
    this.form.cardnoChanged(event)
  }

  radioManClick(): Promise<void> {
    this.sex = '男'
    return this.form.radioLookup('SEX_CDID', '男')
  }
  radioWomClick(): Promise<void> {
    this.sex = '女'
    return this.form.radioLookup('SEX_CDID', '女')
  }
  radio5Click(): Promise<void> {
    this.presonType = '正式党员'
    return this.form.radioLookup('PERSON_TYPE_CDID', '正式党员')
  }
  radio6Click(): Promise<void> {
    this.presonType = '预备党员'
    return this.form.radioLookup('PERSON_TYPE_CDID', '预备党员')
  }

  nationDialog(): Promise<unknown> {
    return this.openDialog('nationDialog')
  }
  nationDialogReceived(answer: { cdid?: unknown; xmmc?: unknown }): void {
    this.form.record.set('NATION_CDID', answer.cdid)
    this.nationName = String(answer.xmmc ?? '')
  }
  /** The map picker: its callback writes the name box and TEMP_CCPORG_ID; no organisation is refused there. */
  mapBtnClick(): Promise<unknown> {
    return this.openPage('bmap/bMap', { url: this.variant.address, data: { method: (name: string, id: string) => this.test(name, id) } })
  }
  test(name: string, id: string): void {
    this.chooseBranch(name, id)
  }
  private chooseBranch(name: string, id: string): void {
    this.inCcporgName = name
    this.form.record.set('TEMP_CCPORG_ID', id)
  }

  inBtnClick(): Promise<void> {
    return this.tree.toggle()
  }

  sendsmsButtonClick(): Promise<void> {
    return this.sms.send()
  }

  /** The title bar's back button: the shell's back rule (nothing closes while a pop-over or dialog is open). */
  backBtn1Click(): void {
    void this.shell.back()
  }

  /** 提交: the submit sequence; every stop keeps the entries as they are and saves nothing. */
  async saveFloatIn(): Promise<void> {
    const key = await this.payloadKey()
    const r = this.form.record
    const inCity = this.variant.inCity
    r.set('STATUS', '2')
    r.set('CPM_FLOAT_TYPE', this.variant.floatType)
    if (inCity) r.set('INFLOW_CCPORG', this.ownOrgName)
    // An unanswered look-up at load would block every in-city submit at 流动类型: ask again.
    if (inCity && missing(r.get('FLOAT_TYPE_CDID'))) {
      const code = await this.form.lookup.code('市内流动')
      if (code !== undefined) r.set('FLOAT_TYPE_CDID', code)
    }
    const order: [unknown, string][] = [
      [r.get('CPMINFO_NAME'), '请输入姓名'],
      [r.get('CARDNO'), '请输入身份证号'],
      [r.get('FLOAT_TYPE_CDID'), '请选择流动类型'],
      [r.get('OUTFLOW_REASON_CDID'), '请选择流动原因'],
      [r.get('OUTFLOW_REGION'), '请输入调往单位名称'],
      [r.get('INFLOW_ORG_TYPE_CDID'), '请选择单位性质类别'],
      inCity ? [this.ownOrgName, '请输入流出党组织名称'] : [r.get('INFLOW_CCPORG'), '请输入流出党支部名称'],
      [r.get('TEMP_CCPORG_ID'), '请选择转入党支部'],
    ]
    if (inCity) {
      const member = await this.call('cpminfo', 'queryCpminfoByCardno', { cardno: this.form.value('CARDNO') })
      const found = tableRows(member)[0]
      if (found) r.set('CPMINFO_ID', rowValue(found, 'CPMINFO_ID'))
    }
    if (!(await this.sms.check(key))) return
    const matched = (await this.verify?.validate(this.codeInput)) === true
    const missingHint = firstMissing(order)
    if (matched && !missingHint) {
      if (!isIdCardNumber(r.get('CARDNO'))) {
        this.hint(ID_CARD_HINT, { type: 'danger' })
        return
      }
      await this.form.saveAndClose()
      return
    }
    this.hint(missingHint ?? CAPTCHA_WRONG, { type: 'danger' })
  }
}
