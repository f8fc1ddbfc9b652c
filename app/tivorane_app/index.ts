// The shell page `index`: stays loaded for the whole run. It fetches the context URLs, restores the stored current
// user (the server verifies the record again) before loading the home page, or opens the sign-in dialog; it tells
// the server when the app goes to the background and asks it on return whether the sign-in expired or the user was
// away too long. Every sign-out ends in `signOut` of js/globals.ts.
import { PageController } from '../framework/controller.ts'
import type { PayloadKey } from '../framework/payloadKey.ts'
import { isReply, parseJson, rowValue, tableRows, type Reply, type RowForm } from '../framework/replies.ts'
import type { ContainerDecl, DialogDecl } from '../framework/types.ts'
import { UNKNOWN } from '../framework/constants.ts'
import { CURRENT_USER_KEY, installGlobals, signOut } from './js/globals.ts'
import {
  PROP, clearCurrentUser, currentUser, isGuestAccount, setContextProps, setCurrentUser, setCurrentUserRole, setSmsCheckFlag,
  setUserRole, type PropName,
} from './js/session.ts'
// The push-message receiver and the version checker run shortly after the home page shows.
import { registerPushDevice } from './push/receiver.ts'
import { checkAppVersion } from './appVersionChecker.ts'

/** Shell property `smsCheckFlg`: SMS codes are sent and verified. */
export const SMS_CHECK_FLG = true
export const BACKGROUND_NOTICE = '“Korvana”正在后台运行'
/** The splash screen is hidden this long after the device is ready. */
export const SPLASH_DELAY = 800
/** The app-version check and the push registration run this long after the home page loaded, clear of the start-up requests. */
export const VERSION_CHECK_DELAY = 2000
/** The expiry message shows this long before the restart (otherwise it is never seen). */
export const EXPIRED_HINT_DELAY = 1500

/** The seven context properties made from the context reply. */
export function contextProps(reply: Reply): Partial<Record<PropName, unknown>> {
  const withPort = reply.baseURLWithPort
  const hasPort = typeof withPort === 'string' && withPort !== ''
  return {
    [PROP.baseURL]: reply.baseURL,
    [PROP.baseURLWithPort]: withPort,
    [PROP.contextURL]: reply.contextURL,
    [PROP.cmsUrl]: withPort,
    [PROP.xkDynamics]: withPort,
    [PROP.institutionFile]: hasPort ? `${withPort}/zdwj/index.jhtml` : UNKNOWN,
    [PROP.learningWay]: hasPort ? `${withPort}/yjzc/index.jhtml` : UNKNOWN,
  }
}

/** A stored text counts as a record only when it is a JSON record holding `YHID`, `SJHM` and `XM`. */
export function parseStoredRecord(text: string): RowForm | null {
  const record = parseJson(text)
  if (!isReply(record)) return null
  const holds = (column: string) => isReply(record[column]) && 'value' in (record[column] as Reply)
  return holds('YHID') && holds('SJHM') && holds('XM') ? (record as RowForm) : null
}

export default class Index extends PageController {
  static override dialogs: Record<string, DialogDecl> = {
    // Rebuilt at each opening; back does not dismiss it (an empty shell would remain).
    loginDialog: { src: 'login', keep: false, dismissible: false, title: '登录' },
  }
  static override containers: Record<string, ContainerDecl> = {
    mainContainer: { src: 'main', autoLoad: false },
  }

  /** the password re-entry is open: a return to the foreground meanwhile opens no second one */
  private reentryOpen = false

  override async modelModelConstruct(): Promise<void> {
    setSmsCheckFlag(this.shell, SMS_CHECK_FLG)
    installGlobals(this)
    const { appState, splash } = this.platform
    this.onDrop(appState.onReady(() => this.setTimeout(() => splash.hide(), SPLASH_DELAY)))
    await this.fetchContext()
  }

  /** Start-up: restore and re-check the stored user, then the background handlers on every path. */
  override async modelLoad(): Promise<void> {
    const key = await this.payloadKey()
    await this.restoreUser(key)
    this.installBackgroundHandlers()
  }

  /** The sign-in dialog answered: the user is signed in. The answer's content is not read. */
  async loginDialogReceived(): Promise<void> {
    await this.fetchContext()
    await this.showHome()
  }

