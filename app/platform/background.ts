// Background running where there is none (a browser, tests): the notice text is kept, nothing runs.
import type { BackgroundFacility } from './types.ts'

export function noBackground(): BackgroundFacility {
  const state = { notice: '', enabled: false }
  return {
    get notice() {
      return state.notice
    },
    get enabled() {
      return state.enabled
    },
    setNotice: (text) => void (state.notice = text),
    enable: () => void (state.enabled = true),
    disable: () => void (state.enabled = false),
  }
}
