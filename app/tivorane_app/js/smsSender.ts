// The SMS code sender and check of a form: a send button beside a code field that asks the server for a code and
// then counts down before a new one may be asked, and the check a submit handler runs before its guarded request.
// One sender serves every form that proves a mobile number; a page builds it with its own parameters.
//
// Use, in the page's controller:
//   phoneNum = ''
//   smsValidInput = ''
//   sms = this.part(new SmsSender(this, {
//     ...SMS_SENDER_PAGES['system/setPassword'],
//     number: () => this.phoneNum, code: () => this.smsValidInput, fillCode: (code) => { this.smsValidInput = code },
//   }))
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
// Its count-down is a timer of the page and ends with it. The number sent and checked is the number's text, trimmed.
// The server accepts a guarded action only for the number this session confirmed with the check.
import { PagePart, type PageController, type PayloadKey } from '../../framework/index.ts'
import { smsCheckFlag } from './session.ts'
import { CANONICAL_SECOND_DIGITS, isMobileNumber, PAGE_SECOND_DIGITS, type MobileRulePage, type SecondDigits } from '../../../domain/mobileRule.ts'

export interface SmsSenderParams {
  /** admitted second digits of the number */
  secondDigits: SecondDigits
  /** the code's validity in minutes, sent as `yxsjcd`; the count-down lasts validity × 60 seconds */
  validityMinutes: number
  /** whether `checkNonlocalPhone` is asked before sending */
  nonLocalStep: boolean
  /** delay of the number-rule hint, the sending error hint and the check's hints; undefined: the facility's default */
  hintDelay: number | undefined
  /** each tick of the count-down disables the button again (a page that enables it meanwhile gets it back till then) */
  tickDisables: boolean
}

export interface SmsSenderOptions extends SmsSenderParams {
  /** the mobile number as the page holds it */
  number: () => string
  /** the code as typed on the page */
  code: () => string
  /** writes a code the server handed back (a non-local number) into the page's code field */
  fillCode: (code: string) => void
  /** label of the button before the first sending */
  initialLabel?: string
  /** after the number rule refused the number (and its hint): what else the page disables */
  refused?: () => void
}

const canonical: SmsSenderParams = {
  secondDigits: CANONICAL_SECOND_DIGITS,
  validityMinutes: 2,
  nonLocalStep: true,
  hintDelay: 1500,
  tickDisables: false,
}

/** Where a page's sender differs from the canonical parameters (its second digits come from mobileRule.ts). */
const PAGE_DIFFERENCES = {
  'system/setPassword': {},
  'system/phoneValidate': { hintDelay: undefined },
  'system/personValid': {},
  'cmp_serv/inCity': { hintDelay: undefined },
  'cmp_serv/inEdit': { hintDelay: undefined },
  'cpmcretra/intra': { hintDelay: undefined },
  'system/bindDevice': { tickDisables: true },
  'system/bindDeviceNoAddCpmPhone': { tickDisables: true },
  'system/bindDeviceCpmPhone': { tickDisables: true },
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

/** A bound text that is not a string (a cleared field) reads as empty. */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export class SmsSender extends PagePart {
  /** the send button's label */
  label: string
  /** the send button is disabled while a count-down runs */
  disabled = false
  private timer: number | null = null
  private buttonShown = true

  constructor(
    owner: PageController<object>,
    readonly options: SmsSenderOptions,
  ) {
    super(owner)
    this.label = options.initialLabel ?? '获取验证码'
  }

  /** The page's number, trimmed: the number that is tested, sent and checked. */
  get number(): string {
    return text(this.options.number()).trim()
  }

  private get checking(): boolean {
    return smsCheckOn(smsCheckFlag(this.shell))
  }

  private danger(text: string, delay = this.options.hintDelay): void {
    this.hint(text, { type: 'danger', delay })
  }

  /** The send button: tests the number, asks the server for a code and starts the count-down. */
  async send(): Promise<void> {
    const key = await this.payloadKey()
    const sjhm = this.number
    if (!isMobileNumber(sjhm, this.options.secondDigits)) {
      this.danger(BAD_NUMBER_HINT)
      this.options.refused?.()
      return
    }
    if (!this.checking) return
    if (this.options.nonLocalStep) {
      const reply = await key.call(SMS_SERVICE, 'checkNonlocalPhone', {}, { sjhm })
      if (reply && Object.keys(reply).length === 0) {
        this.danger('未知错误！', 1500)
      } else if (reply && reply.islocal !== true) {
        if (reply.success !== undefined) {
          const code = key.field(reply, 'yzm')
          if (code === null) return
          this.hint(String(reply.success), { type: 'success', delay: 2500 })
          this.options.fillCode(code)
        } else if (reply.error !== undefined) {
          this.danger(String(reply.error), 1500)
        }
        return
      }
    }
    const reply = await key.call(SMS_SERVICE, 'sendValidCode', { yxsjcd: this.options.validityMinutes }, { sjhm })
    if (!reply) return
    if (reply.success !== undefined) {
      this.hint(String(reply.success), { type: 'success' })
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
    if (!this.checking) return true
    const code = text(this.options.code()).trim()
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
    this.timer = this.setInterval(() => {
      if (!this.buttonShown) return this.stop()
      if (n < 1) {
        this.stop()
        this.label = RESEND_LABEL
        return
      }
      n -= 1
      this.label = countLabel(n)
      if (this.options.tickDisables) this.disabled = true
    }, 1000)
  }

  /** Ends a running count-down at once (the button stays as it is labelled until a new sending). */
  stop(): void {
    if (this.timer !== null) this.clearTimer(this.timer)
    this.timer = null
    this.disabled = false
  }

  /** The page is dropped: its timers end with it; the sender forgets its count-down. */
  override modelDrop(): void {
    this.stop()
  }

  get counting(): boolean {
    return this.timer !== null
  }

  /** The view reports whether the send button is on the screen; a gone button stops the count-down at its next tick. */
  buttonMounted(shown: boolean): void {
    this.buttonShown = shown
  }
}
