// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { boundsParams, insideStrict, point, sameBounds } from './geo.ts'
import { renderInfoWindow } from './info.ts'
import { MarkerSet } from './markers.ts'
import { PlaceService, placeText, readPlaces } from './places.ts'
import { cityName, DEMO_CENTER, LOCAL_TILES, mapSettingsFrom, scriptAddress, tileAddress } from './settings.ts'
import { readLocatorFrame } from './locator.ts'

/**
 * Shared by the edge tests and the equality test below; their expected values depend on these
 * corners.
 */
const box = boundsParams({ sw: { lng: 116.3, lat: 39.9 }, ne: { lng: 116.4, lat: 39.95 } })

describe('bounds and the strict inside test', () => {
  it('sends the corners under the names of the bounds query', () => {
    expect(box).toEqual({ bsswLat: 39.9, bsswLng: 116.3, bsneLat: 39.95, bsneLng: 116.4 })
  })

  // Each coordinate is clamped on its own: 184.9 becomes 180 while 84.6 stays. In the last row
  // both longitudes end at 180, so the box shrinks to zero width and does not wrap round to the
  // west.
  it.each([
    ['beyond the east edge of the world', { lng: 47.8, lat: -65.5 }, { lng: 184.9, lat: 84.6 }, { bsswLat: -65.5, bsswLng: 47.8, bsneLat: 84.6, bsneLng: 180 }],
    ['wider than the world', { lng: -250, lat: -95 }, { lng: 250, lat: 95 }, { bsswLat: -90, bsswLng: -180, bsneLat: 90, bsneLng: 180 }],
    ['wholly beyond the east edge', { lng: 190, lat: 10 }, { lng: 200, lat: 20 }, { bsswLat: 10, bsswLng: 180, bsneLat: 20, bsneLng: 180 }],
  ])('a view %s asks for the world only', (_what, sw, ne, expected) => {
    expect(boundsParams({ sw, ne })).toEqual(expected)
  })

  // All four edges are outside, and a corner lies on two of them. 116.399999 is still below 116.4,
  // so that point counts as inside.
  it.each([
    ['inside', 116.35, 39.92, true],
    ['on the west edge', 116.3, 39.92, false],
    ['on the east edge', 116.4, 39.92, false],
    ['on the south edge', 116.35, 39.9, false],
    ['on the north edge', 116.35, 39.95, false],
    ['on the south-west corner', 116.3, 39.9, false],
    ['just inside the north-east corner', 116.399999, 39.949999, true],
    ['west of the box', 116.29, 39.92, false],
    ['north of the box', 116.35, 39.96, false],
  ])('a point %s → %s', (_what, lng, lat, inside) => {
    expect(insideStrict(box, { lng, lat })).toBe(inside)
  })

  // Numeric strings are accepted. Null and '' need their own rows because Number() turns both into
  // 0, which would pass as a valid coordinate. 181 and -91 lie just past the limits of longitude
  // and latitude.
  it.each([
    [116.3, 39.9, { lng: 116.3, lat: 39.9 }],
    ['116.3', '39.9', { lng: 116.3, lat: 39.9 }],
    [null, 39.9, null],
    ['', '', null],
    ['abc', 39.9, null],
    [181, 39.9, null],
    [116.3, -91, null],
  ])('point(%j, %j) → %j', (lng, lat, expected) => {
    expect(point(lng, lat)).toEqual(expected)
  })

  it('tells equal bounds from moved ones', () => {
    // The spread makes a separate object, so a true answer shows that values are compared, not
    // references.
    expect(sameBounds(box, { ...box })).toBe(true)
    expect(sameBounds(box, { ...box, bsneLng: 116.41 })).toBe(false)
    expect(sameBounds(null, box)).toBe(false)
  })
})

describe('marker set', () => {
  it('adds one marker per key however often the same rows are loaded', () => {
    const set = new MarkerSet<{ remove(): void }>()
    const make = vi.fn(() => ({ remove: vi.fn() }))
    // Nine calls in all, with 'a' repeated inside each load as well as across loads. Just the
    // first 'a' and the first 'b' reach make, hence two calls and a size of 2.
    for (let load = 0; load < 3; load++) for (const id of ['a', 'b', 'a']) set.addOnce(id, make)
    expect(make).toHaveBeenCalledTimes(2)
    expect(set.size).toBe(2)
  })

  it('clearing removes the markers from the map, so the next load adds them again', () => {
    const set = new MarkerSet<{ remove(): void }>()
    const m = { remove: vi.fn() }
    set.addOnce('a', () => m)
    // Called without an argument, clear removes each marker from the map before forgetting its
    // key. The freed key is why the last addOnce answers true.
    set.clear()
    expect(m.remove).toHaveBeenCalledOnce()
    expect(set.addOnce('a', () => ({ remove: vi.fn() }))).toBe(true)
  })
})

describe('info window', () => {
  it('shows names and addresses as text, never as markup', () => {
    const el = renderInfoWindow({
      title: '<b>第一支部</b>',
      lines: [[{ text: '<img src=x onerror=alert(1)>' }], [{ text: '电话:' }, { link: '确定选择', onClick: () => {} }]],
    })
    expect(el.querySelector('b')).toBeNull()
    expect(el.querySelector('img')).toBeNull()
    expect(el.querySelector('h4')!.textContent).toBe('<b>第一支部</b>')
    // An img parsed as markup would add nothing to textContent, so finding the whole tag there
    // proves it was inserted as text.
    expect(el.textContent).toContain('<img src=x onerror=alert(1)>')
  })

  it('runs the link once per tap', () => {
    const onClick = vi.fn()
    const el = renderInfoWindow({ title: 'x', lines: [[{ link: '确定选择', onClick }]] })
    ;(el.querySelector('a') as HTMLElement).click()
    // click() dispatches synchronously, so the handler has already run here and nothing needs
    // awaiting.
    expect(onClick).toHaveBeenCalledOnce()
  })
})

