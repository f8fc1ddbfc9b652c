/*
 * Runs the map picker, the browse map and the locator page against the test server, with a fake
 * map facility in place of the real map. Each test opens a page through `open`, moves the fake map
 * or calls the page's handlers, then reads the markers on show and the requests sent. Flags stand
 * for organisations; markers without an icon stand for searched places and the located position.
 * Some tests edit a seeded organisation and write it back in `finally`, because the other tests
 * read the same server's rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { PayloadKey } from '../../framework/index.ts'
import { createController, testContext, type TestContext } from '../../framework/testing.ts'
import { fakeMapFacility, type FakeMap, type FakeMapFacility, type FakeMarker } from '../../platform/map/testing.ts'
import { FIXTURE } from '../../../server/testing.ts'
import BMap from './bMap.ts'
import WsMap from './wsMap.ts'
import LocatorPage from './map.ts'
import { FLAG_ICON, LOCATE_FAILED, TEL_BLANK_KEPT, type OrgMapPage } from './orgMap.ts'
import { useTestServer } from '../../../server/testServer.ts'

// The seeded organisations lie on a grid: longitude 116.3 + (n % 10) × 0.011, latitude 39.9 + ⌊n / 10⌋ × 0.009.
// The default centre is the top organisation (n 1) at 116.311, 39.9; the fake map's view is 360 / 2^zoom degrees wide.
const TOP = { lng: 116.311, lat: 39.9 }

const srv = useTestServer()

/**
 * The page must be created on this same context afterwards, because the login belongs to the
 * context's service.
 */
async function signIn(ctx: TestContext, account: string): Promise<void> {
  const key = await PayloadKey.fetch(ctx.service)
  await key.call('login', 'login', { accountType: 'account' }, { account, password: FIXTURE.password })
}

interface Opened<T> {
  page: T
  ctx: TestContext
  maps: FakeMapFacility
  map: FakeMap
}

/**
 * The fake map has to be in the platform before the controller is created, since `modelLoad` asks
 * for it there. An empty `account` skips the login and opens the page as a visitor.
 */
async function open<T extends OrgMapPage>(Page: new (...a: never[]) => T, params: object = {}, account = 'member'): Promise<Opened<T>> {
  const ctx = testContext({ baseUrl: srv.url })
  const maps = fakeMapFacility()
  Object.assign(ctx.platform, { map: maps })
  if (account) await signIn(ctx, account)
  const requests = vi.spyOn(ctx.service, 'call')
  const page = (await createController(Page as never, ctx, params)) as T
  // Forgets the requests made while loading, so tests count only what their own moves cause; the
  // spy itself keeps recording.
  requests.mockClear()
  return { page, ctx, maps, map: maps.maps[0] }
}

/**
 * Compares with the `FLAG_ICON` object itself, which the page hands to every organisation marker
 * and to no other.
 */
const flags = (map: FakeMap): FakeMarker[] => map.shown.filter((m) => m.icon === FLAG_ICON)
const titles = (map: FakeMap): string[] => flags(map).map((m) => m.info?.title ?? '').sort()
/**
 * Flattens each line to one string with links in square brackets, so an assertion also shows where
 * the link stands.
 */
const infoText = (m: FakeMarker): string[] =>
  m.info!.lines.map((line) => line.map((part) => ('text' in part ? part.text : `[${part.link}]`)).join(''))
const linkOf = (m: FakeMarker) => m.info!.lines.flat().find((part) => 'link' in part) as { link: string; onClick(): void } | undefined
/**
 * Place searches go through the same service, so only calls to `ccporg` count as marker loads.
 */
const boundsCalls = (ctx: TestContext) => (vi.mocked(ctx.service.call).mock.calls as unknown[][]).filter((c) => c[0] === 'ccporg')

