// The gazetteer's look-ups: the places of MAP_PLACE and the organisations with coordinates, found by plain text.
import type { Db } from './index.ts'
import { escapeLike } from './sql.ts'

export interface PlaceRow {
  province: string
  city: string
  district: string
  street: string
  business: string
  lng: number
  lat: number
}

// Organisations count as places of the city the gazetteer holds (its one city row).
const ALL_PLACES = `
  SELECT PROVINCE AS province, CITY AS city, DISTRICT AS district, STREET AS street, BUSINESS AS business, LNG AS lng, LAT AS lat
    FROM MAP_PLACE
  UNION ALL
  SELECT c.PROVINCE, c.CITY, '', COALESCE(o.ADDR, ''), o.CCPORG_NAME, o.ADDR_LONGITUDE, o.ADDR_LATITUDE
    FROM CCPORG o JOIN (SELECT PROVINCE, CITY FROM MAP_PLACE WHERE KIND = 'city' ORDER BY PLACE_ID LIMIT 1) c
   WHERE o.ADDR_LONGITUDE IS NOT NULL AND o.ADDR_LATITUDE IS NOT NULL`

/**
 * Places whose joined text (province, city, district, street, business name) contains the text, in the given city
 * when one is named; an exact business name first, then the shortest texts.
 */
export function findPlaces(db: Db, text: string, city: string, limit: number): PlaceRow[] {
  const query = text.trim()
  if (!query) return []
  return db
    .prepare(
      `SELECT * FROM (${ALL_PLACES}) p
        WHERE (p.province || p.city || p.district || p.street || p.business) LIKE ? ESCAPE '\\'
          AND (? = '' OR p.city = ?)
        ORDER BY (p.business = ?) DESC, LENGTH(p.province || p.city || p.district || p.street || p.business), p.business
        LIMIT ?`,
    )
    .all(`%${escapeLike(query)}%`, city, city, query, limit) as PlaceRow[]
}
