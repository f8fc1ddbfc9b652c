/*
 * Drives the finder's four pages as controllers against a test server and checks what a user would
 * see: listed rows, card, view flags, map markers and pages opened. `open` builds a fresh context
 * for a page, swaps in a fake map facility and wraps the service client in a spy, so a test can
 * read both the answers and the requests behind them. The tests then call the page's own methods
 * in the order of a user's taps and await each one, because later steps read rows the earlier ones
 * loaded. The database is shared by the whole file and gets one extra organisation before the
 * first test; the tests themselves only read from it through the pages.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createController, testContext, type TestContext } from '../../framework/testing.ts'
import { fakeMapFacility, type FakeMap, type FakeMapFacility, type FakeMarker } from '../../platform/map/testing.ts'
import { FIXTURE } from '../../../server/testing.ts'
import { FINDER_FIXTURE as F } from '../../../server/db/seed/80-finder.ts'
import { orgId } from '../../../server/db/seed/00-base.ts'
import { FLAG_ICON } from '../bmap/orgMap.ts'
import { FIRST_LEVEL } from './finderRules.ts'
import { useTestServer } from '../../../server/testServer.ts'
import WeixinMap, { LOCATION_PAGE, MAP_PAGE, SUPERIORS_PAGE } from './weixinMap.ts'
import SjCcporg from './sjCcporg.ts'
import FinderMap from './bMap.ts'
import WeixinLocation, { NOT_PLACED } from './weixinLocation.ts'

const O = FIXTURE.org
// A first-level organisation without children, in this file's own database only.
const LONE = orgId(870)
/**
 * The map's window text is padded with non-breaking spaces, so an expected string typed with
 * ordinary blanks would not be equal to it.
 */
const NBSP = '\u00a0'

const srv = useTestServer()
// Inserted once under the top organisation, so the row shows up in the first level of each test
// here and has to appear in `FIRST`. It gets a telephone but no address or coordinates.
beforeAll(async () => {
  srv.db.prepare(`INSERT INTO CCPORG (CCPORG_ID, CCPORG_CODE, CCPORG_NAME, CCPORG_PARENTID, CCPORG_TYPE_CDID, ISCON, TEL)
    VALUES (?, '1370100000000000870', '中共青川市星河新区工作委员会', ?, 9001021, '1', '0531-88870870')`).run(LONE, O.top)
})

/**
 * What `open` hands back. `maps` is the same object the page sees as `ctx.platform.map`, typed as
 * the fake so a test can set a position or read the maps created.
 */
interface Opened<T> {
  page: T
  ctx: TestContext
  maps: FakeMapFacility
  /** the real client, for a test that answers one action itself */
  real: TestContext['service']['call']
}

/** A page as the chat app opens it: no session, no stored record. */
async function open<T>(Page: new (...a: never[]) => T, params: object = {}): Promise<Opened<T>> {
  // The order matters: the map facility and the spy must be in place before `createController`,
  // which already runs the page's loading. Installed later, they would miss the first
  // `queryCCPORG` and the first map.
  const ctx = testContext({ baseUrl: srv.url })
  const maps = fakeMapFacility()
  Object.assign(ctx.platform, { map: maps })
  // Bound before the spy replaces `call`. A mock that falls back on `ctx.service.call` instead of
  // `real` would call itself without end.
  const real = ctx.service.call.bind(ctx.service)
  // A spy without an implementation passes calls through, so the test server still answers while
  // the arguments are recorded.
  vi.spyOn(ctx.service, 'call')
  const page = (await createController(Page as never, ctx, params)) as T
  return { page, ctx, maps, real }
}

const listed = (p: WeixinMap) => p.levelCcporgData.rows.map((r) => r.CCPORG_ID)
const results = (p: WeixinMap) => p.ccporgData.rows.map((r) => r.CCPORG_ID)
/**
 * Finds a row only in the level now listed, so a test must tap its way down to the parent first.
 * For an id that is not listed the `!` hides an undefined, and the tap would fail on it.
 */
