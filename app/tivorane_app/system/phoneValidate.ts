// Re-checks the user's mobile number by SMS when the sign-in address differs from the last accepted one, and
// answers the address the server now accepts: {login: true, newIp}.
import { PageController } from '../../framework/index.ts'
import { GVerify } from '../js/GVerify.ts'
import { SMS_SENDER_PAGES, SmsSender } from '../js/smsSender.ts'
import { CAPTCHA_HINT } from './setPassword.ts'

export interface PhoneValidateParams {
  phoneNum?: string
  userId?: unknown
}

export default class PhoneValidate extends PageController<PhoneValidateParams> {
  phoneNum = ''
  smsValidInput = ''
  /** the captcha field (element id bindCodeInput) */
  bindCodeInput = ''
  userId = ''
  captcha: GVerify | null = null
  sms: SmsSender = this.part(new SmsSender(this, {
    ...SMS_SENDER_PAGES['system/phoneValidate'],
    number: () => this.phoneNum,
    code: () => this.smsValidInput,
    fillCode: (code) => { this.smsValidInput = code },
    initialLabel: '获取验证码',
  }))

  override modelLoad(): void {
    this.captcha = this.part(GVerify.server(this, { id: 'va_code_container', canvasId: 'vaCanvasId' }))
  }

  override modelParamsReceive(params: PhoneValidateParams): void {
    this.phoneNum = typeof params.phoneNum === 'string' ? params.phoneNum : ''
    this.userId = params.userId == null ? '' : String(params.userId)
  }

  smsValidBtnClick(): Promise<void> {
    return this.sms.send()
  }

  async validSubmit(): Promise<void> {
    if (!this.captcha || !(await this.captcha.validate(this.bindCodeInput))) {
      return this.hint(CAPTCHA_HINT, { type: 'danger' })
    }
    const key = await this.payloadKey()
    if (!(await this.sms.check(key))) return
    const reply = await key.call('login', 'phoneValid', {}, { userId: this.userId })
    if (!reply?.success) return
    const newIp = key.field(reply, 'newIp')
    if (newIp === null) return
    this.send({ login: true, newIp })
  }

  /** The back button; an open overlay covers it, so a tap means no overlay is open. */
  backBtnClick(): void {
    this.close()
  }
}
