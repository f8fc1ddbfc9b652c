// The device position: Capacitor's geolocation inside the installed app, the browser's elsewhere.
import { point, type LngLat } from './geo.ts'

const TIMEOUT_MS = 20_000

export async function locateInBrowser(highAccuracy = true): Promise<LngLat | null> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return null
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve(point(pos.coords.longitude, pos.coords.latitude)),
      () => resolve(null),
      { enableHighAccuracy: highAccuracy, timeout: TIMEOUT_MS, maximumAge: 0 },
    )
  })
}

export async function locateNative(highAccuracy = true): Promise<LngLat | null> {
  try {
    const { Geolocation } = await import('@capacitor/geolocation')
    const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: TIMEOUT_MS })
    return point(pos.coords.longitude, pos.coords.latitude)
  } catch {
    return null
  }
}
