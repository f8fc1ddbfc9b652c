// The public organisation finder's rules, shared by its pages: which parts of the main page are on show in each state,
// the organisation a card shows, and the parameter records the finder's pages open each other with.
import type { ColumnType, PlainRow } from '../../framework/index.ts'
import { textOf as text } from '../../../domain/text.ts'

/** What the finder's main page shows. */
export interface FinderView {
  tree: boolean
  card: boolean
  up: boolean
  /** the tree list's class for the layout with the card above it */
  hlTitle: boolean
  results: boolean
  noResult: boolean
}

/** The first level: on opening, after the up button reached the top, and after a search with empty text. */
export const FIRST_LEVEL: FinderView = { tree: true, card: false, up: false, hlTitle: false, results: false, noResult: false }

/** A tree tap, or the up button to a level below the top: the card above the children listed, the up button shown. */
export const drilled = (): FinderView => ({ tree: true, card: true, up: true, hlTitle: true, results: false, noResult: false })

/** A search with text: the results in place of the tree, whose list, card and up button wait behind it as they were. */
export const results = (before: FinderView, found: boolean): FinderView => ({ ...before, tree: false, results: true, noResult: !found })

/** The columns the finder's lists read of an organisation. */
export const FINDER_COLUMNS: Record<string, ColumnType> = {
  CCPORG_ID: 'string', CCPORG_PARENTID: 'string', CCPORG_NAME: 'string', ADDR: 'string', TEL: 'string', CONTACTS: 'string',
  ADDR_LONGITUDE: 'number', ADDR_LATITUDE: 'number',
}

/** The organisation in the card. */
export interface FinderOrg {
  name: string
  addr: string
  tel: string
  contact: string
  lng: number | null
  lat: number | null
  parentId: string
}

export const NO_ORG: FinderOrg = { name: '', addr: '', tel: '', contact: '', lng: null, lat: null, parentId: '' }

export { text }

const coordinate = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

export function orgOfRow(row: PlainRow): FinderOrg {
  return {
    name: text(row.CCPORG_NAME), addr: text(row.ADDR), tel: text(row.TEL), contact: text(row.CONTACTS),
    lng: coordinate(row.ADDR_LONGITUDE), lat: coordinate(row.ADDR_LATITUDE), parentId: text(row.CCPORG_PARENTID),
  }
}

/** What the superiors page receives, under `data`. */
export interface SuperiorsData {
  ccporgName?: string
  /** the parent's id: where the superiors chain starts */
  ccporgId?: string
  operator?: string
  add?: string
  tel?: string
  contact?: string
  dataLng?: number | null
  dataLat?: number | null
}

export const FROM_LIST = 'flagMap'
export const FROM_MAP = 'mapSearch'

/** The superiors of an organisation from the list or the card: its own name, its parent's id. */
export function superiorsOf(org: FinderOrg): { data: SuperiorsData } {
  return {
    data: {
      ccporgName: org.name, ccporgId: org.parentId, tel: org.tel, add: org.addr, contact: org.contact,
      dataLng: org.lng, dataLat: org.lat, operator: FROM_LIST,
    },
  }
}

/** What the location map receives: the place by its coordinates, or by address and name only. */
export type LocationParams =
  | { lng: number; lat: number; name: string; addr: string; tel: string }
  | { addr?: string; name?: string }

export function locationOf(o: { name?: string; addr?: string; tel?: string; lng: number | null; lat: number | null }): LocationParams {
  if (o.lng !== null && o.lat !== null) return { lng: o.lng, lat: o.lat, name: o.name ?? '', addr: o.addr ?? '', tel: o.tel ?? '' }
  const r: { addr?: string; name?: string } = {}
  if (o.addr !== undefined) r.addr = o.addr
  if (o.name !== undefined) r.name = o.name
  return r
}
