// Identifies a user by name, identity card and an SMS code sent to the mobile number.
import { PageController } from '../../framework/index.ts'
import { firstRow, isReply } from '../../framework/replies.ts'
import { GVerify } from '../js/GVerify.ts'
import { SMS_SENDER_PAGES, SmsSender } from '../js/smsSender.ts'
import { CAPTCHA_HINT } from './setPassword.ts'

export default class PersonValid extends PageController<{ phoneNum?: string }> {
  nameInput = ''
  cardnoInput = ''
  phoneNum = ''
  smsValidInput = ''
  bindCodeInput = ''
  captcha: GVerify | null = null
  /**
   * Number and code are passed as functions, so the sender reads what the fields hold when it
   * asks, not their empty values at construction.
   */
  sms: SmsSender = this.part(new SmsSender(this, {
    ...SMS_SENDER_PAGES['system/personValid'],
    number: () => this.phoneNum,
    code: () => this.smsValidInput,
    fillCode: (code) => { this.smsValidInput = code },
    initialLabel: '获取验证码',
  }))

  override modelLoad(): void {
    this.captcha = this.part(GVerify.server(this, { id: 'va_code_container', canvasId: 'vaCanvasId' }))
  }

  /**
   * A missing or non-string number becomes '', and with that validSubmit ends before any code
   * check.
   */
  override modelParamsReceive(params: { phoneNum?: string }): void {
    this.phoneNum = typeof params.phoneNum === 'string' ? params.phoneNum : ''
  }

  smsValidBtnClick(): Promise<void> {
    return this.sms.send()
  }

  private danger(text: string): void {
    this.hint(text, { type: 'danger', delay: 1500 })
  }

  async validSubmit(): Promise<void> {
    // One key serves the whole submission: the SMS check, the personValid call and the reading of
    // userInfo from its reply.
    const key = await this.payloadKey()
    const name = this.nameInput.trim()
    const cardno = this.cardnoInput.trim()
    if (name === '') return this.danger('请输入姓名')
    if (cardno === '') return this.danger('请输入身份证号')
    // Comes after the two field tests, so an empty name or card is reported without a captcha
    // validation.
    if (!this.captcha || !(await this.captcha.validate(this.bindCodeInput))) return this.danger(CAPTCHA_HINT)
    const account = this.sms.number
    // Stops without a hint, unlike the empty name and card above.
    if (account === '') return
    if (!(await this.sms.check(key))) return
    const reply = await key.call('login', 'personValid', {}, { account, cardno, name })
    if (!reply) return
    if (!reply.success) {
      if (reply.error !== undefined) this.danger(String(reply.error))
      return
    }
    // A successful reply still has to yield a user row; without one nothing is sent and the page
    // stays open.
    const info = key.jsonField(reply, 'userInfo')
    const row = isReply(info) ? firstRow(info) : null
    if (row) this.send({ login: true, personValid: true, userinfo: row })
  }

  /** The back button; an open overlay covers it, so a tap means no overlay is open. */
  backBtnClick(): void {
    this.close()
  }
}
