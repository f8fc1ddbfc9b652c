// The settings page `setting`: who is signed in (avatar, name, organisation, role badges), the avatar editor, the
// own-account page, the download, chat-app and version pages, and sign-out.
import { PageController } from '../framework/controller.ts'
import type { DialogDecl } from '../framework/types.ts'
import type { RowForm } from '../framework/replies.ts'
import { rowValue } from '../framework/replies.ts'
import { signOut } from './js/globals.ts'
import { cmsUrl, contextURL, currentUser, homeRoleNames, isGuestName } from './js/session.ts'
import { APP_DOWNLOAD_PAGE, cmsAddress } from './appVersionChecker.ts'
import { avatarAddress, mayChangeAvatar, roleBadges } from './avatar.ts'

export const EXIT_QUESTION = '确定要退出当前账号吗？'

export default class Setting extends PageController {
  static override dialogs: Record<string, DialogDecl> = {
    yhtxEdit: { src: 'yhtxEdit', keep: true, title: '修改头像' },
  }

  userName = ''
  userDep = ''
  userImage = ''
  badges: { name: string; active: boolean }[] = []
  /** 修改个人信息: not for the guest */
  isShowUpdataCpmMsg = false
  private user: RowForm | null = null

  override modelLoad(): void {
    this.user = currentUser(this.shell)
    this.userName = String(rowValue(this.user, 'XM') ?? '')
    this.userDep = String(rowValue(this.user, 'CCPORG_NAME') ?? '')
    this.isShowUpdataCpmMsg = this.user !== null && !isGuestName(this.user)
    this.badges = roleBadges(this.roleNames())
    this.refreshAvatar()
  }

  private roleNames(): string[] {
    return homeRoleNames(this.shell)
  }

  private refreshAvatar(): void {
    this.userImage = avatarAddress(contextURL(this.shell), this.user, this.clock.now())
  }

  /** The avatar tapped: the editor, except for a user holding the role 临时用户. */
  async changeImg(): Promise<void> {
    if (!this.user || !mayChangeAvatar(this.roleNames())) return
    await this.openDialog('yhtxEdit')
  }

  /** The editor stored a new avatar: a fresh address fetches it at once. */
  yhtxEditReceived(): void {
    this.refreshAvatar()
  }

  div9Click(): void {
    void this.openPage('system/updateCpmMsg')
  }

  /** The app download: the content server's page, in a browser window inside the app. */
  div1Click(): void {
    const url = cmsAddress(cmsUrl(this.shell), APP_DOWNLOAD_PAGE)
    if (url) this.platform.inAppBrowser.open(url)
  }

  div6Click(): void {
    void this.openPage('weixin')
  }

  div7Click(): void {
    void this.openPage('versionIntroduce')
  }

  async exitBtnClick(): Promise<void> {
    if ((await this.confirm(EXIT_QUESTION)) === 'yes') await this.confirmExit()
  }

  /** Sign-out: the server session ends, the stored record goes, the app starts over at the sign-in page. */
  async confirmExit(): Promise<void> {
    await signOut(this)
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
