// Points, visible bounds and the tests the organisation maps apply to the rows of a bounds query.

export interface LngLat {
  lng: number
  lat: number
}

/** The visible area of a map: its south-west and north-east corners, in degrees. */
export interface MapBounds {
  sw: LngLat
  ne: LngLat
}

/** The parameters of a bounds query, as the organisation maps send them. */
export interface BoundsParams {
  bsswLat: number
  bsswLng: number
  bsneLat: number
  bsneLng: number
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v))

/** The corners as a bounds query sends them: a view zoomed out beyond the world's edges asks for the world only. */
export function boundsParams(b: MapBounds): BoundsParams {
  return {
    bsswLat: clamp(b.sw.lat, -90, 90),
    bsswLng: clamp(b.sw.lng, -180, 180),
    bsneLat: clamp(b.ne.lat, -90, 90),
    bsneLng: clamp(b.ne.lng, -180, 180),
  }
}

/** Strictly inside: a point on an edge of the box, or outside it, is not. */
export function insideStrict(b: BoundsParams, p: LngLat): boolean {
  return b.bsswLat < p.lat && p.lat < b.bsneLat && b.bsswLng < p.lng && p.lng < b.bsneLng
}

export function sameBounds(a: BoundsParams | null, b: BoundsParams | null): boolean {
  return !!a && !!b && a.bsswLat === b.bsswLat && a.bsswLng === b.bsswLng && a.bsneLat === b.bsneLat && a.bsneLng === b.bsneLng
}

/** A coordinate as a reply carries it (number or text); null when it is no finite number. */
export function coordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : null
}

/** A point from a longitude and latitude in degrees; null when either is missing or out of range. */
export function point(lng: unknown, lat: unknown): LngLat | null {
  const x = coordinate(lng)
  const y = coordinate(lat)
  if (x === null || y === null || x < -180 || x > 180 || y < -90 || y > 90) return null
  return { lng: x, lat: y }
}
