// The download page `downloads` (no page opens it): the app package, from the content server on Android and from the
// app store on iOS. Outside the installed app the button does nothing.
import { PageController } from '../framework/controller.ts'
import { cmsAddress } from './appVersionChecker.ts'
import { cmsUrl } from './js/session.ts'

/** The Android package on the content server. */
export const APK_PATH = '/tivorane/app.apk'

/** The app's page in the iOS app store, from the build settings (its name and store identifier); empty when unset. */
export function appStoreAddress(env: Record<string, unknown>): string {
  const id = String(env.VITE_APP_STORE_ID ?? '').trim()
  const name = String(env.VITE_APP_STORE_NAME ?? 'korvana').trim() || 'korvana'
  return /^\d+$/.test(id) ? `https://apps.apple.com/cn/app/${encodeURIComponent(name)}/id${id}` : ''
}

export default class Downloads extends PageController {
  button1Click(): void {
    const platform = this.platform.which()
    if (platform === 'android') {
      const url = cmsAddress(cmsUrl(this.shell), APK_PATH)
      if (url) this.platform.systemBrowser.open(url)
    } else if (platform === 'ios') {
      const url = appStoreAddress(import.meta.env as Record<string, unknown>)
      if (url) this.platform.systemBrowser.open(url)
    }
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
