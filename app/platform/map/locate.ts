// The device position: Capacitor's geolocation inside the installed app, the browser's elsewhere.
import { point, type LngLat } from './geo.ts'

const TIMEOUT_MS = 20_000

/** How long a position may take, and how old a cached one may be (default: 20 s, none cached). */
export interface LocateTiming {
  timeoutMs?: number
  maximumAgeMs?: number
}

export async function locateInBrowser(highAccuracy = true, timing: LocateTiming = {}): Promise<LngLat | null> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return null
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve(point(pos.coords.longitude, pos.coords.latitude)),
      () => resolve(null),
      { enableHighAccuracy: highAccuracy, timeout: timing.timeoutMs ?? TIMEOUT_MS, maximumAge: timing.maximumAgeMs ?? 0 },
    )
  })
}

export async function locateNative(highAccuracy = true, timing: LocateTiming = {}): Promise<LngLat | null> {
  try {
    const { Geolocation } = await import('@capacitor/geolocation')
    const pos = await Geolocation.getCurrentPosition({
      enableHighAccuracy: highAccuracy, timeout: timing.timeoutMs ?? TIMEOUT_MS, maximumAge: timing.maximumAgeMs ?? 0,
    })
    return point(pos.coords.longitude, pos.coords.latitude)
  } catch {
    return null
  }
}
