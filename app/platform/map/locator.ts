// Reads the three holders of the locator page shown in a hidden frame of the same origin.
import type { LocatorReading } from './types.ts'

export const LOCATOR_IDS = { sign: 'location-sign', lng: 'location-lng', lat: 'location-lat' } as const

export function readLocatorFrame(frameId: string, doc: Document = document): LocatorReading {
  let inner: Document | null = null
  try {
    inner = (doc.getElementById(frameId) as HTMLIFrameElement | null)?.contentDocument ?? null
  } catch {
    inner = null
  }
  const read = (id: string) => inner?.getElementById(id)?.textContent?.trim() ?? ''
  return { sign: read(LOCATOR_IDS.sign), lng: read(LOCATOR_IDS.lng), lat: read(LOCATOR_IDS.lat) }
}