  private async showHome(): Promise<void> {
    await this.loadContainer('mainContainer')
    // Both wait until the home page's own requests and the counter's have gone out.
    this.setTimeout(() => {
      void checkAppVersion(this)
      void registerPushDevice(this)
    }, VERSION_CHECK_DELAY)
  }

  private async fetchContext(): Promise<void> {
    const reply = await this.call('common', 'getContextURL')
    if (!reply) return
    setContextProps(this.shell, contextProps(reply))
  }

  private openLogin(params: object = {}): void {
    // Not awaited: the dialog's answer runs loginDialogReceived.
    void this.openDialog('loginDialog', params)
  }

  private async restoreUser(key: PayloadKey): Promise<void> {
    const storage = this.platform.storage
    const stored = storage.get(CURRENT_USER_KEY)
    if (stored === null) return this.openLogin()
    let record = parseStoredRecord(stored)
    let isAdmin = '0'
    if (record) {
      const yhid = rowValue(record, 'YHID')
      const adminReply = await key.call('login', 'checkUserIsAdmin', {}, { yhid })
      isAdmin = adminReply?.isAdmin === true ? '1' : '0'
      const checked = key.envelope(await key.call('login', 'checkLocalStorage', { isAdmin },
        { yhid, sjhm: rowValue(record, 'SJHM'), xm: rowValue(record, 'XM') }))
      const fresh = tableRows(checked?.userInfo)[0]
      if (fresh) {
        record = fresh
        storage.set(CURRENT_USER_KEY, JSON.stringify(fresh))
      } else record = null
    }
    if (!record) {
      storage.remove(CURRENT_USER_KEY)
      return this.openLogin()
    }
    const yhid = rowValue(record, 'YHID')
    // The address check is not asked of an administrator.
    const passed = isAdmin === '1' || (await key.call('login', 'checkHistoryIp', {}, { yhid }))?.ipcheck === true
    if (!passed) {
      // The sign-in page opens the SMS validation with these and signs the user in when it succeeds.
      return this.openLogin({
        autoLogin: true,
        type: 'phoneValid',
        userInfo: { rows: [record] },
        url: 'system/phoneValidate',
        pageparam: { userId: yhid, phoneNum: rowValue(record, 'SJHM') },
      })
    }
    const firstRole = tableRows(key.envelope(await key.call('login', 'getUserSjqxlx', {}, { userId: yhid })))[0]
    if (firstRole) setUserRole(this.shell, firstRole)
    setCurrentUser(this.shell, record)
    const roles = key.envelope(await key.call('login', 'getUserSjqxlx', {}, { userId: yhid }))
    if (roles) setCurrentUserRole(this.shell, tableRows(roles))
    await this.showHome()
  }

  /** Once the device is ready: background running and the background and foreground handlers. */
  private installBackgroundHandlers(): void {
    const { appState, background } = this.platform
    this.onDrop(appState.onReady(() => {
      background.setNotice(BACKGROUND_NOTICE)
      background.enable()
      this.onDrop(appState.onChange((active) => void (active ? this.returnToForeground() : this.goToBackground())))
    }))
  }

  async goToBackground(): Promise<void> {
    await this.call('login', 'runInBackground')
  }

  /** Return to the foreground: badge cleared, then the server says whether the sign-in expired or locked. */
  async returnToForeground(): Promise<void> {
    this.platform.badge.clear()
    const reply = await this.call('login', 'returnApp')
    const errorType = reply?.errorType
    if (errorType === '1') {
      this.hint(String(reply?.errorMsg ?? ''), { type: 'danger', delay: EXPIRED_HINT_DELAY })
      this.platform.storage.remove(CURRENT_USER_KEY)
      clearCurrentUser(this.shell)
      this.setTimeout(() => void signOut(this), EXPIRED_HINT_DELAY)
    } else if (errorType === '2') {
      const user = currentUser(this.shell)
      if (!user || isGuestAccount(user) || this.reentryOpen) return
      this.reentryOpen = true
      void this.openDialog('loginDialog', {}, { src: 'system/returnValid' }).finally(() => (this.reentryOpen = false))
    }
  }
}
