// The first step of member registration: the member proves a mobile number that no account holds by an SMS code and
// goes on to the binding step, whose answer ({login: true, userInfo}) this step hands on to the sign-in page as it is.
// A failed check of the number disables both buttons; a repeat check that passes enables them.
// The registration with a new member record has the same phone step (`PhoneStepPage`), with its own hints and form.
import { PageController, type DialogDecl } from '../../framework/index.ts'
import { SMS_SENDER_PAGES, SmsSender, BAD_NUMBER_HINT } from '../js/smsSender.ts'
import { isMobileNumber, PAGE_SECOND_DIGITS } from '../../../domain/mobileRule.ts'
import type { PayloadKey } from '../../framework/index.ts'

export type PhoneStepAddress = 'system/bindDeviceNoAddCpmPhone' | 'system/bindDeviceCpmPhone'

/** Where the phone steps differ. */
export interface PhoneStepVariant {
  address: PhoneStepAddress
  /** the repeat hints on a change of the number and at the next step, and their delay */
  heldOnChange: string
  heldOnGoingOn: string
  heldDelay: number
  /** the form the next step opens in `windowDialog1` */
  form: string
  /** whether the form's answer goes on to the sign-in page */
  passesAnswer: boolean
}

export const HELD_ON_CHANGE = '该手机号码已被使用，请联系管理员'
export const HELD_ON_GOING_ON = '该手机号码已被使用，您的手机号码已被占用，请联系管理员'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export const TWO_STEP_REGISTRATION: PhoneStepVariant = {
  address: 'system/bindDeviceNoAddCpmPhone', heldOnChange: HELD_ON_CHANGE, heldOnGoingOn: HELD_ON_GOING_ON, heldDelay: 2500,
  form: 'system/bingDeviceNoAddCpmMsg', passesAnswer: true,
}

export class PhoneStepPage extends PageController<object> {
  static variant: PhoneStepVariant = TWO_STEP_REGISTRATION
  static override dialogs: Record<string, DialogDecl> = {
    windowDialog1: { src: TWO_STEP_REGISTRATION.form, keep: false },
  }

  readonly variant = (this.constructor as typeof PhoneStepPage).variant

  phoneNum = ''
  smsValidInput = ''
  /** `checkPhone` is disabled */
  checkPhoneDisabled = false
  sms: SmsSender = this.part(new SmsSender(this, {
    ...SMS_SENDER_PAGES[this.variant.address],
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
    if (!isMobileNumber(tel, PAGE_SECOND_DIGITS[this.variant.address])) {
      this.enableButtons(false)
      this.danger(BAD_NUMBER_HINT, 1500)
      return false
    }
    // no reply counts as passed
    const reply = await key.call('login', 'checkTelRepeat', {}, { tel })
    if (reply?.isRepeat === true) {
      this.danger(heldHint, this.variant.heldDelay)
      this.enableButtons(false)
      return false
    }
    this.enableButtons(true)
    return true
  }

  async phoneNumChange(): Promise<void> {
    await this.numberPasses(await this.payloadKey(), this.variant.heldOnChange)
  }

  smsValidBtnClick(): Promise<void> {
    return this.sms.send()
  }

  async checkPhoneClick(): Promise<void> {
    const key = await this.payloadKey()
    if (!(await this.numberPasses(key, this.variant.heldOnGoingOn))) return
    if (!(await this.sms.check(key))) return
    await this.openDialog('windowDialog1', { data: { phoneNum: this.number } })
  }

  /** The binding step's answer goes on to the sign-in page unchanged. */
  windowDialog1Received(answer: unknown): void {
    if (this.variant.passesAnswer) this.send(answer)
  }

  /** The back control: the shell's back rule (nothing closes while an overlay is open). */
  backBtnClick(): void {
    void this.shell.back()
  }
}

export default class BindDeviceNoAddCpmPhone extends PhoneStepPage {}
