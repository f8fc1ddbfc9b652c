// Organisation rows read by the organisation pickers and maps (CCPORG is never saved by the app).
import type { Db } from '../../db/index.ts'

export interface MapBox {
  bsswLat: number
  bsswLng: number
  bsneLat: number
  bsneLng: number
}

export interface MapOrgRow {
  CCPORG_ID: string
  CCPORG_NAME: string
  ADDR: string | null
  TEL: string | null
  ADDR_LONGITUDE: number
  ADDR_LATITUDE: number
}

/** Most markers one bounds query answers; the whole demo city stays far below it. */
export const MAP_ROWS_MAX = 500

/** The organisations with coordinates strictly inside the box, only the columns the maps read. */
export function orgsInBox(db: Db, box: MapBox): MapOrgRow[] {
  return db
    .prepare(
      `SELECT CCPORG_ID, CCPORG_NAME, ADDR, TEL, ADDR_LONGITUDE, ADDR_LATITUDE FROM CCPORG
        WHERE ADDR_LONGITUDE IS NOT NULL AND ADDR_LATITUDE IS NOT NULL
          AND ADDR_LATITUDE > ? AND ADDR_LATITUDE < ? AND ADDR_LONGITUDE > ? AND ADDR_LONGITUDE < ?
        ORDER BY CCPORG_CODE LIMIT ?`,
    )
    .all(box.bsswLat, box.bsneLat, box.bsswLng, box.bsneLng, MAP_ROWS_MAX) as MapOrgRow[]
}
