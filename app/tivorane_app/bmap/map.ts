// The hidden locator page of the organisation maps: it seeks the device position once and shows the result in its
// three holders (`location-sign`, `location-lng`, `location-lat`), which the map page reads at a tap of its locate button.
import { PageController } from '../../framework/index.ts'
import { mapSettings, type WebMap } from '../../platform/map/index.ts'

export const LOCATOR_ZOOM = 20

export default class LocatorPage extends PageController {
  readonly mapAreaId = 'locator-map'
  locationSign = ''
  locationLng = ''
  locationLat = ''
  private map: WebMap | null = null

  override async modelLoad(): Promise<void> {
    const facility = this.platform.map
    if (!facility) {
      this.locationSign = 'fail'
      return
    }
    const map = (this.map = await facility.create(this.mapAreaId, { center: mapSettings().defaultCenter, zoom: LOCATOR_ZOOM }))
    const at = await facility.locate({ highAccuracy: true })
    if (!at) {
      this.locationSign = 'fail'
      return
    }
    map?.addMarker(at)
    map?.setView(at, LOCATOR_ZOOM)
    this.locationLng = String(at.lng)
    this.locationLat = String(at.lat)
    this.locationSign = 'success'
  }

  override modelDrop(): void {
    this.map?.destroy()
    this.map = null
  }
}
