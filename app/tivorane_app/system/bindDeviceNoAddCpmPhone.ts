// The first step of member registration: the member proves a mobile number that no account holds by an SMS code and
// goes on to the binding step, whose answer ({login: true, userInfo}) this step hands on to the sign-in page as it is.
// A failed check of the number disables both buttons; a repeat check that passes enables them.
import { PageController, type DialogDecl } from '../../framework/index.ts'
import { SMS_SENDER_PAGES, SmsSender, BAD_NUMBER_HINT } from '../js/smsSender.ts'
import { isMobileNumber, PAGE_SECOND_DIGITS } from '../../../domain/mobileRule.ts'
import type { PayloadKey } from '../../framework/index.ts'

const RULE = PAGE_SECOND_DIGITS['system/bindDeviceNoAddCpmPhone']
export const HELD_ON_CHANGE = '该手机号码已被使用，请联系管理员'
export const HELD_ON_GOING_ON = '该手机号码已被使用，您的手机号码已被占用，请联系管理员'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export default class BindDeviceNoAddCpmPhone extends PageController<object> {
  static override dialogs: Record<string, DialogDecl> = {
    windowDialog1: { src: 'system/bingDeviceNoAddCpmMsg', keep: false },
  }

  phoneNum = ''
  smsValidInput = ''
  /** `checkPhone` is disabled */
  checkPhoneDisabled = false
  sms: SmsSender = this.part(new SmsSender(this, {
    ...SMS_SENDER_PAGES['system/bindDeviceNoAddCpmPhone'],
    number: () => this.phoneNum,
    code: () => this.smsValidInput,
    fillCode: (code) => { this.smsValidInput = code },
    refused: () => this.enableButtons(false),
  }))

  private enableButtons(on: boolean): void {
    this.checkPhoneDisabled = !on
    this.sms.disabled = !on
  }

  private get number(): string {
    return text(this.phoneNum).trim()
  }

  private danger(hint: string, delay: number): void {
    this.hint(hint, { type: 'danger', delay })
  }

  /** The rule, then the repeat check; false (both buttons disabled, a hint shown) when the number may not register. */
  private async numberPasses(key: PayloadKey, heldHint: string): Promise<boolean> {
    const tel = this.number
    if (!isMobileNumber(tel, RULE)) {
      this.enableButtons(false)
      this.danger(BAD_NUMBER_HINT, 1500)
      return false
    }
    // no reply counts as passed
    const reply = await key.call('login', 'checkTelRepeat', {}, { tel })
    if (reply?.isRepeat === true) {
      this.danger(heldHint, 2500)
      this.enableButtons(false)
      return false
    }
    this.enableButtons(true)
    return true
  }

  async phoneNumChange(): Promise<void> {
    await this.numberPasses(await this.payloadKey(), HELD_ON_CHANGE)
  }

  smsValidBtnClick(): Promise<void> {
    return this.sms.send()
  }

  async checkPhoneClick(): Promise<void> {
    const key = await this.payloadKey()
    if (!(await this.numberPasses(key, HELD_ON_GOING_ON))) return
    if (!(await this.sms.check(key))) return
    await this.openDialog('windowDialog1', { data: { phoneNum: this.number } })
  }

  /** The binding step's answer goes on to the sign-in page unchanged. */
  windowDialog1Received(answer: unknown): void {
    this.send(answer)
  }

  /** The back control: the shell's back rule (nothing closes while an overlay is open). */
  backBtnClick(): void {
    void this.shell.back()
  }
}
