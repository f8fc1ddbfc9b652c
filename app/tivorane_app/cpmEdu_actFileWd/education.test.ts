// The education windows, search pages, lists, activity plans and video dialog against the real server.
import { describe, expect, it } from 'vitest'
import { EDU_FIXTURE } from '../../../server/db/seed/71-education.ts'
import { createController, reopenController, type TestContext } from '../../framework/testing.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import type { ChannelItem } from '../dynamic/channelBar.ts'
import { CITY_DISTANCE_EDUCATION, getOriginAndDate, windowStart } from './eduRules.ts'
import PlanWindow from './planWindow.ts'
import EduWindowPage from './eduWindow.ts'
import DocumentQuery from './documentQuery.ts'
import EduList from './eduList.ts'
import List from './list.ts'
import Plan from './plan.ts'
import Detail from './detail.ts'
import VedioVedio from './vedio_vedio.ts'

/**
 * The expected article, picture and video addresses below are built from srv.url, so they hold
 * whatever address the test server gets.
 */
const srv = useAppTestServer()

/**
 * Keeps the container openings in the order they were made and drops pages and dialogs. Comparing
 * the whole array therefore also catches a load too many, and an empty array proves that no list
 * was loaded.
 */
const containerLoads = (ctx: TestContext) => ctx.shell.opened.filter((r) => r.kind === 'container').map((r) => [r.address, r.params])
/**
 * Ids come in row order, so a toEqual on them checks the sorting as well as the selection.
 */
const ids = (list: List | EduList) => list.contents.rows.map((r) => r.CONTENT_ID)
const item = (id: string): ChannelItem => ({ CHANNEL_ID: id, CHANNEL_NAME: `频道${id}` })

describe('where a window opens', () => {
  // markAt counts from zero, so 2 is the third item. The const assertion keeps kind as the literal
  // 'channel', which the WindowOpening union needs to tell its two forms apart.
  const city = { kind: 'channel', channelId: CITY_DISTANCE_EDUCATION, markAt: 2 } as const
  // Columns: case name, opening, ids on the bar, expected marked id, expected listed id. With 262,
  // 261, 263 the mark takes items[2], which is 263, while the list looks up 262 by id. With 261
  // and 262 there is no items[2], so the mark is null although 262 is still found.
  it.each([
    ['the first item, marked and listed', { kind: 'first' } as const, ['102', '103'], '102', '102'],
    ['no items: nothing', { kind: 'first' } as const, [], null, null],
    ['262 third: marked and listed', city, ['261', '263', '262', '264'], '262', '262'],
    ['262 elsewhere: the third item marked, 262 listed', city, ['262', '261', '263'], '263', '262'],
    ['no 262: the third marked, nothing listed', city, ['261', '263', '264'], '264', null],
    ['under three items: nothing marked, 262 still listed', city, ['261', '262'], null, '262'],
  ])('%s', (_name, opening, channelIds, activeId, listed) => {
    const start = windowStart(channelIds.map(item), opening)
    expect(start.activeId).toBe(activeId)
    // Optional chaining turns a null item into undefined; the fallback makes it null again,
    // because toBe tells the two apart.
    expect(start.listed?.CHANNEL_ID ?? null).toBe(listed)
  })
})

describe('the windows', () => {
  it('the rules-documents window lists its first channel; a tap lists another; search opens its search page', async () => {
    const { ctx } = await signedInContext(srv, 'member')
    // Once this resolves, modelParamsReceive has run to its end: the title is set, the bar is
    // loaded and the first channel's list has been asked for.
    const page = await createController(PlanWindow, ctx, { channelName: '制度文件' })
    expect(page.title).toBe('制度文件')
    expect(page.bar.items.map((i) => i.CHANNEL_NAME)).toEqual(['党内法规', '规章制度'])
    expect(page.bar.activeId).toBe('102')
    // The window's onTap handler loads the list and leaves activeId alone, so the move of the mark
    // to 103 has to come from the bar's own tap.
    await page.bar.tap(page.bar.items[1]!)
    expect(page.bar.activeId).toBe('103')
    page.openPageClick()
    // One load from opening and one from the tap. The search button opens a page, not a container,
    // so it adds nothing here.
    expect(containerLoads(ctx)).toEqual([
      ['cpmEdu_actFileWd/list', { channelId: '102', channelName: '党内法规' }],
      ['cpmEdu_actFileWd/list', { channelId: '103', channelName: '规章制度' }],
    ])
    expect(ctx.shell.last({ kind: 'page' })).toMatchObject({ address: 'cpmEdu_actFileWd/documentQuery', params: { channelName: '制度文件', parentId: '100' } })
  })

  // Here the seeded bar has 262 at index 2, so the mark by place and the list by id agree. The
  // table above covers the bars where they part.
  it('the distance-education window marks its third item and lists 262', async () => {
    const { ctx } = await signedInContext(srv, 'member')
    const page = await createController(EduWindowPage, ctx, { channelName: '远教之窗' })
    expect(page.bar.items.map((i) => i.CHANNEL_ID)).toEqual(['261', '263', '262', '264'])
    expect(page.bar.activeId).toBe('262')
    expect(containerLoads(ctx)).toEqual([['cpmEdu_actFileWd/list', { channelId: '262', channelName: 'Velsor远教' }]])
    page.openPageClick()
    expect(ctx.shell.last({ kind: 'page' })).toMatchObject({ address: 'cpmEdu_actFileWd/eduQuery', params: { channelName: '远教之窗', parentId: '101' } })
  })
})

