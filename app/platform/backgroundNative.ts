// Background running and the badge inside the installed app, on their community plug-ins.
import { BackgroundMode } from '@anuradev/capacitor-background-mode'
import { Badge } from '@capawesome/capacitor-badge'
import type { BackgroundFacility, BadgeFacility } from './types.ts'

export function nativeBackground(): BackgroundFacility {
  const state = { notice: '', enabled: false }
  // The notice is the text of the ongoing notification that keeps the app running.
  const settings = () => ({ title: state.notice, text: state.notice, silent: false })
  return {
    get notice() {
      return state.notice
    },
    get enabled() {
      return state.enabled
    },
    setNotice(text) {
      state.notice = text
      if (state.enabled) void BackgroundMode.updateNotification(settings()).catch(() => {})
    },
    enable() {
      state.enabled = true
      void BackgroundMode.enable(settings()).catch(() => {})
    },
    disable() {
      state.enabled = false
      void BackgroundMode.disable().catch(() => {})
    },
  }
}

export function nativeBadge(): BadgeFacility {
  return {
    set: (count) => void Badge.set({ count }).catch(() => {}),
    clear: () => void Badge.clear().catch(() => {}),
  }
}
