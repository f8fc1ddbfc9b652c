// The web map facility: a map with markers and info windows, place look-ups and the device position.
import type { LngLat, MapBounds } from './geo.ts'

/** A marker picture; a marker without one is the plain default marker. */
export interface MarkerIcon {
  url: string
  width: number
  height: number
}

/** One part of a line of an info window: text (always shown as text, never as markup) or a link. */
export type InfoPart = { text: string } | { link: string; onClick: () => void }

export interface InfoWindowContent {
  title: string
  lines: InfoPart[][]
}

export interface MapMarker {
  moveTo(point: LngLat): void
  openInfo(): void
  remove(): void
}

export interface WebMapOptions {
  center: LngLat
  zoom: number
  /** The map's current city, for place look-ups scoped to this map. */
  city?: string
  wheelZoom?: boolean
  /** The standard navigation control (zoom buttons). */
  navigation?: boolean
}

export interface WebMap {
  setView(center: LngLat, zoom: number): void
  /** Shows every point, at most at the given zoom level. */
  fitPoints(points: LngLat[], maxZoom: number): void
  getBounds(): MapBounds
  getZoom(): number
  /** Runs after every move or zoom has ended, with the bounds already those of the new view. Returns the unsubscriber. */
  onMoveEnd(handler: () => void | Promise<void>): () => void
  addMarker(point: LngLat, options?: { icon?: MarkerIcon; info?: InfoWindowContent }): MapMarker
  /** Removes every marker added to the map. */
  clearOverlays(): void
  destroy(): void
}

/** What the hidden locator page shows in its three holders. */
export interface LocatorReading {
  sign: string
  lng: string
  lat: string
}

export interface MapFacility {
  /** A map in the element with this id; null when the map (or its script) cannot be loaded. */
  create(containerId: string, options: WebMapOptions): Promise<WebMap | null>
  /** The device position; null when it cannot be had (refused, unavailable, timed out). */
  locate(options?: { highAccuracy?: boolean; timeoutMs?: number; maximumAgeMs?: number }): Promise<LngLat | null>
  /** Reads the locator page's holders in the frame with this id; empty texts while it has none. */
  readLocator(frameId: string): LocatorReading
}

/** A place of the gazetteer as suggestions and searches answer it. */
export interface Place {
  province: string
  city: string
  district: string
  street: string
  business: string
  point: LngLat | null
}
