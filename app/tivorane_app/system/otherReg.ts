// Registration of a user outside the member records: number, name, card and sex, proved by the image captcha and an
// SMS code; the server makes an account without password, and the page hands over to the password page. Only a
// registration the server took goes on: a refusal is shown and the form stays.
import { PageController } from '../../framework/index.ts'
import { GVerify } from '../js/GVerify.ts'
import { SMS_SENDER_PAGES, SmsSender } from '../js/smsSender.ts'
import { CAPTCHA_HINT } from './setPassword.ts'

export interface OtherRegParams {
  data?: { phoneNum?: unknown }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== ''

export default class OtherReg extends PageController<OtherRegParams> {
  phoneNum = ''
  userName = ''
  cardno = ''
  sex: '男' | '女' = '男'
  /** the plain sex code: 1 male, 2 female */
  sexCode = 1
  smsValidInput = ''
  otherCodeInput = ''
  captcha: GVerify | null = null
  sms: SmsSender = this.part(new SmsSender(this, {
    ...SMS_SENDER_PAGES['system/otherReg'],
    number: () => this.phoneNum,
    code: () => this.smsValidInput,
    fillCode: (code) => { this.smsValidInput = code },
  }))

  override modelLoad(): void {
    this.captcha = this.part(GVerify.server(this, { id: 'other_code_container', canvasId: 'otherCanvasId' }))
  }

  override modelParamsReceive(params: OtherRegParams): void {
    if (params.data && params.data.phoneNum !== undefined) this.phoneNum = text(params.data.phoneNum)
  }

  maleRadioClick(): void {
    this.sex = '男'
    this.sexCode = 1
  }
  femaleRadioClick(): void {
    this.sex = '女'
    this.sexCode = 2
  }

  smsValidBtnClick(): Promise<void> {
    return this.sms.send()
  }

  async otherSubmit(): Promise<void> {
    const key = await this.payloadKey()
    if (!this.captcha || !(await this.captcha.validate(this.otherCodeInput))) return this.hint(CAPTCHA_HINT, { type: 'danger' })
    const [tel, cardno, name] = [text(this.phoneNum), text(this.cardno), text(this.userName)]
    if (!(await this.sms.check(key))) return
    const reply = await this.call('login', 'otherReg', { tel, sex: this.sexCode, cardno, name })
    if (!reply) return
    if (!isSet(reply.success)) return this.hint(text(reply.error), { type: 'danger' })
    this.send({ nextPage: { src: 'system/setPassword', data: { phoneNum: tel } } })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
