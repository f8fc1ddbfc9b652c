// Place suggestions, place search and geocoding, answered by the gazetteer of the service server.
import { point, type LngLat } from './geo.ts'
import type { Place } from './types.ts'

export type PlaceCall = (
  service: string,
  action: string,
  params: Record<string, unknown>,
  opts?: { sync?: boolean },
) => Promise<Record<string, unknown> | null>

/** The text of a suggestion: province, city, district, street and business name joined with nothing between them. */
export function placeText(p: Place): string {
  return p.province + p.city + p.district + p.street + p.business
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '')

export function readPlaces(reply: Record<string, unknown> | null): Place[] {
  const list = reply && Array.isArray(reply.places) ? reply.places : []
  return list
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
    .map((x) => ({
      province: str(x.province),
      city: str(x.city),
      district: str(x.district),
      street: str(x.street),
      business: str(x.business),
      point: point(x.lng, x.lat),
    }))
}

export class PlaceService {
  constructor(
    private readonly call: PlaceCall,
    private readonly city: string,
  ) {}

  /** Suggestions while typing: asynchronous, so typing is never blocked. */
  async suggest(text: string): Promise<Place[]> {
    if (!text.trim()) return []
    return readPlaces(await this.call('gazetteer', 'suggest', { query: text, city: this.city }, { sync: false }))
  }

  /** The places found for a text, those with a point only. */
  async search(text: string): Promise<Place[]> {
    if (!text.trim()) return []
    const found = readPlaces(await this.call('gazetteer', 'search', { query: text, city: this.city }))
    return found.filter((p) => p.point)
  }

  async geocode(address: string): Promise<LngLat | null> {
    if (!address.trim()) return null
    const reply = await this.call('gazetteer', 'geocode', { address, city: this.city })
    return reply ? point(reply.lng, reply.lat) : null
  }
}
