// 市外转入: files the transfer of a Party member from an organisation outside the city to a branch in it (a transfer
// record of type "3", under approval). The person is not in the member records yet: the form takes his data, the
// branch outside by name and the receiving branch through the tree or the map (typed text in its box is no choice),
// and proves his mobile number by SMS; the phone's captcha guards the form. The page never reads the current user.
import { PageController, tableRows, type DialogDecl, type ValueChangedEvent } from '../../framework/index.ts'
import { INTO_CITY, INTO_CITY_WORDS, TRANSFER_REFUSAL, UNDER_APPROVAL } from '../../../domain/transfer/record.ts'
import { ID_CARD_WORDS, idCardChangeHint, idCardSubmitHint } from '../../../domain/idCard.ts'
import { isDuesMonth } from '../../../domain/transfer/duesMonth.ts'
import { localDate } from '../../../domain/dates.ts'
import { newHexId } from '../../../domain/ids.ts'
import { CAPTCHA_WRONG, saveRecord, SUBMITTED } from '../cmp_serv/floatForm.ts'
import { DictLookup, type DictLabel } from '../js/dictLookup.ts'
import { GVerify } from '../js/GVerify.ts'
import { ORG_TREE_INSTANCES, OrgTreePicker } from '../js/orgTreePicker.ts'
import { SMS_SENDER_PAGES, SmsSender } from '../js/smsSender.ts'
import { absent, str, transferRecordData } from './filing.ts'

export const ADDRESS = 'cpmcretra/intra'
export const PENDING = TRANSFER_REFUSAL.pending
export { CAPTCHA_WRONG, SUBMITTED }

/** The person-type radios' values: the record's column is bound to them. */
export const PERSON_TYPES = { 正式党员: 9007001, 预备党员: 9007002 } as const
type PersonType = keyof typeof PERSON_TYPES

export default class Intra extends PageController {
  static override dialogs: Record<string, DialogDecl> = { nationDialog: { src: 'common/nationDialog' } }

  readonly cpmcretraData = transferRecordData(this)
  readonly lookup = new DictLookup(this)
  readonly tree = this.part(new OrgTreePicker(this, ORG_TREE_INSTANCES[ADDRESS], {
    choose: (name, id) => this.chooseBranch(name, id),
    // the applicant's branch lies outside the city: nothing is refused
    ownOrgId: () => null,
  }))
  readonly sms = this.part(new SmsSender(this, {
    ...SMS_SENDER_PAGES[ADDRESS],
    number: () => this.phonenumber,
    code: () => this.verifyCode,
    fillCode: (code) => { this.verifyCode = code },
    initialLabel: '获取手机验证码',
  }))
  verify: GVerify | null = null

  /** the sex radios are not bound: the tapped one shows, its code goes into SEX_CDID */
  sex: '男' | '女' = '男'
  nationName = ''
  /** the name box of 转入党支部: it only shows the choice */
  inCcporgName = ''
  verifyCode = ''
  codeInput = ''

  /** 手机号码 is the record's TEL. */
  get phonenumber(): string {
    return str(this.cpmcretraData.get('TEL'))
  }
  set phonenumber(value: string) {
    this.cpmcretraData.set('TEL', value)
  }

  /** The person-type radio that is on: the one whose value the record holds (none without a code). */
  get personTypeLabel(): string {
    const code = str(this.cpmcretraData.get('PERSON_TYPE_CDID'))
    return (Object.keys(PERSON_TYPES) as PersonType[]).find((label) => String(PERSON_TYPES[label]) === code) ?? ''
  }

  /** A record column as the view shows it. */
  value(column: string): string {
    return str(this.cpmcretraData.get(column))
  }
  setValue(column: string, value: unknown): void {
    this.cpmcretraData.set(column, value)
  }

  override async modelLoad(): Promise<void> {
    const key = await this.payloadKey()
    this.verify = this.part(GVerify.local(this, { id: 'v_container', type: 'number' }))
    this.cpmcretraData.onValueChanged((e) => this.cpmcretraDataValueChanged(e))
    await this.tree.loadTop(key)
  }

  override async modelParamsReceive(): Promise<void> {
    const sex = await this.lookup.code('男')
    const personType = await this.lookup.code('正式党员')
    this.cpmcretraData.newRow({
      CRE_TRA_ID: newHexId(), CRE_TRA_TYPE: Number(INTO_CITY), STATUS: Number(UNDER_APPROVAL), APPLY_DATE: localDate(this.clock.now()),
      SEX_CDID: sex ?? null, PERSON_TYPE_CDID: personType ?? null,
    })
  }