describe('the search pages and lists', () => {
  it('opens on the whole list, passes a text and shows the whole list again for an empty one', async () => {
    // No account is signed in: neither the search page nor its list reads the current user.
    const { ctx } = await signedInContext(srv, null)
    const page = await createController(DocumentQuery, ctx, { channelName: '制度文件', parentId: '100' })
    expect(page.channelName).toBe('制度文件')
    // Stands for typing in the search field; showList reads suggestId only when it runs, so
    // nothing loads until the click.
    page.suggestId = '制度'
    await page.documentSearchClick()
    page.suggestId = ''
    await page.documentSearchClick()
    // The first load is the opening's. An empty text leaves searchText out of the parameters
    // altogether, hence {} and not an empty string. The address is the page's listPage, passed as
    // src over the container's declared one.
    expect(containerLoads(ctx)).toEqual([
      ['cpmEdu_actFileWd/documentList', {}], ['cpmEdu_actFileWd/documentList', { searchText: '制度' }], ['cpmEdu_actFileWd/documentList', {}],
    ])
  })

  it('a search list covers the channels below its window, by title anywhere', async () => {
    const { ctx } = await signedInContext(srv, null)
    // Without a channelId the list still loads, because the search lists filter by their own
    // parentId, here 101. The expected ids stand newest first, which is not id order.
    expect(ids(await createController(EduList, ctx, {}))).toEqual([7141, 7142, 7121, 7131, 7151])
    expect(ids(await createController(EduList, ctx, { searchText: '党章' }))).toEqual([7141, 7142])
  })
})

