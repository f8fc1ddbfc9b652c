// The sign-in page `login`, shown by the shell in its sign-in dialog whenever nobody is signed in. It signs a member in
// by name, mobile number or account and password (an image captcha after failures), or the guest, and opens the
// password, verification and registration pages in its validation dialog, signing in with the record they answer.
// Once signed in it answers its opener {} and closes; the shell then loads the home page.
import {
  hasPage, isReply, NOT_BUILT_TEXT, PageController, rowValue, tableRows, type DialogDecl, type PayloadKey, type RowForm,
} from '../framework/index.ts'
import { accountType, REFUSED_ACCOUNT_HINT } from './js/accountType.ts'
import { isMobileNumber, PAGE_SECOND_DIGITS } from '../../domain/mobileRule.ts'
import { CAPTCHA_HINT, GVerify } from './js/GVerify.ts'
import { CURRENT_USER_KEY } from './js/globals.ts'
import { setCurrentUser, setCurrentUserRole } from './js/session.ts'

/** The local-storage key of the current-user record ("currentUser"). */
export const localStorageKey = CURRENT_USER_KEY

type UserInfo = { rows: RowForm[] }

// Values of the page module: they outlive one opening of the sign-in dialog and start afresh at a restart.
let loginFailTimes = 0
let autoLogin = false
let userInfo: UserInfo | undefined

/** The page-module values, for tests. */
export function loginModuleState() {
  return { loginFailTimes, autoLogin, userInfo }
}

/** Back to the values of a fresh app run (tests; a restart reloads the document instead). */
export function resetLoginModuleState(): void {
  loginFailTimes = 0
  autoLogin = false
  userInfo = undefined
}

const DANGER = { type: 'danger', delay: 1500 } as const
const ENTER = 'Enter'

/** Start-up parameters the shell passes when the stored user must pass SMS validation first. */
export interface LoginStartParams {
  type?: string
  autoLogin?: boolean
  userInfo?: UserInfo
  url?: string
  pageparam?: Record<string, unknown>
}

/** An answer of a page opened in the validation dialog. */
export interface ValidAnswer {
  login?: boolean
  userInfo?: UserInfo
  newIp?: string
  nextPage?: { src?: string; data?: Record<string, unknown> }
}

type Field = 'account' | 'password' | 'code'

export default class Login extends PageController<LoginStartParams & { data?: LoginStartParams }> {
  static override dialogs: Record<string, DialogDecl> = {
    validDialog: { src: 'system/phoneValidate', keep: false },
  }

  accountInput = ''
  passwordInput = ''
  code1 = ''
  /** the 自动登录 switch; on at load */
  autoLogin: boolean | undefined = true
  loginBtnEnabled = false
  /** the captcha row `li3`: shown while the captcha is built, so that it takes its container's size, then hidden */
  captchaRowShown = true
  bindIdentityMsgShown = false
  nameRepeatMsgShown = false
  /** the field that should take the focus, and a counter the view watches */
  focusField: Field | null = null
  focusCount = 0
  verify: GVerify | null = null

  override modelLoad(): void {
    this.verify = this.part(GVerify.server(this, { id: 'set_code_container', canvasId: 'setCanvasId' }))
    this.captchaRowShown = false
  }

  override modelParamsReceive(params: LoginStartParams & { data?: LoginStartParams }): void {
    const data = params.data ?? params
    if (data.type !== 'phoneValid') return
    userInfo = data.userInfo
    if (data.url) this.openValid(data.url, data.pageparam ?? {})
    autoLogin = data.autoLogin === true
  }

  // ---- fields ----
  toggleLoginBtn(): void {
    this.loginBtnEnabled = this.accountInput !== '' && this.passwordInput !== ''
  }

  accountInputKeyup(key: string): Promise<void> {
    this.toggleLoginBtn()
    return this.isLoginCommit(key)
  }
  accountInputChange(): void {
    this.toggleLoginBtn()
  }
  passwordInputKeyup(key: string): Promise<void> {
    this.toggleLoginBtn()
    return this.isLoginCommit(key)
  }
  passwordInputChange(): void {
    this.toggleLoginBtn()
  }
  code1Keydown(key: string): Promise<void> {
    return this.isLoginCommit(key)
  }

  /** Enter in any of the three fields: the focus goes to the first empty one, else the page signs in. */
  async isLoginCommit(key: string): Promise<void> {
    if (key !== ENTER) return
    if (this.accountInput === '') return this.focus('account')
    if (this.passwordInput === '') return this.focus('password')
    if (loginFailTimes >= 2 && this.code1 === '') return this.focus('code')
    await this.loginClick()
  }

  private focus(field: Field): void {
    this.focusField = field
    this.focusCount++
  }