describe('organisation map picker', () => {
  it('starts at the default centre at zoom 19 and marks the organisations in view with 24 × 24 flags', async () => {
    const { map } = await open(BMap)
    expect(map.options).toMatchObject({ center: TOP, zoom: 19, city: '青川市', wheelZoom: true, navigation: true })
    // At zoom 19 the view is 360 / 2^19, about 0.0007 degrees wide, while neighbours stand 0.011
    // apart, so the top organisation is alone in it.
    expect(titles(map)).toEqual(['中共青川市委员会'])
    expect(FLAG_ICON).toMatchObject({ width: 24, height: 24 })
  })

  it('loads the area a drag brings into view once the drag has ended', async () => {
    const { map } = await open(BMap)
    await map.zoomTo(15)
    expect(titles(map)).toEqual(['中共青川市委员会'])
    // The view at zoom 15 is about 0.011 degrees wide, so the old centre is far outside after this
    // drag. Its flag remains because a load only adds markers.
    await map.drag(0.088, 0.018) // to 东城区第一支部 at 116.399, 39.918
    expect(titles(map)).toContain('中共东城区第一支部委员会')
    expect(titles(map)).toContain('中共青川市委员会')
  })

  it('adds one marker per organisation however often its area is loaded', async () => {
    const { map } = await open(BMap)
    await map.zoomTo(13)
    // At zoom 13 the view is about 0.044 degrees wide, so a shift of 0.01 changes the bounds and
    // sends a new request, yet most of the area overlaps. The repeated rows are held back by
    // `markers.addOnce`, keyed by organisation id.
    await map.drag(0.01, 0)
    await map.drag(-0.01, 0)
    const once = flags(map).length
    expect(once).toBeGreaterThan(3)
    for (let i = 0; i < 3; i++) {
      await map.drag(0.01, 0)
      await map.drag(-0.01, 0)
    }
    expect(flags(map).length).toBe(once)
    await map.zoomTo(12)
    await map.zoomTo(13)
    const points = flags(map).map((m) => `${m.point.lng},${m.point.lat}`)
    expect(new Set(points).size).toBe(points.length)
  })

  it('still marks the organisations when zoomed out beyond the edges of the world', async () => {
    const { map } = await open(BMap)
    // At zoom 1 the view is 180 degrees wide, so its east edge lies near 116.3 + 90 = 206.3.
    await map.zoomTo(1) // the view reaches past longitude 180
    const withPoints = srv.db.prepare('SELECT COUNT(*) AS n FROM CCPORG WHERE ADDR_LONGITUDE IS NOT NULL').get() as { n: number }
    expect(flags(map)).toHaveLength(withPoints.n)
  })

  it('asks nothing again for a view that did not change', async () => {
    const { map, ctx } = await open(BMap)
    // The move still ends, but the bounds equal `lastBounds`, so `addOverlayByData` returns before
    // calling the service.
    map.setView(map.center, map.zoom)
    await map.idle()
    expect(boundsCalls(ctx)).toEqual([])
  })

  it('sends the bounds of the view with the picker action', async () => {
    const { map, ctx } = await open(BMap)
    await map.zoomTo(16)
    const b = map.getBounds()
    expect(boundsCalls(ctx)).toEqual([
      ['ccporg', 'queryLngLatSelect', { bsswLat: b.sw.lat, bsswLng: b.sw.lng, bsneLat: b.ne.lat, bsneLng: b.ne.lng }, undefined],
    ])
  })

  it('shows name, address and telephone in the info window; 20 non-breaking spaces keep the link in place', async () => {
    const { map } = await open(BMap)
    const [top] = flags(map)
    expect(top.info!.title).toBe('中共青川市委员会')
    expect(infoText(top)).toEqual(['青川市青川市委办公地址1号', '电话:0531-80000001[确定选择]'])
    // Covers both kinds of missing value: the empty telephone is replaced by the variant's
    // `telBlank`, while the null address becomes an empty line, so the telephone stays on the
    // second line.
    srv.db.prepare("UPDATE CCPORG SET TEL = '', ADDR = NULL WHERE CCPORG_ID = ?").run(FIXTURE.org.top)
    try {
      const again = await open(BMap)
      expect(infoText(flags(again.map)[0])).toEqual(['', `电话:${TEL_BLANK_KEPT}[确定选择]`])
    } finally {
      srv.db.prepare("UPDATE CCPORG SET TEL = '0531-80000001', ADDR = '青川市青川市委办公地址1号' WHERE CCPORG_ID = ?").run(FIXTURE.org.top)
    }
  })

  it('calls the callback once with the name and then the id, and closes', async () => {
    const method = vi.fn()
    const { page, map, ctx } = await open(BMap, { url: 'cmp_serv/inCity', data: { method } })
    const link = linkOf(flags(map)[0])!
    expect(link.link).toBe('确定选择')
    link.onClick()
    // `chosen` is set before the callback runs, so the second tap returns at once and neither
    // calls back nor closes again.
    link.onClick()
    expect(method.mock.calls).toEqual([['中共青川市委员会', FIXTURE.org.top]])
    expect(ctx.shell.closed).toEqual([page])
  })

  it('keeps the organisation markers and their loads after the search icon', async () => {
    const { page, map } = await open(BMap)
    page.searchText = '泉城广场'
    await page.searchClick()
    const place = map.shown.find((m) => !m.icon)!
    expect(place.point).toEqual({ lng: 116.322, lat: 39.922 })
    expect(map.zoom).toBe(18)
    await map.zoomTo(14)
    // The opening view held one flag, so a second title shows that loads still run after the
    // search.
    expect(titles(map).length).toBeGreaterThan(1)
    expect(linkOf(flags(map)[0])).toBeDefined()
  })

  it('goes to a confirmed suggestion, marks it, and stays subscribed once', async () => {
    const { page, map, ctx } = await open(BMap)
    await page.suggestInput('火车站')
    expect(page.suggestions.map((s) => s.business)).toContain('青川火车站')
    const station = page.suggestions.find((s) => s.business === '青川火车站')!
    // Confirming searches for the full text again and takes the first hit; the `point` of the
    // suggestion itself is not used.
    await page.suggestionConfirm(station)
    expect(page.searchText).toBe('山东省青川市东城区解放路青川火车站')
    expect(page.suggestions).toEqual([])
    expect(map.center).toEqual({ lng: 116.378, lat: 39.911 })
    expect(map.zoom).toBe(18)
    expect(map.shown.filter((m) => !m.icon)).toHaveLength(1)
    // A doubled subscription would not show in the request count, because the second handler would
    // find `lastBounds` already updated. Hence the subscribers are counted directly.
    expect(map.subscriberCount).toBe(1)
    vi.mocked(ctx.service.call).mockClear()
    await map.drag(0.001, 0)
    expect(boundsCalls(ctx)).toHaveLength(1)
  })

  it('leaves the map as it was when a confirmed suggestion cannot be placed', async () => {
    const { page, map } = await open(BMap)
    const before = map.shown.length
    // The search for this text gives no first hit with a point, so the method returns before
    // `setView` and before adding a marker. The picker does not clear its markers beforehand.
    await page.suggestionConfirm({ province: '', city: '', district: '', street: '', business: '月球基地', point: null })
    expect([map.center, map.zoom, map.shown.length]).toEqual([TOP, 19, before])
  })

  it.each([
    ['before the locator answered', { sign: '', lng: '', lat: '' }],
    ['when the locator failed', { sign: 'fail', lng: '', lat: '' }],
  ])('locating %s shows "获取地理位置失败"', async (_when, reading) => {
    const { page, maps, ctx, map } = await open(BMap)
    maps.locator = reading
    // Needs no `await`: in this variant the handler reads the locator and finishes without waiting
    // for anything.
    page.getLocationClick()
    expect(ctx.shell.hints).toEqual([{ text: LOCATE_FAILED }])
    expect(map.center).toEqual(TOP)
  })

  it('centres on the located position at zoom 18 with one plain marker', async () => {
    const { page, maps, map } = await open(BMap)
    maps.locator = { sign: 'success', lng: '116.35', lat: '39.93' }
    page.getLocationClick()
    // The second tap moves the existing `locateMarker` instead of adding another, so one plain
    // marker remains.
    page.getLocationClick()
    expect(map.center).toEqual({ lng: 116.35, lat: 39.93 })
    expect(map.zoom).toBe(18)
    expect(map.shown.filter((m) => !m.icon)).toHaveLength(1)
  })

  it('leaves the map area empty when the map cannot be loaded, and the back button still works', async () => {
    const ctx = testContext({ baseUrl: srv.url })
    const maps = fakeMapFacility()
    // Without a map `modelLoad` stops before the first marker load and the subscription, so the
    // handlers must cope with `map` being null.
    maps.available = false
    Object.assign(ctx.platform, { map: maps })
    const back = vi.spyOn(ctx.shell, 'back')
    const page = await createController(BMap, ctx, {})
    expect(page.mapShown).toBe(false)
    page.backBtnClick()
    expect(back).toHaveBeenCalledOnce()
  })

  it('ends its loads when the page is dropped', async () => {
    const { page, map } = await open(BMap)
    // Dropping must unsubscribe as well as destroy the map, otherwise a later move could still
    // start a load.
    page.modelDrop()
    expect(map.destroyed).toBe(true)
    expect(map.subscriberCount).toBe(0)
  })

  it('answers nothing to a visitor who is not signed in', async () => {
    // The empty account skips the login; the picker's bounds action then yields no flags, unlike
    // the browse map's below.
    const { map } = await open(BMap, {}, '')
    expect(flags(map)).toEqual([])
  })
})

