// The SMS code sender and check of a form: a send button beside a code field that asks the server for a code and
// then counts down before a new one may be asked, and the check a submit handler runs before its guarded request.
// One sender serves every form that proves a mobile number; a page builds it with its own parameters.
//
// Use, in the page's controller:
//   phoneNum = ''
//   smsValidInput = ''
//   sms = new SmsSender(this, { ...SMS_SENDER_PAGES['system/setPassword'], numberField: 'phoneNum', codeField: 'smsValidInput' })
//   smsValidBtnClick() { return this.sms.send() }                 // the send button's handler
//   async submit() {
//     const key = await this.payloadKey()
//     if (!(await this.sms.check(key))) return                   // the check: passes, or hints and stops
//     ...the guarded request under the same key...
//     this.sms.stop()                                             // a page may end the count-down early
//   }
// and in its view, the code field with its send button (SmsSender.vue; the ids default to smsValidInput / smsValidBtn):
//   <SmsSender v-model="page.smsValidInput" :sender="page.sms" @send="page.smsValidBtnClick()" />
//   <SmsSender v-model="page.verifyCode" :sender="page.sms" input-id="verifyCode" button-id="sendsmsButton"
//     @send="page.sendsmsButtonClick()" />                         // the floating-member and transfer forms
// The number sent and checked is the number field's text, trimmed. The server accepts a guarded action only for the
// number this session confirmed with the check.
import type { PageController, PayloadKey } from '../../framework/index.ts'
import { smsCheckFlag } from './session.ts'
import { CANONICAL_SECOND_DIGITS, isMobileNumber, PAGE_SECOND_DIGITS, type MobileRulePage, type SecondDigits } from './mobileRule.ts'

export interface SmsSenderParams {
  /** admitted second digits of the number */
  secondDigits: SecondDigits
  /** the code's validity in minutes, sent as `yxsjcd`; the count-down lasts validity × 60 seconds */
  validityMinutes: number
  /** whether `checkNonlocalPhone` is asked before sending */
  nonLocalStep: boolean
  /** delay of the number-rule hint, the sending error hint and the check's hints; undefined: the facility's default */
  hintDelay: number | undefined
}

export interface SmsSenderOptions extends SmsSenderParams {
  /** the page field holding the mobile number */
  numberField: string
  /** the page field holding the typed code */
  codeField: string
  /** label of the button before the first sending */
  initialLabel?: string
}

const canonical: SmsSenderParams = {
  secondDigits: CANONICAL_SECOND_DIGITS,
  validityMinutes: 2,
  nonLocalStep: true,
  hintDelay: 1500,
}

/** Where a page's sender differs from the canonical parameters (its second digits come from mobileRule.ts). */
const PAGE_DIFFERENCES = {
  'system/setPassword': {},
  'system/phoneValidate': { hintDelay: undefined },
  'system/personValid': {},
  'cmp_serv/inCity': { hintDelay: undefined },
  'cmp_serv/inEdit': { hintDelay: undefined },
  'cpmcretra/intra': { hintDelay: undefined },
  'system/bindDevice': {},
  'system/bindDeviceNoAddCpmPhone': {},
  'system/bindDeviceCpmPhone': {},
  'system/otherReg': { nonLocalStep: false, hintDelay: undefined },
} as const satisfies Partial<Record<MobileRulePage, Partial<SmsSenderParams>>>

export type SmsSenderPage = keyof typeof PAGE_DIFFERENCES

/** The sender's parameters of each page that carries one. */
export const SMS_SENDER_PAGES = Object.fromEntries(
  Object.entries(PAGE_DIFFERENCES).map(([page, differences]) => [
    page, { ...canonical, secondDigits: PAGE_SECOND_DIGITS[page as SmsSenderPage], ...differences },
  ]),
) as Record<SmsSenderPage, SmsSenderParams>

export const SMS_SERVICE = 'validSms'
export const BAD_NUMBER_HINT = '请输入正确的手机号码'
export const EMPTY_CODE_HINT = '请输入短信验证码'
export const RESEND_LABEL = '重新发送'

