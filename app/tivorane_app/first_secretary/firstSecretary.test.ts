// The first-secretary topic pages against the real server.
import { describe, expect, it } from 'vitest'
import { EDU_FIXTURE } from '../../../server/db/seed/71-education.ts'
import { createController, type TestContext } from '../../framework/testing.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import { NO_PICTURE, ORIGIN_LOGOS } from '../dynamic/cmsRules.ts'
import FirstIndex from './firstIndex.ts'
import List from './list.ts'
import Detail from './detail.ts'
import Player, { playerTopMargin } from './player/player.ts'
import { sourceThumbnail } from './firstData.ts'

const srv = useAppTestServer()

/**
 * Keeps the container openings alone, in the order they happened, each as an [address, params]
 * pair; pages and dialogs opened by the same shell do not disturb the comparison.
 */
const containerLoads = (ctx: TestContext) => ctx.shell.opened.filter((r) => r.kind === 'container').map((r) => [r.address, r.params])

describe('the frame', () => {
  it('acts at every opening: the title, the classes, the first active and listed; a tap lists another', async () => {
    const { ctx } = await signedInContext(srv, null)
    const page = await createController(FirstIndex, ctx, {})
    expect(page.title).toBe('第一书记专题')
    expect(page.bar.items.map((i) => i.CHANNEL_NAME)).toEqual(['机关党建', '农村党建', '社区党建'])
    // Opening alone selects this class: modelParamsReceive calls bar.load(null) and lists the item
    // it answers.
    expect(page.bar.activeId).toBe('1')
    await page.bar.tap(page.bar.items[2]!)
    expect(page.bar.activeId).toBe('3')
    // The first load comes from showList(first, false) and so carries no channelName; the tap goes
    // through onTap with withName true, which adds it.
    expect(containerLoads(ctx)).toEqual([
      ['first_secretary/list', { channelId: '1' }],
      ['first_secretary/list', { channelId: '3', channelName: '社区党建' }],
    ])
  })
})

describe('the list', () => {
  it('lists a class\'s articles by title, and nothing without a class', async () => {
    const { ctx, sent } = await signedInContext(srv, null)
    const village = await createController(List, ctx, { channelId: '2', searchText: '第一书记' })
    expect(village.contents.rows.map((r) => r.ID)).toEqual([3, 5])
    const none = await createController(List, ctx, { channelId: '' })
    expect(none.received).toBe(false)
    // Two lists were created but one query went out: select answers false for the empty channelId
    // before any filter is set.
    expect(sent.filter((a) => a === 'queryFIRST_ARTICLE')).toHaveLength(1)
  })

  it('a 机关党建 row plays the demonstration video whatever its own, another opens the article page', async () => {
    const { ctx } = await signedInContext(srv, null)
    const offices = await createController(List, ctx, { channelId: String(EDU_FIXTURE.first.partyOffices) })
    const own = offices.contents.rows[0]!
    // The row has a video of its own, so the demonstration address expected below shows that
    // rowClick goes by the class name and not by a missing MEDIA_PATH.
    expect(own.MEDIA_PATH).toBe('/u/cms/www/edu/lesson2.mp4')
    offices.rowClick(own)
    expect(ctx.shell.last({ kind: 'page' })).toMatchObject({
      address: 'first_secretary/player', params: { data: { contentId: 1, channelName: '机关党建', mediapath: `${srv.url}/cms/u/cms/www/first/demo.mp4` } },
    })
    const village = await createController(List, ctx, { channelId: '2' })
    village.rowClick(village.contents.rows.find((r) => r.ID === 5)!)
    // Outside the demonstration class the row's own MEDIA_PATH is passed on through textOf; for
    // article 5 that is an empty string.
    expect(ctx.shell.last({ kind: 'page' })).toMatchObject({
      address: 'first_secretary/detail', params: { data: { contentId: 5, channelName: '农村党建', mediapath: '' } },
    })
  })

  it.each([
    ['人民日报', ORIGIN_LOGOS['人民日报']],
    ['Velsor晚报', ORIGIN_LOGOS['Velsor晚报']],
    ['人民日报 ', NO_PICTURE],
    ['新华社', NO_PICTURE],
    [null, NO_PICTURE],
  ])('the thumbnail of source %j', (source, picture) => {
    // The source must match a logo name exactly: one trailing space after 人民日报 already gives
    // NO_PICTURE, as null does. TYPE_IMG is filled in to show that it has no influence.
    expect(sourceThumbnail({ SOURCE: source, TYPE_IMG: '/u/cms/www/201801/news1.jpg' })).toBe(picture)
  })
})

describe('the article page and the player', () => {
  it('shows the body of the article it is given under the class name; an unknown one stays empty', async () => {
    const { ctx } = await signedInContext(srv, null)
    const page = await createController(Detail, ctx, { data: { contentId: 3, channelName: '农村党建' } })
    expect(page.title).toBe('农村党建')
    expect(page.content).toContain('扎根基层')
    expect((await createController(Detail, ctx, { data: { contentId: 424242, channelName: '农村党建' } })).content).toBe('')
  })

  it('plays the given video with the poster; a second load disposes of the first player', async () => {
    const { ctx } = await signedInContext(srv, null)
    const mediapath = `${srv.url}/cms/u/cms/www/first/demo.mp4`
    await createController(Player, ctx, { data: { mediapath } })
    // A new controller, with no modelDrop of the first in between: the current player is held by
    // the module and not by the instance, so the second still finds it.
    await createController(Player, ctx, { data: { mediapath } })
    const once = [`create first-player ${srv.url}/cms/u/cms/www/first/poster.jpg`, `source ${mediapath}`, 'load', 'play']
    // The dispose must come before the second create, because both players use the element
    // first-player.
    expect(ctx.platform.videoCalls).toEqual([...once, 'dispose', ...once])
    // (620 - 180) / 2 = 220.
    expect(playerTopMargin(620)).toBe(220)
  })
})
