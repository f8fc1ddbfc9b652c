// The facilities inside the installed app, on Capacitor plug-ins. Loaded only there (see index.ts).
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import type { AppStateFacility, Platform } from './types.ts'
import { browserPlatform } from './browser.ts'
import { webMapFacility } from './map/index.ts'
import { nativeAlbum, nativeCamera } from './cameraNative.ts'
import { nativePush } from './pushNative.ts'
import { nativeBackground, nativeBadge } from './backgroundNative.ts'
import { vantPhotoViewer } from './photoViewer.ts'
import { webVideoPlayer } from './video.ts'

function capacitorAppState(): AppStateFacility {
  const listen = (event: 'appStateChange' | 'backButton', fn: (e: { isActive?: boolean }) => void) => {
    const handle = App.addListener(event as 'appStateChange', fn as (e: { isActive: boolean }) => void)
    return () => void handle.then((h) => h.remove())
  }
  return {
    onChange: (fn) => listen('appStateChange', (e) => fn(e.isActive === true)),
    onReady(fn) {
      // The bridge is ready once the document runs; keep the browser's next-turn order.
      const timer = setTimeout(fn, 0)
      return () => clearTimeout(timer)
    },
    onBackButton: (fn) => listen('backButton', () => fn()),
  }
}

export function capacitorPlatform(fallbackVersion: string): Platform {
  const base = browserPlatform(fallbackVersion)
  const appState = capacitorAppState()
  return {
    ...base,
    appState,
    // no native player: the web view's own layer, closed by the phone's back button too
    video: webVideoPlayer(appState.onBackButton),
    background: nativeBackground(),
    badge: nativeBadge(),
    appVersion: {
      get: async () => {
        try {
          return (await App.getInfo()).version
        } catch {
          return fallbackVersion
        }
      },
    },
    splash: { hide: () => void SplashScreen.hide().catch(() => {}) },
    systemBrowser: { open: (url) => void Browser.open({ url, windowName: '_system' }).catch(() => {}) },
    inAppBrowser: { open: (url) => void Browser.open({ url }).catch(() => {}) },
    map: webMapFacility(true),
    // the viewer's 分享 through the share plug-in, shown only where the phone can share
    photoViewer: vantPhotoViewer(async () =>
      ((await Share.canShare()).value ? async (url: string) => void (await Share.share({ url })) : null)),
    camera: nativeCamera(),
    album: nativeAlbum(),
    push: nativePush(),
    // The web view sent to the scheme: the phone's system hands it to the app behind it.
    urlScheme: { launch: (url) => window.location.assign(url) },
  }
}
