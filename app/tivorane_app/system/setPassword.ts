// Sets a new password for the account of a mobile number, under the policy the server holds. The number is proved
// by an SMS code and the image captcha; on success the page answers {} and the user signs in with the new password.
import { PageController } from '../../framework/index.ts'
import { GVerify } from '../js/GVerify.ts'
import { SMS_SENDER_PAGES, SmsSender } from '../js/smsSender.ts'
import { minLength, passwordHint, type PasswordPolicyReply } from '../../../domain/passwordRule.ts'

export interface SetPasswordParams {
  phoneNum?: string
  /** the account's YHID; passed by both openers, not read here */
  userId?: unknown
}

export const CAPTCHA_HINT = '输入正确的验证码'

export default class SetPassword extends PageController<SetPasswordParams> {
  phoneNum = ''
  newPwd = ''
  confirmPwd = ''
  smsValidInput = ''
  /** the captcha field (element id setCodeInput1) */
  setCodeInput1 = ''
  /** the number came from the opener and is not edited here */
  numberGiven = false
  /** the policy of `queryParameterSet`; null until (or unless) it came */
  policy: PasswordPolicyReply | null = null
  captcha: GVerify | null = null
  sms: SmsSender = this.part(new SmsSender(this, {
    ...SMS_SENDER_PAGES['system/setPassword'],
    number: () => this.phoneNum,
    code: () => this.smsValidInput,
    fillCode: (code) => { this.smsValidInput = code },
    initialLabel: '获取验证码',
  }))

  override async modelLoad(): Promise<void> {
    this.captcha = this.part(GVerify.server(this, { id: 'set_code_container1', canvasId: 'forgetPassCanvasId' }))
    const reply = await this.call('login', 'queryParameterSet', {})
    if (reply) this.policy = reply
  }

  override modelParamsReceive(params: SetPasswordParams): void {
    this.phoneNum = typeof params.phoneNum === 'string' ? params.phoneNum : ''
    this.numberGiven = this.phoneNum !== ''
  }

  /** The policy display: `minlength` and the four flags as "是" / "否"; empty until the policy came. */
  get minlength(): string {
    const n = minLength(this.policy)
    return n === null ? '' : String(n)
  }
  private flag(name: keyof PasswordPolicyReply): string {
    if (!this.policy) return ''
    return this.policy[name] === true ? '是' : '否'
  }
  get numvalid(): string {
    return this.flag('numValid')
  }
  get lowvalid(): string {
    return this.flag('lowValid')
  }
  get upvalid(): string {
    return this.flag('upValid')
  }
  get charvalid(): string {
    return this.flag('charValid')
  }

  smsValidBtnClick(): Promise<void> {
    return this.sms.send()
  }

  async pwdSetSubmit(): Promise<void> {
    if (!this.captcha || !(await this.captcha.validate(this.setCodeInput1))) {
      return this.hint(CAPTCHA_HINT, { type: 'danger', delay: 1500 })
    }
    if (this.phoneNum === '' || this.newPwd === '' || this.confirmPwd === '') return
    const key = await this.payloadKey()
    if (!(await this.sms.check(key))) return
    const fault = passwordHint(this.newPwd, this.confirmPwd, this.policy)
    if (fault) return this.hint(fault, { type: 'danger', delay: 1500 })
    const reply = await key.call('login', 'updatePwd', {}, { sjhm: this.sms.number, password: this.newPwd })
    if (reply?.success !== true) return
    this.hint('密码修改成功', { type: 'success' })
    this.sms.stop()
    this.send({})
  }

  /** The back button; an open overlay covers it, so a tap means no overlay is open. */
  backBtnClick(): void {
    this.close()
  }
}