describe('organisation browse map', () => {
  it('shows the same organisations for anyone, without a choice; an empty telephone shows nothing after "电话:"', async () => {
    const { map, ctx } = await open(WsMap, {}, '')
    await map.zoomTo(15)
    expect(titles(map)).toContain('中共青川市委员会')
    const top = flags(map).find((m) => m.info?.title === '中共青川市委员会')!
    expect(linkOf(top)).toBeUndefined()
    // `every` would also pass on an empty list, but the zoom to 15 has changed the bounds and so
    // sent a request.
    expect(boundsCalls(ctx).every((c) => c[1] === 'queryLngLat')).toBe(true)
    srv.db.prepare("UPDATE CCPORG SET TEL = NULL WHERE CCPORG_ID = ?").run(FIXTURE.org.top)
    try {
      const again = await open(WsMap, {}, '')
      expect(infoText(flags(again.map)[0])[1]).toBe('电话:')
    } finally {
      srv.db.prepare("UPDATE CCPORG SET TEL = '0531-80000001' WHERE CCPORG_ID = ?").run(FIXTURE.org.top)
    }
  })

  it('removes every marker before a confirmed suggestion, then marks the place and the organisations around it', async () => {
    const { page, map, maps } = await open(WsMap)
    maps.locator = { sign: 'success', lng: '116.311', lat: '39.9' }
    // Puts a plain marker on the map first, so the single plain marker found after confirming must
    // be the new place and not the old position.
    page.getLocationClick()
    await map.zoomTo(15)
    const old = map.shown
    await page.suggestInput('泉城广场')
    await page.suggestionConfirm(page.suggestions[0])
    expect(old.every((m) => m.removed)).toBe(true)
    expect(map.shown.filter((m) => !m.icon)).toHaveLength(1)
    // Clearing also empties the marker keys and `lastBounds`; otherwise organisations already seen
    // would be taken as present and never drawn again.
    await map.zoomTo(14)
    expect(titles(map).length).toBeGreaterThan(0)
  })
})

describe('locator page', () => {
  it.each([
    ['a granted position', { lng: 116.35, lat: 39.93 }, { locationSign: 'success', locationLng: '116.35', locationLat: '39.93' }],
    ['a refused position', null, { locationSign: 'fail', locationLng: '', locationLat: '' }],
  ])('writes %s into its holders', async (_what, position, holders) => {
    // The holders are strings, so 116.35 becomes "116.35", and a refusal leaves both coordinates
    // empty. The map is created before the position is sought, so zoom 20 holds in both cases.
    const ctx = testContext({ baseUrl: srv.url })
    const maps = fakeMapFacility()
    maps.position = position
    Object.assign(ctx.platform, { map: maps })
    const page = await createController(LocatorPage, ctx, {})
    expect(page).toMatchObject(holders)
    expect(maps.maps[0].options.zoom).toBe(20)
  })
})