const row = (p: WeixinMap, id: string) => p.levelCcporgData.rows.find((r) => r.CCPORG_ID === id)!
/**
 * The action is the second argument of `call(service, action, params, options)`; the list keeps
 * the order of the requests.
 */
const actions = (ctx: TestContext) => (vi.mocked(ctx.service.call).mock.calls as unknown[][]).map((c) => c[1])
const lastOpened = (ctx: TestContext) => ctx.shell.opened.at(-1)!
/**
 * The first level in the order the list shows it. The comparisons use `toEqual` on arrays, so a
 * change of sort order fails them as well as a missing row.
 */
const FIRST = [O.shizhi, O.dongcheng, O.xicheng, O.jiaoyu, LONE]

describe('the finder', () => {
  it('opens on the first level with the card and the up button hidden, asking everything plainly', async () => {
    const { page, ctx } = await open(WeixinMap)
    expect(page.view).toEqual(FIRST_LEVEL)
    expect(listed(page)).toEqual(FIRST)
    // Exactly one request on opening: the top organisation is not asked for until a row is tapped.
    expect(actions(ctx)).toEqual(['queryCCPORG'])
    expect(ctx.platform.storage.data.size).toBe(0)
  })

  it('goes down two levels and back up two to the first level, the card showing the level listed', async () => {
    const { page, ctx } = await open(WeixinMap)
    await page.ccporgLi(row(page, O.dongcheng))
    await page.ccporgLi(row(page, O.dongchengOffices))
    expect(listed(page)).toEqual([O.dongchengOffices1, orgId(23), orgId(24)])
    expect(page.view).toMatchObject({ card: true, up: true, hlTitle: true })
    expect(page.selected.name).toBe('中共东城区机关党总支')
    // Set by `queryMostCcporg` at the end of a tap. The up button compares against it: while it is
    // null, a parent equal to the top would be listed as an ordinary level, with card and up
    // button, instead of the first level.
    expect(page.topId).toBe(O.top)

    // The rows on show have `dongchengOffices` as parent. The page loads that one organisation,
    // reads its parent `dongcheng`, which is not the top, and lists the children of `dongcheng`
    // with its card.
    await page.backBtnClick()
    expect(listed(page)).toEqual([O.dongchengOffices, orgId(25), O.dongchengFirst])
    expect(page.view).toMatchObject({ card: true, up: true, hlTitle: true })
    expect(page.selected).toMatchObject({ name: '中共青川市东城区委员会', contact: '联系人20', parentId: O.top })
    // Going up leaves the last tapped id alone; it serves only as the starting point when the list
    // is empty.
    expect(page.lastTappedId).toBe(O.dongchengOffices)

    // Now the rows' parent is `dongcheng`, whose own parent equals `topId`, so the first level is
    // loaded instead of the top's children.
    await page.backBtnClick()
    expect(listed(page)).toEqual(FIRST)
    expect(page.view).toEqual(FIRST_LEVEL)
    // the hidden card holds the top organisation, which has no parent: its superiors control does nothing
    expect(page.selected.name).toBe('中共青川市委员会')
    page.ccporgRelation()
    expect(ctx.shell.opened).toEqual([])
  })

  it('empties the list for a first-level organisation without children, and the up button brings the first level back', async () => {
    const { page } = await open(WeixinMap)
    await page.ccporgLi(row(page, LONE))
    expect(listed(page)).toEqual([])
    expect(page.view).toMatchObject({ card: true, up: true, hlTitle: true })
    expect(page.selected.name).toBe('中共青川市星河新区工作委员会')
    // With no rows there is no parent to read, so the page starts from the last tapped id, `LONE`.
    // Its parent is the top, which leads to the first level.
    await page.backBtnClick()
    expect(page.view).toEqual(FIRST_LEVEL)
    expect(listed(page)).toEqual(FIRST)
  })

  it('leaves the telephone empty for an organisation without one tapped after one with', async () => {
    const { page } = await open(WeixinMap)
    // Each tap lists the children the next `row` call looks in: `jiaoyu`, then the school, then
    // its branch. The card is rebuilt whole from the tapped row, so the school's number cannot
    // linger.
    await page.ccporgLi(row(page, O.jiaoyu))
    await page.ccporgLi(row(page, F.org.school))
    expect(page.selected.tel).toBe('0531-8800801')
    await page.ccporgLi(row(page, F.org.noTel))
    expect(page.selected).toMatchObject({ name: '中共青川市星河学校第1支部委员会', tel: '', contact: '星河联系人811' })
  })

  it('opens the superiors of the card\'s organisation from its parent, and its place', async () => {
    const { page, ctx } = await open(WeixinMap)
    await page.ccporgLi(row(page, O.jiaoyu))
    await page.ccporgLi(row(page, F.org.school))
    // The id passed is that of the parent, `jiaoyu`, while name, address and telephone are the
    // school's own: the chain starts one level above the card.
    page.ccporgRelation()
    expect(lastOpened(ctx)).toMatchObject({
      address: SUPERIORS_PAGE,
      params: { data: { ccporgName: '中共青川市星河学校委员会', ccporgId: O.jiaoyu, tel: '0531-8800801', add: '青川市星河路801号',
        contact: '星河联系人801', dataLng: 116.431, dataLat: 39.96, operator: 'flagMap' } },
    })
    page.selectMap()
    expect(lastOpened(ctx)).toMatchObject({ address: LOCATION_PAGE, params: { lng: 116.431, lat: 39.96, name: '中共青川市星河学校委员会', addr: '青川市星河路801号', tel: '0531-8800801' } })
  })

  // Only a text of length zero counts as empty, so three blanks take the search branch and reach
  // the server untrimmed. Twelve matches against a page size of 10 leave two for the next page.
  it.each([
    ['blanks are searched as text', '   ', { results: true, tree: false, noResult: true }, []],
    ['a name that matches nothing', '不存在的组织', { results: true, tree: false, noResult: true }, []],
    ['twelve matches: the first ten', F.searchTwelve, { results: true, tree: false, noResult: false }, F.org.branches.slice(0, 10)],
  ])('searches: %s', async (_what, typed, view, want) => {
    const { page, ctx } = await open(WeixinMap)
    page.searchText = typed
    await page.searchClick()
    expect(page.view).toMatchObject(view)
    expect(results(page)).toEqual(want)
    expect(page.searchText).toBe(typed)
    expect(vi.mocked(ctx.service.call).mock.calls.find((c) => c[1] === 'queryCcporgSearch')?.[2]).toEqual({ searchName: typed })
  })

  it('appends the other two of twelve matches at a pull-up', async () => {
    const { page } = await open(WeixinMap)
    page.searchText = F.searchTwelve
    await page.searchClick()
    // The second page adds its 2 rows after the first 10, giving all 12 in order, and being the
    // last it sets the status to done.
    await page.nextPage()
    expect(results(page)).toEqual(F.org.branches)
    expect(page.ccporgData.status).toBe('done')
  })

  it('searches the text the server answers, the input keeping what was typed', async () => {
    const { page, ctx, real } = await open(WeixinMap)
    // Answers this one action and hands the others to the real client. The page filters by the
    // `name` in the reply, so three organisations of the longer name are found although only "集团"
    // was typed.
    vi.mocked(ctx.service.call).mockImplementation((s, a, p, o) => (a === 'queryCcporgSearch' ? Promise.resolve({ name: '星河教育集团' }) : real(s, a, p, o)))
    page.searchText = '集团'
    await page.searchClick()
    expect(results(page)).toEqual([F.org.group, F.org.groupCommittee, F.org.groupBranch])
    expect(page.searchText).toBe('集团')
  })

  it('goes back to the first level at an empty search after drilling down', async () => {
    const { page } = await open(WeixinMap)
    await page.ccporgLi(row(page, O.dongcheng))
    page.searchText = F.searchTwelve
    await page.searchClick()
    expect(listed(page)).toEqual([O.dongchengOffices, orgId(25), O.dongchengFirst]) // behind the results
    page.searchText = ''
    // The empty search must reload the first level as well as reset the view; otherwise the
    // children of `dongcheng` would reappear with no up button to leave them.
    await page.searchClick()
    expect(page.view).toEqual(FIRST_LEVEL)
    expect(listed(page)).toEqual(FIRST)
  })

  // With both coordinates the place carries five fields, a missing telephone becoming an empty
  // string. Without them `locationOf` returns address and name alone, which makes the location
  // page search by address.
  it.each([
    ['with a telephone and both coordinates', F.org.school, O.jiaoyu, { lng: 116.431, lat: 39.96, name: '中共青川市星河学校委员会', addr: '青川市星河路801号', tel: '0531-8800801' }],
    ['without a telephone', F.org.noTel, F.org.school, { lng: 116.431, lat: 39.961, name: '中共青川市星河学校第1支部委员会', addr: '青川市星河路811号', tel: '' }],
    ['without coordinates', F.org.noPlace, F.org.school, { addr: '东城区解放路', name: '中共青川市星河学校第2支部委员会' }],
  ])('opens a result\'s superiors by its parent and its place %s', async (_what, id, parent, place) => {
    const { page, ctx } = await open(WeixinMap)
    page.searchText = '星河学校'
    await page.searchClick()
    const r = page.ccporgData.rows.find((x) => x.CCPORG_ID === id)!
    page.ccporgLiClick(r)
    // Checked before `locationMap` runs, since `lastOpened` looks at the newest opening only.
    expect(lastOpened(ctx)).toMatchObject({ address: SUPERIORS_PAGE, params: { data: { ccporgName: place.name, ccporgId: parent, operator: 'flagMap' } } })
    page.locationMap(r)
    expect(lastOpened(ctx)).toMatchObject({ address: LOCATION_PAGE })
    expect(lastOpened(ctx).params).toEqual(place)
  })

  it('opens the map with a callback that opens the superiors of the chosen organisation from its parent', async () => {
    const { page, ctx } = await open(WeixinMap)
    page.mapClick()
    const map = lastOpened(ctx)
    expect(map).toMatchObject({ address: MAP_PAGE, params: { url: `${SUPERIORS_PAGE}.w` } })
    // Called directly, as the callback handed to the map would do. The map knows only name and id,
    // so the page asks the server for the parent before opening the superiors.
    await page.test('中共星河教育集团第一支部委员会', F.org.groupBranch)
    expect(lastOpened(ctx)).toMatchObject({
      address: SUPERIORS_PAGE, params: { data: { ccporgName: '中共星河教育集团第一支部委员会', ccporgId: F.org.groupCommittee, operator: 'mapSearch' } },
    })
    // An id without an organisation yields no parent. The page still opens with the name, and an
    // undefined start gives an empty chain there.
    await page.test('无此组织', 'd'.repeat(32))
    expect((lastOpened(ctx).params as { data: object }).data).toEqual({ ccporgName: '无此组织', ccporgId: undefined, operator: 'mapSearch' })
  })
})

