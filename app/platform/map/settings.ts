// Settings of the web map: where tiles come from, an optional map script with its version and access key,
// the default centre and the current city. Nothing secret is written here: the key is empty unless the build sets it.
import { point, type LngLat } from './geo.ts'

export interface MapSettings {
  /** Tile address with {z}, {x}, {y} (and {key} for the access key). */
  tileUrl: string
  /** An extra map script loaded before the first map; empty: the bundled map library alone. */
  scriptUrl: string
  scriptIntegrity: string
  version: string
  accessKey: string
  defaultCenter: LngLat
  /** where a map made for a free place search starts; default the default centre */
  searchCenter: LngLat
  currentCity: string
}

/** The demo city's centre (its top organisation's office). */
export const DEMO_CENTER: LngLat = { lng: 116.311, lat: 39.9 }
export const DEMO_CITY = '青川市'
export const LOCAL_TILES = '/tivorane_app/maptiles/{z}/{x}/{y}.png'

type Env = Record<string, string | boolean | undefined>

const text = (v: string | boolean | undefined): string => (typeof v === 'string' ? v.trim() : '')

/** "lng,lat" in degrees; anything else keeps the demo centre. */
export function parseCenter(value: string): LngLat {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value)
  return (m && point(m[1], m[2])) || DEMO_CENTER
}

export function mapSettingsFrom(env: Env, serverBase = ''): MapSettings {
  return {
    tileUrl: text(env.VITE_MAP_TILE_URL) || serverBase.replace(/\/$/, '') + LOCAL_TILES,
    scriptUrl: text(env.VITE_MAP_SCRIPT_URL),
    scriptIntegrity: text(env.VITE_MAP_SCRIPT_INTEGRITY),
    version: text(env.VITE_MAP_VERSION),
    accessKey: text(env.VITE_MAP_ACCESS_KEY),
    defaultCenter: parseCenter(text(env.VITE_MAP_CENTER)),
    searchCenter: parseCenter(text(env.VITE_MAP_SEARCH_CENTER) || text(env.VITE_MAP_CENTER)),
    currentCity: text(env.VITE_MAP_CITY) || DEMO_CITY,
  }
}

/** The city as a geocoder is asked for it: the current city with "市", unless it already ends with it. */
export function cityName(city: string): string {
  return city.endsWith('市') ? city : city + '市'
}

/** The script address with its version and access key as query parameters (each only when set). */
export function scriptAddress(s: Pick<MapSettings, 'scriptUrl' | 'version' | 'accessKey'>): string {
  if (!s.scriptUrl) return ''
  const q: string[] = []
  if (s.version) q.push('v=' + encodeURIComponent(s.version))
  if (s.accessKey) q.push('ak=' + encodeURIComponent(s.accessKey))
  return q.length ? s.scriptUrl + (s.scriptUrl.includes('?') ? '&' : '?') + q.join('&') : s.scriptUrl
}

export function tileAddress(s: Pick<MapSettings, 'tileUrl' | 'accessKey'>): string {
  return s.tileUrl.replace('{key}', encodeURIComponent(s.accessKey))
}