  /** The field checks on a change: they only warn, the value stays. */
  cpmcretraDataValueChanged(event: ValueChangedEvent): void {
    let hint: string | null = null
    if (event.column === 'CARDNO') hint = idCardChangeHint(event.value, ID_CARD_WORDS.intoCity)
    else if (event.column === 'CPM_DUES_PAID' && !absent(event.value) && !isDuesMonth(event.value)) hint = INTO_CITY_WORDS.duesMonthHint
    if (hint) this.hint(hint, { type: 'danger' })
  }

  private sexClick(label: '男' | '女'): Promise<void> {
    this.sex = label
    return this.lookup.writeCode(this.cpmcretraData, 'SEX_CDID', label)
  }
  radio3Click(): Promise<void> {
    return this.sexClick('男')
  }
  radio4Click(): Promise<void> {
    return this.sexClick('女')
  }

  private personTypeClick(label: PersonType & DictLabel): Promise<void> {
    this.cpmcretraData.set('PERSON_TYPE_CDID', PERSON_TYPES[label])
    return this.lookup.writeCode(this.cpmcretraData, 'PERSON_TYPE_CDID', label)
  }
  radio5Click(): Promise<void> {
    return this.personTypeClick('正式党员')
  }
  radio6Click(): Promise<void> {
    return this.personTypeClick('预备党员')
  }

  nationDialog(): Promise<unknown> {
    return this.openDialog('nationDialog')
  }
  nationDialogReceived(answer: { cdid?: unknown; xmmc?: unknown }): void {
    this.cpmcretraData.set('NATION_CDID', answer.cdid)
    this.nationName = str(answer.xmmc)
  }

  private chooseBranch(name: string, id: string): void {
    this.inCcporgName = name
    this.cpmcretraData.set('NEW_CCPORG_NAME', name)
    this.cpmcretraData.set('NEW_CCPORG_ID', id)
  }

  intraCcporgBtnClick(): Promise<void> {
    return this.tree.toggle()
  }

  /** The map picker: any organisation it shows can be chosen. */
  intraBmapBtnClick(): Promise<unknown> {
    return this.openPage('bmap/bMap', { url: ADDRESS, data: { method: (name: string, id: string) => this.chooseBranch(name, id) } })
  }

  sendsmsButtonClick(): Promise<void> {
    return this.sms.send()
  }

  backBtn1Click(): void {
    void this.shell.back()
  }

  /** 提交: the submission; every stop keeps the entries as they are. */
  async saveIntra(): Promise<void> {
    const key = await this.payloadKey()
    const r = this.cpmcretraData
    if (!r.current) return
    const [name, cardno, oldBranch, branch, dues] = ['CPMINFO_NAME', 'CARDNO', 'OLD_CCPORG_NAME', 'NEW_CCPORG_ID', 'CPM_DUES_PAID'].map((c) => r.get(c))
    // its answer counts only at the end; no reply counts as nothing pending
    const pendingReply = await this.call('cpmcretra', 'queryTraByCardno', absent(cardno) ? {} : { cardno: str(cardno) })
    const pending = tableRows(pendingReply).length > 0
    if (!(await this.sms.check(key))) return
    const matched = (await this.verify?.validate(this.codeInput)) === true
    const missing = ([
      [name, INTO_CITY_WORDS.noName], [cardno, INTO_CITY_WORDS.noCardno], [oldBranch, INTO_CITY_WORDS.noOldBranch], [branch, INTO_CITY_WORDS.noBranch],
    ] as const).find(([v]) => absent(v))?.[1]
    if (missing || !matched || pending) {
      this.hint(missing ?? (!matched ? CAPTCHA_WRONG : PENDING), { type: 'danger' })
      return
    }
    const cardHint = idCardSubmitHint(cardno, ID_CARD_WORDS.intoCity)
    if (cardHint) return this.hint(cardHint, { type: 'danger' })
    if (!absent(dues) && !isDuesMonth(dues)) return this.hint(INTO_CITY_WORDS.badDuesMonth, { type: 'danger' })
    if (!(await saveRecord(this, r))) return
    const creTraId = str(r.get('CRE_TRA_ID'))
    const built = await this.call('cpmcretraApprove', 'saveintra', { creTraId, ccporgId: str(branch) })
    if (built) {
      this.hint(SUBMITTED, absent(dues) ? { delay: 1000 } : { type: 'success', delay: 1500 })
      this.close()
    }
    // the reminder is asked for either way, also while the page is closing
    await this.call('cpmcretraApprove', 'sendNoticeMsg', { creTraTd: creTraId })
  }
}
