// Where one organisation lies: a flag at its position, or the point the gazetteer finds for its address in the city.
import { PageController } from '../../framework/index.ts'
import { cityName, mapSettings, PlaceService, type LngLat, type WebMap } from '../../platform/map/index.ts'
import { FLAG_ICON } from '../bmap/orgMap.ts'
import { text } from './finderRules.ts'

export interface LocationPageParams {
  lng?: number
  lat?: number
  name?: string
  addr?: string
  tel?: string
}

export const AT_POSITION_ZOOM = 18
export const WITHOUT_POSITION_ZOOM = 15
export const FOUND_ZOOM = 19
export const NOT_PLACED = '无法获取到经纬度和地址，暂时无法定位！'

/** Both coordinates given, numbers, and neither 0. */
export function positionOf(p: LocationPageParams): LngLat | null {
  const ok = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0
  return ok(p.lng) && ok(p.lat) ? { lng: p.lng, lat: p.lat } : null
}

let mapAreas = 0

export default class WeixinLocation extends PageController<LocationPageParams> {
  readonly mapAreaId = `location-map-${++mapAreas}`
  /** the title bar `locationName` */
  locationName = ''
  private place: LocationPageParams = {}
  private map: WebMap | null = null

  override async modelParamsReceive(params: LocationPageParams): Promise<void> {
    this.place = params
    this.locationName = text(params.name)
    if (!this.map) await this.build()
  }

  override modelDrop(): void {
    this.map?.destroy()
    this.map = null
  }

  backClick(): void {
    void this.shell.back()
  }

  private async build(): Promise<void> {
    const settings = mapSettings()
    const at = positionOf(this.place)
    this.map = (await this.platform.map?.create(this.mapAreaId, {
      center: at ?? settings.defaultCenter,
      zoom: at ? AT_POSITION_ZOOM : WITHOUT_POSITION_ZOOM,
      city: settings.currentCity,
      navigation: true,
    })) ?? null
    const map = this.map // as the page holds it, to tell whether it was dropped meanwhile
    if (!map) return
    if (at) {
      // one flag however the map is moved
      const { name, addr } = this.place
      map.addMarker(at, {
        icon: FLAG_ICON,
        info: name && addr ? { title: name, lines: [[{ text: addr }], [{ text: '电话:' + text(this.place.tel) }]] } : undefined,
      })
      return
    }
    const places = new PlaceService((s, a, p, o) => this.call(s, a, p, o), cityName(settings.currentCity))
    const found = await places.geocode(text(this.place.addr))
    if (map !== this.map) return
    if (!found) {
      this.hint(NOT_PLACED, { type: 'warning', delay: 2500 })
      return
    }
    map.setView(found, FOUND_ZOOM)
    map.addMarker(found)
  }
}