  // ---- sign-in ----
  async loginClick(): Promise<void> {
    // A switch without a value counts as on.
    autoLogin = this.autoLogin !== false
    if (loginFailTimes >= 1) this.captchaRowShown = true
    if (loginFailTimes >= 2 && !(await this.verify?.validate(this.code1))) {
      this.hint(CAPTCHA_HINT, DANGER)
      return
    }
    const account = this.accountInput
    const password = this.passwordInput
    const type = accountType(account)
    if (type === null) {
      this.hint(REFUSED_ACCOUNT_HINT, DANGER)
      return
    }
    const key = await this.payloadKey()
    const data = key.envelope(await key.call('login', 'login', { accountType: type }, { account, password }))
    if (!data) return
    userInfo = asUserInfo(data.userInfo)
    if (data.permit === true) {
      loginFailTimes = 0
      const row = userInfo?.rows[0]
      if (row) await this.signInWith(row, key)
      return
    }
    const details = { phoneNum: data.userTel, userId: data.userId }
    switch (data.loginerror) {
      case '0':
        this.openValid('system/setPassword', details)
        break
      case '1':
        this.openValid('system/phoneValidate', details)
        break
      case '2':
      case '3':
        loginFailTimes++
        if (loginFailTimes >= 3) this.bindIdentityMsgShown = true
        else this.hint('账号或密码不正确', DANGER)
        break
      case '999':
        // Each notice has its own timer: an earlier one hides a later showing early.
        this.nameRepeatMsgShown = true
        this.setTimeout(() => (this.nameRepeatMsgShown = false), 1000)
        break
    }
  }

  /** Signs in with a record: stored or removed by the remembered choice, then as the guest is. */
  private async signInWith(row: RowForm, key: PayloadKey): Promise<void> {
    if (autoLogin) this.platform.storage.set(localStorageKey, JSON.stringify(row))
    else this.platform.storage.remove(localStorageKey)
    await this.enter(row, key)
  }

  /** Sets the shell's current user and roles, then answers {}: the shell loads the home page. */
  private async enter(row: RowForm, key: PayloadKey): Promise<void> {
    setCurrentUser(this.shell, row)
    const roles = key.envelope(await key.call('login', 'getUserSjqxlx', {}, { userId: String(rowValue(row, 'YHID') ?? '') }))
    if (roles) setCurrentUserRole(this.shell, tableRows(roles))
    this.send({})
  }

  async guestLogin(): Promise<void> {
    const key = await this.payloadKey()
    this.platform.storage.remove(localStorageKey)
    const row = tableRows(key.envelope(await key.call('login', 'guestLogin')))[0]
    if (row) await this.enter(row, key)
  }

  // ---- the validation dialog ----
  /** Opens a page in the validation dialog; a page not built yet opens nothing and a hint says so. */
  private openValid(src: string, params: Record<string, unknown> = {}): void {
    if (!hasPage(src)) {
      this.hint(NOT_BUILT_TEXT, { type: 'warning' })
      return
    }
    void this.openDialog('validDialog', params, { src })
  }

  forggotPassword(): void {
    this.openValid('system/forgotPassword')
  }
  cpmRegister(): void {
    this.openValid('system/bindDeviceNoAddCpmPhone')
  }
  cpmFirstRegister(): void {
    this.openValid('system/bindFirstCpmDevice')
  }
  /** The registration outside the member records; no control of the page is bound to it. */
  otherRegister(): void {
    this.openValid('system/otherReg', { data: { phoneNum: this.accountInput } })
  }
  /** 党员注册 on the three-failures panel; the panel stays beneath. */
  bindIdentity(): void {
    const phoneNum = isMobileNumber(this.accountInput, PAGE_SECOND_DIGITS.login) ? this.accountInput : ''
    this.openValid('system/bindDevice', { phoneNum })
  }
  identityCancel(): void {
    this.bindIdentityMsgShown = false
  }

  async validDialogReceived(answer: unknown): Promise<void> {
    const a: ValidAnswer = isReply(answer) ? answer : {}
    const key = await this.payloadKey()
    this.passwordInput = ''
    if (a.login === true) {
      if (a.userInfo !== undefined) userInfo = asUserInfo(a.userInfo)
      const row = userInfo?.rows[0]
      if (row) {
        if (a.newIp !== undefined) row.LSIP = { ...(row.LSIP ?? {}), value: a.newIp }
        await this.signInWith(row, key)
        return
      }
    }
    if (isReply(a.nextPage) && typeof a.nextPage.src === 'string') this.openValid(a.nextPage.src, isReply(a.nextPage.data) ? a.nextPage.data : {})
  }
}

function asUserInfo(value: unknown): UserInfo | undefined {
  return isReply(value) ? { rows: tableRows(value) } : undefined
}
