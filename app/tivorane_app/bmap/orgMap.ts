// The organisation map, one component for the map picker, the browse map and later copies: the copies differ only in
// the parameters of `OrgMapVariant`. Markers come from a bounds query after every move or zoom has ended, one marker per
// organisation however often an area is loaded; the place search keeps the organisation markers and their loads.
import { APP_FOLDER, PageController, rowValue, tableRows } from '../../framework/index.ts'
import {
  boundsParams,
  insideStrict,
  MarkerSet,
  PlaceService,
  placeText,
  point,
  sameBounds,
  mapSettings,
  type BoundsParams,
  type InfoPart,
  type InfoWindowContent,
  type LngLat,
  type MapMarker,
  type Place,
  type WebMap,
} from '../../platform/map/index.ts'
import flagUrl from './img/ccpflag.png'

export interface OrgMapVariant {
  /** zoom level at set-up (the centre: `center`, or the default centre setting) */
  zoom: number
  center?: LngLat
  /** the bounds action of /tivorane_app/ccporg */
  boundsAction: 'queryLngLatSelect' | 'queryLngLat'
  /** the info window carries the link "确定选择" that calls the opener back */
  choose: boolean
  /** the page closes itself after calling back */
  closeAfterChoice: boolean
  /** what follows "电话:" when an organisation has no telephone */
  telBlank: string
  /** a confirmed place suggestion first removes every marker from the map */
  clearOnSuggestion: boolean
  /** text between the telephone and the link "确定选择" (default none) */
  linkGap?: string
  /** the search icon: 'sameMap' marks the places on the map on show; 'bareMap' draws them on a new bare map that loads
   *  no organisations until a place suggestion is confirmed on it (default 'sameMap') */
  search?: 'sameMap' | 'bareMap'
  /** the locate button: 'locatorFrame' reads the hidden locator page; 'device' asks for the position at the tap,
   *  quietly doing nothing when none comes (default 'locatorFrame') */
  locate?: 'locatorFrame' | 'device'
}

/** The map picker callback: name first, then id. */
export type MapPickerCallback = (name: string, id: string) => void

export interface OrgMapParams {
  url?: string
  data?: { method?: MapPickerCallback }
}

export const FLAG_ICON = { url: flagUrl, width: 24, height: 24 }
export const PLACE_ZOOM = 18
/** the zoom level of a bare map made for a free place search */
export const SEARCH_MAP_ZOOM = 15
/** how long the device may take for its position at a tap, and how old a position may be */
export const LOCATE_TIMING = { timeoutMs: 5000, maximumAgeMs: 3000 } as const
export const LOCATE_FAILED = '获取地理位置失败'
export const MAP_FRAME_ID = 'mapFrame'
/** 20 non-breaking spaces keep the link where it stands with a telephone. */
export const TEL_BLANK_KEPT = '\u00a0'.repeat(20)

let mapAreas = 0

export abstract class OrgMapPage extends PageController<OrgMapParams> {
  abstract readonly variant: OrgMapVariant

  /** the element id of this page's map area */
  readonly mapAreaId = `org-map-${++mapAreas}`
  /** the hidden locator page, as its own document in the frame `mapFrame`; none where the tap asks the device */
  get locatorSrc(): string {
    return this.variant.locate === 'device' ? '' : `/${APP_FOLDER}/tivorane_app/bmap/map.w`
  }
  searchText = ''
  suggestions: Place[] = []

  private map: WebMap | null = null
  private readonly markers = new MarkerSet<MapMarker>()
  private readonly extraMarkers: MapMarker[] = []
  private locateMarker: MapMarker | null = null
  private unsubscribe: (() => void) | null = null
  private lastBounds: BoundsParams | null = null
  private places: PlaceService | null = null
  private suggestSeq = 0
  private chosen = false

  get mapShown(): boolean {
    return this.map !== null
  }

  override async modelLoad(): Promise<void> {
    const settings = mapSettings()
    this.places = new PlaceService((s, a, p, o) => this.call(s, a, p, o), settings.currentCity)
    this.map = (await this.platform.map?.create(this.mapAreaId, {
      center: this.variant.center ?? settings.defaultCenter,
      zoom: this.variant.zoom,
      city: settings.currentCity,
      wheelZoom: true,
      navigation: true,
    })) ?? null
    if (!this.map) return // no map script: the area stays empty, back still closes the page
    await this.addOverlayByData()
    this.unsubscribe = this.map.onMoveEnd(() => this.addOverlayByData())
  }

  /** The title bar's back button: the shell's back rule (nothing closes while an overlay is open). */
  backBtnClick(): void {
    void this.shell.back()
  }

  override modelDrop(): void {
    this.dropMap()
  }

  /** Marker load for the bounds now shown; an unchanged view asks nothing again. */
  async addOverlayByData(): Promise<void> {
    const map = this.map
    if (!map) return
    const bounds = boundsParams(map.getBounds())
    if (sameBounds(bounds, this.lastBounds)) return
    this.lastBounds = bounds
    const reply = await this.call('ccporg', this.variant.boundsAction, { ...bounds })
    if (!reply || map !== this.map) return
    for (const row of tableRows(reply)) {
      const at = point(rowValue(row, 'ADDR_LONGITUDE'), rowValue(row, 'ADDR_LATITUDE'))
      if (!at || !insideStrict(bounds, at)) continue
      const id = text(rowValue(row, 'CCPORG_ID'))
      const name = text(rowValue(row, 'CCPORG_NAME'))
      const key = id || `${at.lng},${at.lat},${name}`
      this.markers.addOnce(key, () => map.addMarker(at, { icon: FLAG_ICON, info: this.infoWindow(row, id, name) }))
    }
  }

