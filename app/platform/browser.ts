// The facilities in a plain browser: every page runs in Chromium without the phone.
import type {
  AppStateFacility, BadgeFacility, BrowserFacility, LocalStorageFacility, NavigationFacility, Platform,
} from './types.ts'
import { which } from './which.ts'
import { noBackground } from './background.ts'
import { webMapFacility } from './map/index.ts'
import { browserCanvas } from './canvas.ts'
import { browserAlbum, browserCamera } from './camera.ts'
import { webCropper } from './cropper.ts'
import { browserFileChooser } from './fileChooser.ts'
import { vantPhotoViewer } from './photoViewer.ts'
import { consoleShare } from './share.ts'
import { webVideoPlayer } from './video.ts'
import { webVideoFacility } from './webVideo.ts'

export function webStorage(store: Storage = localStorage): LocalStorageFacility {
  return {
    get: (key) => store.getItem(key),
    set: (key, text) => store.setItem(key, text),
    remove: (key) => store.removeItem(key),
  }
}

export function browserAppState(): AppStateFacility {
  return {
    onChange(fn) {
      const listener = () => fn(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    onReady(fn) {
      // A browser is ready once the document is; run on the next turn so callers finish setting up first.
      const timer = setTimeout(fn, 0)
      return () => clearTimeout(timer)
    },
    onBackButton() {
      // Browser back comes through the history (see the shell), not through a button event.
      return () => {}
    },
  }
}

export function noBadge(): BadgeFacility {
  return { set: () => {}, clear: () => {} }
}

export function windowBrowser(target: '_blank' | '_system'): BrowserFacility {
  return { open: (url) => void window.open(url, target === '_system' ? '_blank' : target) }
}

export function windowNavigation(): NavigationFacility {
  return { href: () => window.location.href, go: (url) => window.location.assign(url) }
}

export function browserPlatform(appVersion: string): Platform {
  return {
    which,
    storage: webStorage(),
    appState: browserAppState(),
    background: noBackground(),
    badge: noBadge(),
    appVersion: { get: async () => appVersion },
    splash: { hide: () => {} },
    systemBrowser: windowBrowser('_system'),
    inAppBrowser: windowBrowser('_blank'),
    navigation: windowNavigation(),
    map: webMapFacility(false),
    canvas: browserCanvas(),
    camera: browserCamera(),
    album: browserAlbum(),
    cropper: webCropper(),
    fileChooser: browserFileChooser(),
    photoViewer: vantPhotoViewer(),
    share: consoleShare(),
    video: webVideoPlayer(),
    webVideo: webVideoFacility(),
    // A browser has no other apps to hand a scheme to: nothing happens.
    urlScheme: { launch: () => {} },
  }
}