describe('the education list', () => {
  const plans = EDU_FIXTURE.channel.plans
  // Columns: case name, account, parameters besides the channel, requests left without an answer,
  // expected ids in order. The origin filter replaces the one-per-title rule: 7201 is missing from
  // the full list but appears beside 7202 in the secretary's own plans. Where no unit name can be
  // found, unitFullName gives null, the origin is left out and the full list comes back instead of
  // an empty one.
  it.each([
    ['all plans: one per trimmed title, none a newer one elsewhere shadows', 'member', {}, [], [7205, 7202, 7206]],
    ['"my" of a first secretary: his managed unit\'s, equal titles each', 'secretary', { filtersign: 'my' }, [], [7202, 7201, 7206]],
    ['"my" of a member: his own unit\'s', 'member', { filtersign: 'my' }, [], [7205]],
    ['"my" with a search', 'secretary', { filtersign: 'my', searchText: '季度' }, [], [7202, 7201]],
    ['"my" without an answer: all plans', 'secretary', { filtersign: 'my' }, ['queryJgqcById'], [7205, 7202, 7206]],
    ['"my" of nobody: all plans', null, { filtersign: 'my' }, [], [7205, 7202, 7206]],
    ['a search: "%" is plain text', 'member', { searchText: '%' }, [], []],
    ['a search: "_" is plain text', 'member', { searchText: '_' }, [], []],
    ['a search anywhere in the title', 'member', { searchText: '活动' }, [], [7206]],
  ])('%s', async (_name, account, extra, drop, expected) => {
    // A dropped action gets no reply, which drives unitFullName into its null result without
    // changing the seed data.
    const { ctx } = await signedInContext(srv, account, { drop })
    const list = await createController(List, ctx, { channelId: plans, ...extra })
    expect(ids(list)).toEqual(expected)
  })

  it('"my" of a user whose unit has no full name: all plans', async () => {
    // Rewrites the unit id in the signed-in user's record. The name query is still sent for
    // 424242, but its reply holds no usable jgqc, so the list falls back to the unfiltered plans.
    const { ctx } = await signedInContext(srv, 'member', { record: (r) => ({ ...r, JGID: { value: 424242 } }) })
    expect(ids(await createController(List, ctx, { channelId: plans, filtersign: 'my' }))).toEqual([7205, 7202, 7206])
  })

  it('without a channel asks for nothing', async () => {
    const { ctx, sent } = await signedInContext(srv, null)
    const list = await createController(List, ctx, {})
    // select returns false before it sets a filter, so the page counts as not having received its
    // data and no content query goes out.
    expect(list.received).toBe(false)
    expect(sent).not.toContain('queryJC_CONTENT')
  })

  it('a video row opens the dialog with the whole row, another the article page; thumbnails as the row has them', async () => {
    const { ctx } = await signedInContext(srv, 'member')
    // The channel name passed here plays no part in the tap: rowClick decides by the CHANNEL_NAME
    // of the row itself.
    const city = await createController(List, ctx, { channelId: '262', channelName: 'Velsor远教' })
    city.rowClick(city.contents.rows[0]!)
    const dialog = ctx.shell.last({ kind: 'dialog' })!
    expect(dialog).toMatchObject({ name: 'vedioDialog', address: 'cpmEdu_actFileWd/vedio_vedio' })
    // rowdata must be the sole parameter, while the row inside may hold further columns. The
    // dialog needs the whole row because it loads it into its own data.
    expect(dialog.params).toEqual({ rowdata: expect.objectContaining({ CONTENT_ID: 7141, MEDIA_PATH: '/u/cms/www/edu/lesson1.mp4', CHANNEL_NAME: 'Velsor远教' }) })

    const rules = await createController(List, ctx, { channelId: '102' })
    // 党内法规 is not among the video channels, so this tap takes the other branch and hands over four
    // chosen values instead of the row.
    rules.rowClick(rules.contents.rows[0]!)
    expect(ctx.shell.last({ kind: 'page' })).toMatchObject({
      address: 'cpmEdu_actFileWd/detail', params: { data: { channelPath: 'dnfg', contentId: 7101, channelName: '党内法规', mediapath: '' } },
    })
    // a blank picture path and an origin with a blank stay as they are: an address that fails, no logo
    expect(rules.getImgUrl(rules.contents.rows[1]!)).toBe(`${srv.url}/cms  `)
    expect(rules.getImgUrl({ TYPE_IMG: null, ORIGIN: '人民日报 ' })).toMatch(/no_picture\.gif$/)
  })
})

describe('the activity plans page', () => {
  // The steps build on each other: the search runs while "my" is chosen, which is what shows that
  // the choice is dropped from the request but kept on the button.
  it('finds its channel by name, lists all or "my" plans; a search leaves "my" behind and the title as it is', async () => {
    const { ctx } = await signedInContext(srv, 'secretary')
    const page = await createController(Plan, ctx, { channelName: '活动计划' })
    expect(page.titleButton).toBe('活动计划')
    page.titleBtnClick()
    expect(page.menuShown).toBe(true)
    await page.myRecordClick()
    expect(page.titleButton).toBe('我的计划')
    page.searchText = '计划'
    // searchClick passes just the text, so filtersign is gone from this load, and it does not
    // touch titleButton.
    await page.searchClick()
    expect(page.titleButton).toBe('我的计划')
    // searchText still holds 计划 here, yet allRecordClick ignores it and asks for the channel
    // without a text.
    await page.allRecordClick()
    expect(page.titleButton).toBe('所有计划')
    // In order: the opening, "my", the search, all plans. Channel 99 is the id the server gave for
    // the name, not one the page knows.
    expect(containerLoads(ctx)).toEqual([
      ['cpmEdu_actFileWd/list', { channelId: '99' }],
      ['cpmEdu_actFileWd/list', { channelId: '99', filtersign: 'my' }],
      ['cpmEdu_actFileWd/list', { channelId: '99', searchText: '计划' }],
      ['cpmEdu_actFileWd/list', { channelId: '99' }],
    ])
  })

  it.each([
    ['another name is a plain title; an unknown channel lists nothing', '规章', ''],
  ])('%s', async (_name, channelName, button) => {
    const { ctx } = await signedInContext(srv, 'member')
    const page = await createController(Plan, ctx, { channelName })
    expect(page.titleButton).toBe(button)
    expect(page.channelName).toBe(channelName)
    // channelId stayed empty after the lookup, so showList returns at once; otherwise the list
    // would be loaded with an empty channel.
    await page.searchClick()
    expect(containerLoads(ctx)).toEqual([])
  })

  it('without an answer shows its title and no list', async () => {
    // The title button is set before the channel is looked up, so it survives a missing reply; the
    // empty channelId then stops the list.
    const { ctx } = await signedInContext(srv, 'member', { drop: ['queryListByChannelId'] })
    const page = await createController(Plan, ctx, { channelName: '活动计划' })
    expect(page.titleButton).toBe('活动计划')
    expect(containerLoads(ctx)).toEqual([])
  })
})