describe('map settings', () => {
  it.each([
    [{}, '', { tileUrl: LOCAL_TILES, scriptUrl: '', accessKey: '', version: '', defaultCenter: DEMO_CENTER, currentCity: '青川市' }],
    [{}, 'http://srv:8080/', { tileUrl: 'http://srv:8080' + LOCAL_TILES }],
    [{ VITE_MAP_CENTER: '117.1, 36.65', VITE_MAP_CITY: '别城' }, '', { defaultCenter: { lng: 117.1, lat: 36.65 }, currentCity: '别城' }],
    [{ VITE_MAP_CENTER: 'nowhere' }, '', { defaultCenter: DEMO_CENTER }],
    [{ VITE_MAP_CENTER: '117.1, 36.65' }, '', { searchCenter: { lng: 117.1, lat: 36.65 } }],
    [{ VITE_MAP_CENTER: '117.1, 36.65', VITE_MAP_SEARCH_CENTER: '117.2,36.7' }, '', { searchCenter: { lng: 117.2, lat: 36.7 } }],
    [{ VITE_MAP_TILE_URL: 'https://t/{z}/{x}/{y}?k={key}', VITE_MAP_ACCESS_KEY: 'k 1' }, '', { tileUrl: 'https://t/{z}/{x}/{y}?k={key}', accessKey: 'k 1' }],
  ])('%j on server %j', (env, base, expected) => {
    expect(mapSettingsFrom(env, base)).toMatchObject(expected)
  })

  // An empty script address wins over any version or key. The first parameter is joined with '?',
  // or with '&' when the address already has a query. Encoding turns 'a&b' into a%26b, so a key
  // cannot split into a second parameter.
  it.each([
    [{ scriptUrl: '', version: '1.4', accessKey: 'k' }, ''],
    [{ scriptUrl: 'https://m/api', version: '', accessKey: '' }, 'https://m/api'],
    [{ scriptUrl: 'https://m/api', version: '1.4', accessKey: 'a&b' }, 'https://m/api?v=1.4&ak=a%26b'],
    [{ scriptUrl: 'https://m/api?x=1', version: '2.0', accessKey: '' }, 'https://m/api?x=1&v=2.0'],
  ])('script address of %j → %j', (s, expected) => {
    expect(scriptAddress(s)).toBe(expected)
  })

  // An empty city still gets the suffix, giving the suffix alone.
  it.each([['青川市', '青川市'], ['Velsor', 'Velsor市'], ['', '市']])('the geocoder\'s city for %j is %j', (city, want) => {
    expect(cityName(city)).toBe(want)
  })

  it('puts the access key into the tile address only where it asks for one', () => {
    // Just {key} is replaced; {z} must survive for Leaflet to fill in per tile.
    expect(tileAddress({ tileUrl: 'https://t/{z}?k={key}', accessKey: 'a b' })).toBe('https://t/{z}?k=a%20b')
    expect(tileAddress({ tileUrl: LOCAL_TILES, accessKey: 'secret' })).toBe(LOCAL_TILES)
  })
})

describe('places', () => {
  const place = { province: '山东省', city: '青川市', district: '东城区', street: '解放路', business: '东城区委', point: null }

  it('joins the parts of a suggestion with nothing between them', () => {
    expect(placeText(place)).toBe('山东省青川市东城区解放路东城区委')
  })

  it('reads places, dropping malformed entries and keeping missing points apart', () => {
    // null and 'x' are dropped because they are not objects. { business: 'b' } is kept, its absent
    // texts read as '' and its point as null.
    expect(readPlaces({ places: [{ business: 'a', lng: 116.3, lat: 39.9 }, null, 'x', { business: 'b' }] })).toEqual([
      { province: '', city: '', district: '', street: '', business: 'a', point: { lng: 116.3, lat: 39.9 } },
      { province: '', city: '', district: '', street: '', business: 'b', point: null },
    ])
    expect(readPlaces(null)).toEqual([])
  })

  it('sends no look-up for blank text and answers no search result without a point', async () => {
    // The mock gives the same reply to every action, so it is the filter in search that drops 'a',
    // which has no point.
    const call = vi.fn(async () => ({ places: [{ business: 'a' }, { business: 'b', lng: 116.3, lat: 39.9 }] }))
    const svc = new PlaceService(call, '青川市')
    expect(await svc.suggest('  ')).toEqual([])
    // Has to come before the search below, which calls the same mock.
    expect(call).not.toHaveBeenCalled()
    expect((await svc.search('a')).map((p) => p.business)).toEqual(['b'])
    // The whole argument list is compared: search passes no options object, unlike suggest with
    // its { sync: false }.
    expect(call).toHaveBeenCalledWith('gazetteer', 'search', { query: 'a', city: '青川市' })
  })
})

describe('locator reading', () => {
  it('reads empty texts when there is no frame', () => {
    // The test document holds no such element, so the optional chain ends in '' for each holder.
    expect(readLocatorFrame('mapFrame')).toEqual({ sign: '', lng: '', lat: '' })
  })
})
