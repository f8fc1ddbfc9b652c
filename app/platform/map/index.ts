// The web map facility of the platform: what pages reach through `this.platform.map`.
import { locateInBrowser, locateNative } from './locate.ts'
import { readLocatorFrame } from './locator.ts'
import { mapSettingsFrom, type MapSettings } from './settings.ts'
import type { MapFacility } from './types.ts'

export * from './geo.ts'
export * from './types.ts'
export { MarkerSet } from './markers.ts'
export { PlaceService, placeText, readPlaces, type PlaceCall } from './places.ts'
export { cityName, mapSettingsFrom, parseCenter, type MapSettings } from './settings.ts'
export { LOCATOR_IDS } from './locator.ts'

let settings: MapSettings | null = null

/** The build's map settings (environment of the build; defaults: local tiles, no script, no key). */
export function mapSettings(): MapSettings {
  settings ??= mapSettingsFrom(import.meta.env as Record<string, string | boolean | undefined>, String(import.meta.env.VITE_SERVER_BASE ?? ''))
  return settings
}

export function webMapFacility(native = false, s: () => MapSettings = mapSettings): MapFacility {
  return {
    create: async (containerId, options) => {
      try {
        const { createLeafletMap } = await import('./leaflet.ts')
        return await createLeafletMap(containerId, options, s())
      } catch {
        return null
      }
    },
    locate: (o) => (native ? locateNative(o?.highAccuracy ?? true, o) : locateInBrowser(o?.highAccuracy ?? true, o)),
    readLocator: (frameId) => readLocatorFrame(frameId),
  }
}