describe('the article page and the video dialog', () => {
  it('the article page frames the article under its channel\'s name and takes no link', async () => {
    const { ctx } = await signedInContext(srv, null)
    // The same data shape that rowClick of the lists sends; modelParamsReceive takes the values
    // from under data.
    const page = await createController(Detail, ctx, { data: { channelPath: 'dnfg', contentId: 7101, channelName: '党内法规', mediapath: '' } })
    expect(page.title).toBe('党内法规')
    expect(page.articleUrl).toBe(`${srv.url}/cms/dnfg/7101.jhtml`)
    expect(page.linkClick()).toBe(false)
  })

  // An empty origin counts as none because the fallback tests for an empty text. A missing date
  // leaves the ideographic space at the end of the line.
  it.each([
    ['origin and date', { ORIGIN: 'Velsor晚报', RELEASE_DATE: '2026-12-09' }, 'Velsor晚报\u30002026-12-09'],
    ['no origin: the app\'s name', { RELEASE_DATE: '2026-12-10' }, 'Korvana\u30002026-12-10'],
    ['an empty origin: the app\'s name', { ORIGIN: '', RELEASE_DATE: '2026-12-10' }, 'Korvana\u30002026-12-10'],
    ['no date: the origin and the space', { ORIGIN: '人民网', RELEASE_DATE: null }, '人民网\u3000'],
  ])('the line under the heading: %s', (_name, row, line) => {
    expect(getOriginAndDate(row)).toBe(line)
  })

  it('each opening replaces the row and loads its video; hidden, the video pauses', async () => {
    const { ctx } = await signedInContext(srv, null)
    const first = { CONTENT_ID: 7141, TITLE: '远教课堂：党章学习（一）', CHANNEL_NAME: 'Velsor远教', ORIGIN: null, RELEASE_DATE: '2026-12-10', MEDIA_PATH: '/u/cms/www/edu/lesson1.mp4' }
    const dialog = await createController(VedioVedio, ctx, { rowdata: first })
    expect([dialog.title, dialog.heading, dialog.originAndDate]).toEqual(['Velsor远教', first.TITLE, 'Korvana\u30002026-12-10'])
    // The media path is appended to the content server's address unchanged, which is why cms
    // occurs twice.
    expect(dialog.videoUrl).toBe(`${srv.url}/cms/u/cms/www/edu/lesson1.mp4`)
    dialog.modelHide()
    // Reopens the same controller with another row, as the list does with the dialog it keeps, so
    // state left from the first row would show here.
    await reopenController(dialog, { rowdata: { ...first, CONTENT_ID: 7121, TITLE: '全国远教：基层党建经验交流', CHANNEL_NAME: '全国远教', ORIGIN: '共产党员网', MEDIA_PATH: '/u/cms/www/edu/lesson2.mp4' } })
    expect([dialog.title, dialog.heading, dialog.originAndDate]).toEqual(['全国远教', '全国远教：基层党建经验交流', '共产党员网\u30002026-12-10'])
    // load replaces the rows, so 7141 must be gone and the new row must be current.
    expect(dialog.cmsdata.rows.map((r) => r.CONTENT_ID)).toEqual([7121])
    expect(dialog.cmsdata.currentIndex).toBe(0)
    // A single create for two openings: the player is made once and reused. The second opening
    // sets a new source and loads it, and the pause between them comes from modelHide.
    expect(ctx.platform.videoCalls).toEqual([
      `create ${dialog.videoId}`, `source ${srv.url}/cms/u/cms/www/edu/lesson1.mp4`, 'load', 'pause',
      `source ${srv.url}/cms/u/cms/www/edu/lesson2.mp4`, 'load',
    ])
  })
})