describe('the superiors page', () => {
  const names = (p: SjCcporg) => p.parCcporgData.rows.map((r) => r.CCPORG_ID)
  // `ccporgId` is where the chain begins, so it comes first in the result. For the school the cap
  // of 2 stops at `jiaoyu`, leaving out the top above it; an unknown operator returns before any
  // filter is set.
  it.each([
    ['a second-level organisation: its parent and the top', O.dongcheng, 'flagMap', [O.dongcheng, O.top]],
    ['a first-level organisation: the top alone', O.top, 'flagMap', [O.top]],
    ['below a non-Party grandparent: the parent alone', F.org.groupCommittee, 'mapSearch', [F.org.groupCommittee]],
    ['a branch: never more than two, the parent first', F.org.school, 'flagMap', [F.org.school, O.jiaoyu]],
    ['another operator: none', O.dongcheng, 'other', []],
    ['no start: none', undefined, 'mapSearch', []],
  ])('%s', async (_what, ccporgId, operator, want) => {
    const { page } = await open(SjCcporg, { data: { ccporgName: '某组织', ccporgId, operator, add: '某地址', tel: '0531-1', contact: '某人' } })
    expect(names(page)).toEqual(want)
    // The card is filled before the operator is examined, so these four values hold even in the
    // cases that list nothing.
    expect([page.searchCcpor, page.add, page.tel, page.contact]).toEqual(['某组织', '某地址', '0531-1', '某人'])
  })

  it('shows the name alone when opened from the map, and its place control passes the name alone', async () => {
    const { page, ctx } = await open(SjCcporg, { data: { ccporgName: '中共星河教育集团第一支部委员会', ccporgId: F.org.groupCommittee, operator: 'mapSearch' } })
    expect([page.add, page.tel, page.contact]).toEqual(['', '', ''])
    page.searchLocationMap()
    expect(lastOpened(ctx)).toMatchObject({ address: LOCATION_PAGE })
    // Without coordinates the telephone is dropped and an address that was never received is left
    // out, not sent as an empty string.
    expect(lastOpened(ctx).params).toEqual({ name: '中共星河教育集团第一支部委员会' })
    page.locationMap(page.parCcporgData.rows[0])
    expect(lastOpened(ctx).params).toMatchObject({ name: '中共星河教育集团委员会', tel: '0531-8800841' })
  })

  it('passes an empty telephone for a chain row without one', async () => {
    const { page, ctx } = await open(SjCcporg, { data: { ccporgName: '某支部', ccporgId: F.org.noTel, operator: 'flagMap' } })
    page.locationMap(page.parCcporgData.rows[0])
    expect(lastOpened(ctx).params).toEqual({ lng: 116.431, lat: 39.961, name: '中共青川市星河学校第1支部委员会', addr: '青川市星河路811号', tel: '' })
  })
})

