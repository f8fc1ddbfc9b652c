// The web map on Leaflet. Loaded only when a map page opens, so the first load of the app stays small.
import * as L from 'leaflet'
import { markRaw } from 'vue'
import 'leaflet/dist/leaflet.css'
import markerIcon from 'leaflet/dist/images/marker-icon.png'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png'
import markerShadow from 'leaflet/dist/images/marker-shadow.png'
import type { LngLat, MapBounds } from './geo.ts'
import { renderInfoWindow } from './info.ts'
import { scriptAddress, tileAddress, type MapSettings } from './settings.ts'
import type { InfoWindowContent, MapMarker, MarkerIcon, WebMap, WebMapOptions } from './types.ts'

/**
 * Given to both the map and the tile layer, so the view cannot zoom past the level the layer
 * serves.
 */
const MAX_ZOOM = 20

/**
 * Null means that no load has started or that the last one failed. While it is set, every call
 * gets this promise, whatever address its own settings hold.
 */
let scriptLoad: Promise<boolean> | null = null

/** Loads the configured map script once; a later map page reuses the same load. */
function loadScript(settings: MapSettings): Promise<boolean> {
  const src = scriptAddress(settings)
  // No configured script counts as success, so false is left to mean a real load failure.
  if (!src) return Promise.resolve(true)
  // Assigned before anything is awaited, so two maps opened at the same moment share one script
  // tag.
  scriptLoad ??= new Promise<boolean>((resolve) => {
    const s = document.createElement('script')
    s.src = src
    s.async = true
    if (settings.scriptIntegrity) {
      s.integrity = settings.scriptIntegrity
      s.crossOrigin = 'anonymous'
    }
    s.onload = () => resolve(true)
    s.onerror = () => {
      // Without this reset the failed result would be kept, and no later map page could try the
      // script again.
      scriptLoad = null
      resolve(false)
    }
    document.head.appendChild(s)
  })
  return scriptLoad
}

/**
 * Leaflet takes latitude first: { lng: 116.3, lat: 39.9 } becomes [39.9, 116.3].
 */
const toLatLng = (p: LngLat): [number, number] => [p.lat, p.lng]

export async function createLeafletMap(containerId: string, options: WebMapOptions, settings: MapSettings): Promise<WebMap | null> {
  const el = document.getElementById(containerId)
  // The element is checked first, so a missing container answers null without requesting the
  // script.
  if (!el || !(await loadScript(settings))) return null
  const map = L.map(el, {
    center: toLatLng(options.center),
    zoom: options.zoom,
    maxZoom: MAX_ZOOM,
    scrollWheelZoom: options.wheelZoom ?? false,
    zoomControl: options.navigation ?? false,
    attributionControl: false,
  })
  L.tileLayer(tileAddress(settings), { maxZoom: MAX_ZOOM, tileSize: 256 }).addTo(map)
  // Markers go into a group of their own, so clearing them leaves the tile layer in place.
  const overlays = L.layerGroup().addTo(map)
  const plainIcon = L.icon({
    iconUrl: markerIcon,
    iconRetinaUrl: markerIcon2x,
    shadowUrl: markerShadow,
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
    shadowSize: [41, 41],
  })
  const icons = new Map<string, L.Icon>()
  // Icons are shared by url alone, so a url keeps the width and height it was first asked with.
  const iconFor = (icon?: MarkerIcon): L.Icon => {
    if (!icon) return plainIcon
    let made = icons.get(icon.url)
    if (!made) {
      // The anchor is the middle of the bottom edge: a 30 by 40 picture is anchored at [15, 40],
      // and its popup opens 40 pixels above that point.
      made = L.icon({
        iconUrl: icon.url,
        iconSize: [icon.width, icon.height],
        iconAnchor: [Math.round(icon.width / 2), icon.height],
        popupAnchor: [0, -icon.height],
        className: 'map-flag',
      })
      icons.set(icon.url, made)
    }
    return made
  }
  // The area may have got its size only after the map was made (a page sliding in).
  const resize = new ResizeObserver(() => map.invalidateSize())
  resize.observe(el)

  const web: WebMap = {
    setView: (center, zoom) => map.setView(toLatLng(center), zoom),
    fitPoints: (points, maxZoom) => {
      // A single point has no extent to fit, so it is centred at maxZoom. An empty list leaves the
      // view as it is.
      if (points.length === 1) map.setView(toLatLng(points[0]), maxZoom)
      else if (points.length > 1) map.fitBounds(L.latLngBounds(points.map(toLatLng)), { maxZoom, padding: [24, 24] })
    },
    getBounds: (): MapBounds => {
      const b = map.getBounds()
      return { sw: { lng: b.getWest(), lat: b.getSouth() }, ne: { lng: b.getEast(), lat: b.getNorth() } }
    },
    getZoom: () => map.getZoom(),
    onMoveEnd: (handler) => {
      // A fresh function per subscription, so unsubscribing removes just this one even when the
      // same handler was passed twice.
      const fn = () => void handler()
      map.on('moveend', fn)
      return () => {
        map.off('moveend', fn)
      }
    },
    addMarker: (p, opts): MapMarker => {
      // The name as the marker's title: read aloud, and shown on pointing.
      const title = opts?.info?.title ?? ''
      const m = L.marker(toLatLng(p), { icon: iconFor(opts?.icon), keyboard: false, title, alt: title })
      if (opts?.info) {
        const info: InfoWindowContent = opts.info
        // Passed as a function, so the content is built when the popup opens and not for every
        // marker added.
        m.bindPopup(() => renderInfoWindow(info), { closeButton: true, autoPanPadding: [16, 16], maxWidth: 320 })
      }
      m.addTo(overlays)
      return {
        moveTo: (q) => {
          m.setLatLng(toLatLng(q))
        },
        openInfo: () => {
          m.openPopup()
        },
        remove: () => {
          overlays.removeLayer(m)
        },
      }
    },
    clearOverlays: () => {
      overlays.clearLayers()
    },
    destroy: () => {
      // The observer stops first, since it would otherwise call invalidateSize on a map already
      // removed.
      resize.disconnect()
      map.remove()
    },
  }
  // Pages keep the map in reactive fields: the map itself must never be made reactive.
  return markRaw(web)
}