  /** The info window of a row; a row without a name gets none. */
  infoWindow(row: unknown, id: string, name: string): InfoWindowContent | undefined {
    if (!name) return undefined
    const tel = text(rowValue(row, 'TEL'))
    const telLine: InfoPart[] = [{ text: '电话:' + (tel || this.variant.telBlank) }]
    if (this.variant.choose) {
      if (this.variant.linkGap) telLine.push({ text: this.variant.linkGap })
      telLine.push({ link: '确定选择', onClick: () => this.chooseOrg(name, id) })
    }
    return { title: name, lines: [[{ text: text(rowValue(row, 'ADDR')) }], telLine] }
  }

  /** "确定选择": the callback once, with the name and then the id; the picker then closes. */
  chooseOrg(name: string, id: string): void {
    if (this.chosen) return
    const method = this.params?.data?.method
    if (this.variant.closeAfterChoice) this.chosen = true
    if (typeof method === 'function') method(name, id)
    if (this.variant.closeAfterChoice) this.close()
  }

  /** Suggestions for the search field while typing; a late answer to an older text is dropped. */
  async suggestInput(value: string): Promise<void> {
    this.searchText = value
    const seq = ++this.suggestSeq
    const found = this.places ? await this.places.suggest(value) : []
    if (seq === this.suggestSeq) this.suggestions = found
  }

  /** A confirmed suggestion: the map goes to the place, marks it and loads the organisations around it. */
  async suggestionConfirm(place: Place): Promise<void> {
    const map = this.map
    const value = placeText(place)
    this.searchText = value
    this.suggestSeq++
    this.suggestions = []
    if (!map || !this.places) return
    if (this.variant.clearOnSuggestion) this.clearAllMarkers()
    const [first] = await this.places.search(value)
    if (!first?.point || map !== this.map) return
    map.setView(first.point, PLACE_ZOOM)
    this.extraMarkers.push(map.addMarker(first.point))
    await this.addOverlayByData()
    // a bare search map loads organisations from now on, once per move however many suggestions follow
    if (map === this.map && !this.unsubscribe) this.unsubscribe = map.onMoveEnd(() => this.addOverlayByData())
  }

  /** The search icon: the places found are marked on the same map, whose organisation markers and loads stay. */
  async searchClick(): Promise<void> {
    if (this.variant.search === 'bareMap') return this.searchOnBareMap()
    const map = this.map
    this.suggestSeq++
    this.suggestions = []
    if (!map || !this.places) return
    const found = await this.places.search(this.searchText)
    if (!found.length || map !== this.map) return
    for (const m of this.extraMarkers.splice(0)) m.remove()
    const points = found.map((p) => p.point!)
    for (const at of points) this.extraMarkers.push(map.addMarker(at))
    map.fitPoints(points, PLACE_ZOOM)
    await this.addOverlayByData()
  }

  /** The search icon of the finder's map: a new bare map in place of the one on show, with the places found on it. */
  private async searchOnBareMap(): Promise<void> {
    const text = this.searchText
    this.suggestSeq++
    this.suggestions = []
    this.dropMap()
    this.map = (await this.platform.map?.create(this.mapAreaId, { center: mapSettings().searchCenter, zoom: SEARCH_MAP_ZOOM })) ?? null
    const map = this.map // as the page holds it, to tell a later replacement
    if (!map || !this.places) return
    const found = await this.places.search(text)
    if (!found.length || map !== this.map) return
    const points = found.map((p) => p.point!)
    for (const at of points) this.extraMarkers.push(map.addMarker(at))
    map.fitPoints(points, PLACE_ZOOM)
  }

  /** The locate button reads the hidden locator page's result once, at the tap (or asks the device, by the variant). */
  async getLocationClick(): Promise<void> {
    if (this.variant.locate === 'device') return this.locateDevice()
    const reading = this.platform.map?.readLocator(MAP_FRAME_ID)
    const at = reading?.sign === 'success' ? point(reading.lng, reading.lat) : null
    if (!at || !this.map) {
      this.hint(LOCATE_FAILED)
      return
    }
    this.map.setView(at, PLACE_ZOOM)
    if (this.locateMarker) this.locateMarker.moveTo(at)
    else this.locateMarker = this.map.addMarker(at)
  }

  private async locateDevice(): Promise<void> {
    const at = await this.platform.map?.locate({ highAccuracy: true, ...LOCATE_TIMING })
    const map = this.map
    if (!at || !map) return
    this.locateMarker?.remove()
    map.setView(at, PLACE_ZOOM)
    this.locateMarker = map.addMarker(at)
  }

  /** Drops the map on show with its markers and its marker loads. */
  private dropMap(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
    this.map?.destroy()
    this.map = null
    this.markers.clear(false)
    this.extraMarkers.length = 0
    this.locateMarker = null
    this.lastBounds = null
  }

  private clearAllMarkers(): void {
    this.map?.clearOverlays()
    this.markers.clear(false)
    this.extraMarkers.length = 0
    this.locateMarker = null
    this.lastBounds = null
  }
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}