/**
 * Organisations are drawn with the flag icon, while searched places and the located position have
 * none; the icon is what tells the two groups apart.
 */
const flags = (map: FakeMap): FakeMarker[] => map.shown.filter((m) => m.icon === FLAG_ICON)
const plain = (map: FakeMap): FakeMarker[] => map.shown.filter((m) => !m.icon)
/**
 * Flattens each window line to one string, with links in square brackets, so text, blanks and link
 * position can be compared together.
 */
const lineTexts = (m: FakeMarker) => m.info!.lines.map((line) => line.map((part) => ('text' in part ? part.text : `[${part.link}]`)).join(''))
const linkOf = (m: FakeMarker) => m.info!.lines.flat().find((part) => 'link' in part) as { onClick(): void }
const SCHOOL = F.schoolPoint

describe('the finder\'s map', () => {
  async function openMap(at = SCHOOL) {
    const chosen: [string, string][] = []
    const o = await open(FinderMap, { url: `${SUPERIORS_PAGE}.w`, data: { method: (n: string, i: string) => chosen.push([n, i]) } })
    const map = o.maps.maps[0]
    // Moves to the school at zoom 15, a wider view than the opening 18, and waits for the load
    // this triggers. Reading the flags before `idle` resolves could miss them.
    map.setView(at, 15)
    await map.idle()
    return { ...o, map, chosen }
  }

  it('starts at the default centre at zoom 18, with the city, controls and wheel zoom', async () => {
    const { maps } = await open(FinderMap)
    expect(maps.maps[0].options).toEqual({ center: { lng: 116.311, lat: 39.9 }, zoom: 18, city: '青川市', wheelZoom: true, navigation: true })
  })

  it('writes "电话:" and 40 blanks for a missing telephone, then 10 blanks and the link, and calls back once per tap', async () => {
    const { page, map, chosen, ctx } = await openMap()
    const noTel = flags(map).find((m) => m.info?.title === '中共青川市星河学校第1支部委员会')!
    // The 50 blanks are the 40 standing in for the telephone plus the 10 before the link; with a
    // number only the 10 remain.
    expect(lineTexts(noTel)).toEqual(['青川市星河路811号', `电话:${NBSP.repeat(50)}[确定选择]`])
    const withTel = flags(map).find((m) => m.info?.title === '中共青川市星河学校委员会')!
    expect(lineTexts(withTel)[1]).toBe(`电话:0531-8800801${NBSP.repeat(10)}[确定选择]`)
    // The variant does not close after a choice, so the same link can be tapped again and each tap
    // reports the organisation anew.
    linkOf(noTel).onClick()
    linkOf(noTel).onClick()
    expect(chosen).toEqual([['中共青川市星河学校第1支部委员会', F.org.noTel], ['中共青川市星河学校第1支部委员会', F.org.noTel]])
    expect(ctx.shell.closed).not.toContain(page)
  })

  it('shows a name with markup characters as the text it is', async () => {
    const { map } = await openMap()
    const m = flags(map).find((x) => x.info?.title === F.markupName)!
    expect(lineTexts(m)[0]).toBe('星河路<i>1</i>号&')
  })

  it('marks only what lies strictly inside the view', async () => {
    const { ctx, maps, real } = await open(FinderMap)
    const map = maps.maps[0]
    vi.mocked(ctx.service.call).mockImplementation((s, a, p, o) => {
      if (a !== 'queryLngLat') return real(s, a, p, o)
      // The rows are built from the bounds the page just sent: one at the middle, one exactly on
      // the northern latitude, one exactly on the western longitude. The two on an edge must be
      // left out.
      const b = p as { bsswLat: number; bsswLng: number; bsneLat: number; bsneLng: number }
      const r = (id: string, lng: number, lat: number) => ({ CCPORG_ID: { value: id }, CCPORG_NAME: { value: id }, ADDR_LONGITUDE: { value: lng }, ADDR_LATITUDE: { value: lat } })
      const midLng = (b.bsswLng + b.bsneLng) / 2
      const midLat = (b.bsswLat + b.bsneLat) / 2
      return Promise.resolve({ rows: [r('inside', midLng, midLat), r('north edge', midLng, b.bsneLat), r('west edge', b.bsswLng, midLat)] })
    })
    await map.drag(0.0001, 0)
    // Flags from the real load at opening may still be on the map, so only the three made-up
    // titles are compared.
    expect(flags(map).map((m) => m.info?.title).filter((t) => ['inside', 'north edge', 'west edge'].includes(t!))).toEqual(['inside'])
  })

  it('draws the search on a bare map that loads nothing until a confirmed suggestion brings the flags back', async () => {
    const { page, map: first, maps, ctx } = await openMap()
    expect(flags(first).length).toBeGreaterThan(5)
    page.searchText = '火车站'
    await page.searchClick()
    expect(first.destroyed).toBe(true)
    const bare = maps.maps[1]
    expect(bare.options).toEqual({ center: { lng: 116.311, lat: 39.9 }, zoom: 15 })
    expect(plain(bare)).toHaveLength(1)
    expect(flags(bare)).toEqual([])
    // Forgets the requests of the first map, which did ask `queryLngLat`, but keeps the spy
    // passing calls through.
    vi.mocked(ctx.service.call).mockClear()
    await bare.drag(0.01, 0)
    expect(actions(ctx)).not.toContain('queryLngLat')

    // The suggestion has no point, only a name. Matching an organisation, it centres the map on it
    // at zoom 18 and starts the loading of flags on the bare map.
    await page.suggestionConfirm({ province: '', city: '', district: '', street: '', business: '中共青川市星河学校委员会', point: null })
    expect([bare.center, bare.zoom]).toEqual([SCHOOL, 18])
    expect(flags(bare).map((m) => m.info?.title)).toEqual(['中共青川市星河学校委员会'])
    expect(bare.subscriberCount).toBe(1)
    await page.suggestionConfirm({ province: '', city: '', district: '', street: '', business: '青川火车站', point: null })
    expect(bare.subscriberCount).toBe(1)
    // A second confirmation must not subscribe again: with two subscriptions this single drag
    // would send two requests instead of one.
    const before = actions(ctx).filter((a) => a === 'queryLngLat').length
    await bare.drag(0.01, 0)
    expect(actions(ctx).filter((a) => a === 'queryLngLat').length).toBe(before + 1)
  })

  it('asks the device at each locate, keeping one locate marker, and shows nothing when no position comes', async () => {
    const { page, maps, map } = await openMap()
    maps.position = { lng: 116.35, lat: 39.92 }
    await page.getLocationClick()
    maps.position = { lng: 116.36, lat: 39.93 }
    await page.getLocationClick()
    // The first position's marker is gone: one entry remains, at the second position, although the
    // device was asked twice.
    expect(plain(map).map((m) => m.point)).toEqual([{ lng: 116.36, lat: 39.93 }])
    expect(map.center).toEqual({ lng: 116.36, lat: 39.93 })
    expect(maps.locates).toEqual([{ highAccuracy: true, timeoutMs: 5000, maximumAgeMs: 3000 }, { highAccuracy: true, timeoutMs: 5000, maximumAgeMs: 3000 }])
    maps.position = null
    const { page: other, ctx, map: still } = await openMap()
    await other.getLocationClick()
    expect(plain(still)).toEqual([])
    expect(ctx.shell.hints).toEqual([])
    expect(other.locatorSrc).toBe('')
  })
})

