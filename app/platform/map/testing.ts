// A map facility without a browser for controller tests: it keeps the view, the markers and the subscribers, and a
// test moves the map as a user would (`drag`, `zoomTo`), which ends the move at once.
import type { LngLat, MapBounds } from './geo.ts'
import type { InfoWindowContent, LocatorReading, MapFacility, MapMarker, MarkerIcon, WebMap, WebMapOptions } from './types.ts'

export interface FakeMarker extends MapMarker {
  point: LngLat
  icon?: MarkerIcon
  info?: InfoWindowContent
  removed: boolean
}

/** Degrees of longitude across the view at zoom 0; halves at every level (about a phone's width). */
const SPAN_AT_ZERO = 360

export class FakeMap implements WebMap {
  center: LngLat
  zoom: number
  markers: FakeMarker[] = []
  destroyed = false
  private subscribers = new Set<() => void | Promise<void>>()
  private pending: Promise<unknown>[] = []

  constructor(readonly options: WebMapOptions) {
    this.center = options.center
    this.zoom = options.zoom
  }

  /** The markers on the map now. */
  get shown(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed)
  }

  get subscriberCount(): number {
    return this.subscribers.size
  }

  setView(center: LngLat, zoom: number): void {
    this.center = center
    this.zoom = zoom
    this.emit()
  }

  fitPoints(points: LngLat[], maxZoom: number): void {
    if (!points.length) return
    const lng = points.reduce((s, p) => s + p.lng, 0) / points.length
    const lat = points.reduce((s, p) => s + p.lat, 0) / points.length
    this.setView({ lng, lat }, maxZoom)
  }

  getBounds(): MapBounds {
    const half = SPAN_AT_ZERO / 2 ** this.zoom / 2
    return {
      sw: { lng: this.center.lng - half, lat: this.center.lat - half },
      ne: { lng: this.center.lng + half, lat: this.center.lat + half },
    }
  }

  getZoom(): number {
    return this.zoom
  }

  onMoveEnd(handler: () => void | Promise<void>): () => void {
    const fn = () => handler()
    this.subscribers.add(fn)
    return () => this.subscribers.delete(fn)
  }

  addMarker(point: LngLat, options?: { icon?: MarkerIcon; info?: InfoWindowContent }): MapMarker {
    const m: FakeMarker = {
      point,
      icon: options?.icon,
      info: options?.info,
      removed: false,
      moveTo: (q) => {
        m.point = q
      },
      openInfo: () => {},
      remove: () => {
        m.removed = true
      },
    }
    this.markers.push(m)
    return m
  }

  clearOverlays(): void {
    for (const m of this.markers) m.removed = true
  }

  destroy(): void {
    this.destroyed = true
    this.subscribers.clear()
  }

  /** A drag by degrees; the move ends at once, and this resolves when the subscribers have done their work. */
  drag(dLng: number, dLat: number): Promise<void> {
    this.setView({ lng: this.center.lng + dLng, lat: this.center.lat + dLat }, this.zoom)
    return this.idle()
  }

  zoomTo(zoom: number): Promise<void> {
    this.setView(this.center, zoom)
    return this.idle()
  }

  /** Resolves when every subscriber run so far has finished. */
  async idle(): Promise<void> {
    while (this.pending.length) await Promise.all(this.pending.splice(0))
  }

  private emit(): void {
    for (const fn of [...this.subscribers]) this.pending.push(Promise.resolve(fn()))
  }
}

export interface FakeMapFacility extends MapFacility {
  maps: FakeMap[]
  /** what the locator frame shows */
  locator: LocatorReading
  /** the device position `locate` answers (null: refused) */
  position: LngLat | null
  /** false: the map cannot be loaded */
  available: boolean
  /** the options of each `locate` asked */
  locates: { highAccuracy?: boolean; timeoutMs?: number; maximumAgeMs?: number }[]
}

export function fakeMapFacility(): FakeMapFacility {
  const f: FakeMapFacility = {
    maps: [],
    locator: { sign: '', lng: '', lat: '' },
    position: null,
    available: true,
    locates: [],
    create: async (_id, options) => {
      if (!f.available) return null
      const m = new FakeMap(options)
      f.maps.push(m)
      return m
    },
    locate: async (o) => {
      f.locates.push({ ...o })
      return f.position
    },
    readLocator: () => ({ ...f.locator }),
  }
  return f
}
