// Asks for the password again after the user was away from the app too long. A right password closes the page and
// the user goes on where he was; the third wrong one shows the sign-out panel, counts down and signs out.
import { PageController } from '../../framework/index.ts'
import { rowValue, type RowForm } from '../../framework/replies.ts'
import { avatarAddress } from '../avatar.ts'
import { signOut } from '../js/globals.ts'
import { contextURL, currentUser } from '../js/session.ts'

/** Wrong passwords in this run of the app; a right password does not reset it. */
let validFailTimes = 0

/** Test hook: the count as a fresh app run has it. */
export function resetValidFailTimes(): void {
  validFailTimes = 0
}

export const FAIL_LIMIT = 3
export const WRONG_PASSWORD_HINT = '密码错误，请重新输入'
export const LEAVING_TEXT = '即将退出...'

export default class ReturnValid extends PageController {
  passwordInput = ''
  loginBtnDisabled = true
  userName = ''
  avatarUrl = ''
  /** the sign-out panel bindIdentityMsg */
  panelShown = false
  returnCount = ''
  private countdown: number | null = null
  private leaving = false

  get validFailTimes(): number {
    return validFailTimes
  }

  private record(): RowForm | null {
    return currentUser(this.shell)
  }

  override modelLoad(): void {
    const record = this.record()
    if (!record) return
    this.userName = `尊敬的 ${String(rowValue(record, 'XM') ?? '')} 同志，您好。`
    this.avatarUrl = avatarAddress(contextURL(this.shell), record, this.clock.now())
  }

  /** Not dismissible by back: the page ends by a right password or by the sign-out. */
  override modelBeforeClose(): boolean {
    return this.leaving
  }

  toggleLoginBtn(): void {
    this.loginBtnDisabled = this.passwordInput === ''
  }
  passwordInputChange(): void {
    this.toggleLoginBtn()
  }
  passwordInputKeyup(): void {
    this.toggleLoginBtn()
  }

  async loginClick(): Promise<void> {
    if (validFailTimes >= FAIL_LIMIT) return this.confirmExit()
    const record = this.record()
    if (!record) return
    const key = await this.payloadKey()
    const reply = await key.call('login', 'returnAppValid', {}, {
      yhid: String(rowValue(record, 'YHID') ?? ''),
      password: this.passwordInput,
    })
    if (!reply) return
    if (reply.valid === true) {
      this.leaving = true
      this.close()
      return
    }
    validFailTimes += 1
    if (validFailTimes < FAIL_LIMIT) return this.hint(WRONG_PASSWORD_HINT, { type: 'danger', delay: 1500 })
    this.startCountdown()
  }

  /** The sign-out panel counts 3 seconds down; "即将退出..." stays a second before the restart. */
  private startCountdown(): void {
    if (this.countdown !== null) return
    this.panelShown = true
    let counter = 3
    this.returnCount = `${counter}秒`
    this.countdown = this.setInterval(() => {
      counter -= 1
      if (counter > 0) {
        this.returnCount = `${counter}秒`
        return
      }
      this.returnCount = LEAVING_TEXT
      this.stopCountdown()
      this.setTimeout(() => void this.confirmExit(), 1000)
    }, 1000)
  }

  private stopCountdown(): void {
    if (this.countdown !== null) this.clearTimer(this.countdown)
    this.countdown = null
  }

  async exitBtnClick(): Promise<void> {
    if ((await this.confirm('确定退出当前账号吗？', { title: '提示' })) === 'yes') await this.confirmExit()
  }

  /** Signs out through the shell's sign-out, which restarts the app at the sign-in page. */
  async confirmExit(): Promise<void> {
    this.stopCountdown()
    this.leaving = true
    await signOut(this)
  }
}