describe('the location map', () => {
  it('opens at zoom 18 on one flag whose window shows the name, address and telephone, geocoding nothing', async () => {
    const { page, maps, ctx } = await open(WeixinLocation, { lng: 116.431, lat: 39.96, name: F.markupName, addr: '星河路<i>1</i>号&', tel: '' })
    const map = maps.maps[0]
    expect(page.locationName).toBe(F.markupName)
    expect(map.options).toMatchObject({ center: { lng: 116.431, lat: 39.96 }, zoom: 18, city: '青川市', navigation: true })
    // Moving and zooming must neither add flags nor start a load, as the page draws its single
    // flag once while building the map.
    await map.drag(0.001, 0)
    await map.zoomTo(17)
    expect(flags(map)).toHaveLength(1)
    expect(flags(map)[0].info!.title).toBe(F.markupName)
    expect(lineTexts(flags(map)[0])).toEqual(['星河路<i>1</i>号&', '电话:'])
    expect(actions(ctx)).not.toContain('geocode')
  })

  it('gives the flag no window without an address', async () => {
    const { maps } = await open(WeixinLocation, { lng: 116.431, lat: 39.96, name: '某组织' })
    // The window needs both name and address; with the name alone the flag stands without one.
    expect(flags(maps.maps[0])[0].info).toBeUndefined()
  })

  // A coordinate of 0 counts as not given, so the second case takes the same path as the one
  // without coordinates.
  it.each([
    ['only an address', { addr: '东城区解放路', name: '某支部' }],
    ['a latitude of 0', { lng: 116.431, lat: 0, addr: '东城区解放路', name: '某支部', tel: '' }],
  ])('finds the address in the city for %s: zoom 19 and a plain marker', async (_what, params) => {
    const { maps, ctx } = await open(WeixinLocation, params)
    const map = maps.maps[0]
    // The options keep what the map was created with, the default centre at zoom 15; the move to
    // the found point at zoom 19 comes afterwards and shows in `zoom` and `center`.
    expect(map.options).toMatchObject({ center: { lng: 116.311, lat: 39.9 }, zoom: 15 })
    expect(vi.mocked(ctx.service.call).mock.calls.find((c) => c[1] === 'geocode')?.[2]).toEqual({ address: '东城区解放路', city: '青川市' })
    expect(map.zoom).toBe(19)
    expect(map.center).toEqual({ lng: 116.38, lat: 39.918 })
    expect(map.shown).toHaveLength(1)
    expect(map.shown[0].icon).toBeUndefined()
    expect(ctx.shell.hints).toEqual([])
  })

  // Both cases end with the geocoder finding nothing, so the page hints and returns before moving
  // the map or adding a marker.
  it.each([
    ['an address the gazetteer does not know', { addr: '无名小巷', name: '某支部' }],
    ['no address', { name: '某支部' }],
  ])('warns for %s and stays at the default centre', async (_what, params) => {
    const { maps, ctx } = await open(WeixinLocation, params)
    const map = maps.maps[0]
    expect(ctx.shell.hints).toEqual([{ text: NOT_PLACED, type: 'warning', delay: 2500 }])
    expect([map.center, map.zoom, map.shown.length]).toEqual([{ lng: 116.311, lat: 39.9 }, 15, 0])
  })
})