/** The label while counting down: "已发送（" + n + "）". */
export function countLabel(n: number): string {
  return `已发送（${n}）`
}

/** True when the shell's `smsCheckFlg` switches sending and checking on. */
export function smsCheckOn(value: unknown): boolean {
  return value === true || value === 'true'
}

/** The page that carries the sender; its number and code fields are named in the options. */
type Host = PageController<object>

export class SmsSender {
  /** the send button's label */
  label: string
  /** the send button is disabled while a count-down runs */
  disabled = false
  private timer: number | null = null
  private buttonShown = true

  constructor(
    private readonly page: Host,
    readonly options: SmsSenderOptions,
  ) {
    this.label = options.initialLabel ?? '获取验证码'
  }

  /** The number field's text, trimmed: the number that is tested, sent and checked. */
  get number(): string {
    return this.field(this.options.numberField).trim()
  }

  private field(name: string): string {
    const value = (this.page as unknown as Record<string, unknown>)[name]
    return typeof value === 'string' ? value : ''
  }

  private get on(): boolean {
    return smsCheckOn(smsCheckFlag(this.page.shell))
  }

  private danger(text: string, delay = this.options.hintDelay): void {
    this.page.hint(text, { type: 'danger', delay })
  }

  /** The send button: tests the number, asks the server for a code and starts the count-down. */
  async send(): Promise<void> {
    const key = await this.page.payloadKey()
    const sjhm = this.number
    if (!isMobileNumber(sjhm, this.options.secondDigits)) return this.danger(BAD_NUMBER_HINT)
    if (!this.on) return
    if (this.options.nonLocalStep) {
      const reply = await key.call(SMS_SERVICE, 'checkNonlocalPhone', {}, { sjhm })
      if (reply && Object.keys(reply).length === 0) {
        this.danger('未知错误！', 1500)
      } else if (reply && reply.islocal !== true) {
        if (reply.success !== undefined) {
          const code = key.field(reply, 'yzm')
          if (code === null) return
          this.page.hint(String(reply.success), { type: 'success', delay: 2500 })
          ;(this.page as unknown as Record<string, unknown>)[this.options.codeField] = code
        } else if (reply.error !== undefined) {
          this.danger(String(reply.error), 1500)
        }
        return
      }
    }
    const reply = await key.call(SMS_SERVICE, 'sendValidCode', { yxsjcd: this.options.validityMinutes }, { sjhm })
    if (!reply) return
    if (reply.success !== undefined) {
      this.page.hint(String(reply.success), { type: 'success' })
      this.start()
    } else {
      this.danger(String(reply.error ?? ''))
    }
  }

  /**
   * The check of a submission: true when the code is right for the number (or checking is off); otherwise it shows
   * its hint and the submission stops.
   */
  async check(key: PayloadKey): Promise<boolean> {
    if (!this.on) return true
    const code = this.field(this.options.codeField).trim()
    if (code === '') {
      this.danger(EMPTY_CODE_HINT)
      return false
    }
    const reply = await key.call(SMS_SERVICE, 'checkValidCode', {}, { sjhm: this.number, yzm: code })
    if (reply?.type === '1') return true
    this.danger(reply?.result === undefined ? '' : String(reply.result))
    return false
  }

  /** Starts a count-down of the full length; the button is usable again as "重新发送" one second after 0. */
  private start(): void {
    this.stop()
    let n = this.options.validityMinutes * 60
    this.disabled = true
    this.label = countLabel(n)
    this.timer = this.page.setInterval(() => {
      if (!this.buttonShown) return this.stop()
      if (n < 1) {
        this.stop()
        this.label = RESEND_LABEL
        return
      }
      n -= 1
      this.label = countLabel(n)
    }, 1000)
  }

  /** Ends a running count-down at once (the button stays as it is labelled until a new sending). */
  stop(): void {
    if (this.timer !== null) this.page.clearTimer(this.timer)
    this.timer = null
    this.disabled = false
  }

  get counting(): boolean {
    return this.timer !== null
  }

  /** The view reports whether the send button is on the screen; a gone button stops the count-down at its next tick. */
  buttonMounted(shown: boolean): void {
    this.buttonShown = shown
  }
}
