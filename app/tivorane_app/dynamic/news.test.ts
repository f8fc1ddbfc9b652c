// The news frame, topics, list and article page against the real server.
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../../server/testServer.ts'
import { CMS_FIXTURE, CMS_PICTURES } from '../../../server/db/seed/70-cms.ts'
import { newsClicksOf } from '../../../server/db/newsClicks.ts'
import { CookieJar, createController, fakeTransport, jarTransport, settle, testContext, type TestContext } from '../../framework/testing.ts'
import type { Transport } from '../../framework/service.ts'
import { PROP, setContextProps } from '../js/session.ts'
import { signedInContext } from '../../testkit/signedIn.ts'
import Frame from './frame.ts'
import FrameWithTitle from './frameWithTitle.ts'
import Specialreport from './specialreport.ts'
import List from './list.ts'
import Detail, { APP_NAME, MEDIA_TAG_NAME } from './detail.ts'
import { NO_PICTURE, ORIGIN_LOGOS } from './cmsRules.ts'

/**
 * The tests below share this server and its database, so a test that changes a row has to put it
 * back.
 */
const srv = useTestServer()

const CH = CMS_FIXTURE.channel

/** A context whose requests (action and parameters, in order) are recorded on their way to the real server. */
function recordingContext(jar = new CookieJar()): { ctx: TestContext; sent: { action: string; parameters: Record<string, unknown> }[] } {
  const sent: { action: string; parameters: Record<string, unknown> }[] = []
  const inner = jarTransport(jar)
  // Recorded before it is passed on, so `sent` holds the order of sending, not of the replies, and
  // includes requests still unanswered. Bodies that are not text are passed on unrecorded.
  const transport: Transport = (req) => {
    if (typeof req.body === 'string') sent.push(JSON.parse(req.body) as { action: string; parameters: Record<string, unknown> })
    return inner(req)
  }
  const ctx = testContext({ baseUrl: srv.url, transport, jar })
  // Set before a page is created: the pages read the content base from the shell when they build
  // addresses, and the recorded links and pictures are expected below this "/cms".
  setContextProps(ctx.shell, { [PROP.contextURL]: srv.url, [PROP.cmsUrl]: `${srv.url}/cms` })
  return { ctx, sent }
}

/**
 * What the pages asked their container to show, oldest first, as address and parameters. The shell
 * only records the request; the page inside is not created by it.
 */
const containerLoads = (ctx: TestContext) => ctx.shell.opened.filter((r) => r.kind === 'container').map((r) => [r.address, r.params])

describe('news frame', () => {
  it('shows the root\'s channels, the first active, and its list without a topic; taps go by the channel id', async () => {
    const { ctx } = recordingContext()
    const frame = await createController(Frame, ctx)
    expect(frame.bar.items.map((i) => i.CHANNEL_ID)).toEqual([CH.politics, CH.local, CH.video, CH.topics, CH.secretary])
    expect(frame.bar.activeId).toBe(CH.politics)
    // The opening list comes from `load` answering the first channel, not from a tap.
    expect(containerLoads(ctx)).toEqual([['dynamic/list', { channelId: CH.politics, channelName: '时政要闻' }]])

    const [, , video, topics, secretary] = frame.bar.items
    await frame.bar.tap(topics!)
    await frame.bar.tap(secretary!)
    await frame.bar.tap(video!)
    // The first entry is the list loaded on opening, so it is cut off. The channel's id picks the
    // page: topics and secretary have their own, the video channel falls through to the ordinary
    // list.
    expect(containerLoads(ctx).slice(1)).toEqual([
      ['dynamic/specialreport', { channelId: CH.topics, channelName: '专题专栏' }],
      ['dynamic/secretary', {}],
      ['dynamic/list', { channelId: CH.video, channelName: '新闻视频' }],
    ])
    // `tap` marks the item only after the page's handler has finished, which the awaited taps
    // guarantee here.
    expect(frame.bar.activeId).toBe(CH.video)
  })

  it('with 78 first in the root, first shows the list of 78 and everything below it; a tap shows the tiles', async () => {
    // A priority of -1 moves the channel to the front of the server's order, so the frame opens on
    // it.
    srv.db.prepare("UPDATE JC_CHANNEL SET PRIORITY = -1 WHERE CHANNEL_ID = '78'").run()
    try {
      const { ctx } = recordingContext()
      const frame = await createController(Frame, ctx)
      expect(frame.bar.items[0]!.CHANNEL_ID).toBe(CH.topics)
      expect(containerLoads(ctx)).toEqual([['dynamic/list', { channelId: CH.topics, channelName: '专题专栏' }]])
      // Creates the list by hand with the parameters the frame passed on, to see which articles it
      // would really show.
      const list = await createController(List, ctx, ctx.shell.last({ kind: 'container' })!.params)
      // The filter takes in the subtree, so articles of the channels below 78 count as well.
      expect(list.contents.total).toBe(3)
      await frame.bar.tap(frame.bar.items[0]!)
      // The same item now gives another page: opening goes straight to `showList`, a tap goes
      // through `show`, which tests for 78 first.
      expect(ctx.shell.last({ kind: 'container' })!.address).toBe('dynamic/specialreport')
    } finally {
      // Runs even when an expectation fails; otherwise later tests that open the frame would find
      // 78 in front.
      srv.db.prepare("UPDATE JC_CHANNEL SET PRIORITY = 4 WHERE CHANNEL_ID = '78'").run()
    }
  })

  // The JSON case also turns the id into a number: `recordParams` parses the text and `textOf`
  // makes the id text again, so both forms select the same parent.
  it.each([
    ['a record', { channelId: CH.congress }],
    ['its JSON text', JSON.stringify({ channelId: Number(CH.congress) })],
  ])('takes a given parent as %s', async (_name, params) => {
    const { ctx } = recordingContext()
    const frame = await createController(Frame, ctx, params as object)
    expect(frame.bar.items.map((i) => i.CHANNEL_ID)).toEqual([CH.congressStudy, CH.lectures])
  })

  // `load` answers null when no row comes back, so nothing becomes active and the frame skips its
  // first list.
  it('a root without sub-channels gives an empty bar and an empty container', async () => {
    const { ctx } = recordingContext()
    const frame = await createController(Frame, ctx, { channelId: CH.secretary })
    expect(frame.bar.items).toEqual([])
    expect(frame.bar.activeId).toBeNull()
    expect(containerLoads(ctx)).toEqual([])
  })
})

describe('special topics and the topic page', () => {
  it('shows a tile per topic with a title picture, the default one for empty text; a tile opens the topic page', async () => {
    const { ctx } = recordingContext()
    const page = await createController(Specialreport, ctx, { channelId: CH.topics, channelName: '专题专栏' })
    // Topics whose title picture is absent are left out; one with empty text stays and shows the
    // default picture.
    expect(page.tiles.map((t) => t.CHANNEL_ID)).toEqual([CH.congress, CH.twoStudies])
    expect(page.tiles.map((t) => page.getImgUrl(t))).toEqual([`${srv.url}/cms${CMS_PICTURES.topic}`, NO_PICTURE])
    page.showPage(page.tiles[0]!)
    // The tile hands over the topic's id as `channelId`, which the topic page then passes to its
    // lists as `parentchannelId`.
    expect(ctx.shell.last({ kind: 'page' })).toMatchObject({
      address: 'dynamic/frameWithTitle', params: { channelName: '学习贯彻中国共产党第十九次全国代表大会精神', channelId: CH.congress },
    })
  })

  it('every list of a topic carries the topic; a frame list after it carries none', async () => {
    const { ctx } = recordingContext()
    const topic = await createController(FrameWithTitle, ctx, { channelId: CH.congress, channelName: '十九大' })
    expect(topic.title).toBe('十九大')
    await topic.bar.tap(topic.bar.items[1]!)
    expect(topic.bar.activeId).toBe(CH.lectures)
    // Uses the same context as the topic page, so the loads of both pages land in one record and
    // the frame's list can be seen to follow without a topic.
    const frame = await createController(Frame, ctx)
    expect(containerLoads(ctx)).toEqual([
      ['dynamic/list', { channelId: CH.congressStudy, channelName: '学习十九大', parentchannelId: CH.congress }],
      ['dynamic/list', { channelId: CH.lectures, channelName: '专家讲坛', parentchannelId: CH.congress }],
      ['dynamic/list', { channelId: CH.politics, channelName: '时政要闻' }],
    ])
    expect(frame.bar.activeId).toBe(CH.politics)
  })

  // The title is set from the parameters before the bar is loaded, so it does not depend on there
  // being sub-channels.
  it('a topic without sub-channels has its title, an empty bar and no list', async () => {
    const { ctx } = recordingContext()
    const topic = await createController(FrameWithTitle, ctx, JSON.stringify({ channelId: CH.twoStudies, channelName: '两学一做学习教育' }) as never)
    expect([topic.title, topic.bar.items, containerLoads(ctx)]).toEqual(['两学一做学习教育', [], []])
  })
})

describe('news list', () => {
  it('pages through the subtree 10 at a time with thumbnails and logos', async () => {
    const { ctx } = recordingContext()
    const list = await createController(List, ctx, { channelId: CH.politics, channelName: '时政要闻' })
    expect(list.contents.rows).toHaveLength(10)
    // Keyed by article id, so the picture checks do not depend on the order of the rows.
    const thumbs = Object.fromEntries(list.contents.rows.map((r) => [r.CONTENT_ID, list.getImgUrl(r)]))
    expect(thumbs[1001]).toBe(`${srv.url}/cms/u/cms/www/201801/news1.jpg`)
    expect(thumbs[1002]).toBe(ORIGIN_LOGOS['Velsor日报'])   // a blank picture path
    expect(thumbs[1007]).toBe(NO_PICTURE)                  // an origin without a logo
    await list.nextPage()
    // The channel has 12 articles: the first page brings 10, and the pull-up appends the remaining
    // 2 behind them.
    expect(list.contents.rows.map((r) => r.CONTENT_ID).slice(10)).toEqual([1011, 1012])
    // With all 12 loaded a further pull-up answers false and leaves the rows as they are.
    expect(await list.nextPage()).toBe(false)
    expect(list.contents.rows).toHaveLength(12)
  })

  it('a channel without articles gives an empty list and a pull-up adds nothing', async () => {
    const { ctx } = recordingContext()
    const list = await createController(List, ctx, { channelId: CH.secretary })
    await list.nextPage()
    expect(list.contents.rows).toEqual([])
  })

  it('in the 19th-congress topic logs a video tap before asking for the video, which then plays; the user is the session\'s', async () => {
    const signed = await signedInContext(srv, 'newsreader')
    const list = await createController(List, signed.ctx, { channelId: CH.lectures, parentchannelId: CH.congress })
    // Drops what signing in and loading the list have sent. The array is emptied in place because
    // the recorder goes on pushing to this same one.
    signed.sent.length = 0
    list.rowClick(list.contents.rows[0]!)
    await settle()
    // `rowClick` returns before its requests are answered, so the only sign that the video reply
    // has arrived is the player being called.
    await waitUntil(() => (signed.ctx.platform as { played: string[] }).played.length === 1)
    // Here `sent` holds action names only. The log comes first, though neither request waits for
    // the other.
    expect(signed.sent).toEqual(['saveClickNewsMsg', 'queryAttrByContentId'])
    expect(signed.ctx.platform.played).toEqual([`${srv.url}/cms/u/cms/www/video/video2.mp4`])
    expect(signed.ctx.shell.opened.filter((r) => r.kind === 'page')).toEqual([])
    // Reads the stored clicks back, showing that the log reached the database under the signed-in
    // user.
    expect(newsClicksOf(srv.db, CMS_FIXTURE.user.newsreader).map((r) => r.CONTENT_ID)).toEqual([CMS_FIXTURE.content.congressVideo])
  })

  it('in the topic logs an article tap, then opens the article page with the row\'s data', async () => {
    const { ctx, sent } = recordingContext()
    const list = await createController(List, ctx, { channelId: CH.congressStudy, parentchannelId: CH.congress })
    sent.length = 0
    list.rowClick(list.contents.rows[0]!)
    // no current user: the log goes with an empty yhid
    expect(sent).toEqual([{ action: 'saveClickNewsMsg', parameters: { contentId: 2951, yhid: '', channelId: CH.congressStudy } }])
    // The page opens without waiting for the log's reply. Its values sit under `data`, the form
    // the article page unpacks, and the content id stays a number.
    expect(ctx.shell.last({ kind: 'page' })).toMatchObject({
      address: 'dynamic/detail',
      params: { data: { channelPath: 'sjdxx', contentId: 2951, channelName: '学习十九大', title: '十九大报告学习辅导（一）', imgurl: '/u/cms/www/201801/news4.jpg' } },
    })
  })

  it('outside the topic sends no log: a video plays, an article opens', async () => {
    const { ctx, sent } = recordingContext()
    const list = await createController(List, ctx, { channelId: CH.video })
    sent.length = 0
    list.rowClick(list.contents.rows[0]!)
    await waitUntil(() => ctx.platform.played.length === 1)
    const articles = await createController(List, ctx, { channelId: CH.politics })
    articles.rowClick(articles.contents.rows[0]!)
    // The second action is the article list loading its own first page; the article tap itself
    // sends nothing.
    expect(sent.map((s) => s.action)).toEqual(['queryAttrByContentId', 'queryJC_CONTENT'])
    expect(ctx.shell.last({ kind: 'page' })!.address).toBe('dynamic/detail')
  })
})

async function waitUntil(test: () => boolean): Promise<void> {
  // Looks every 5 ms, up to 200 times, so it gives up after about a second.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5))
  // Makes a timeout fail the test here instead of letting the caller go on with a condition that
  // never came true.
  expect(test()).toBe(true)
}

/**
 * Parameters in the form the news list opens the article page with; only the picture varies, as it
 * decides whether a size is asked for.
 */
const article = (imgurl: unknown) => ({ data: { channelPath: 'szyw', contentId: 1001, channelName: '时政要闻', title: '推进会', imgurl } })

describe('article page', () => {
  it('points the frame at the article; the share link keeps its "?"', async () => {
    const { ctx } = recordingContext()
    const page = await createController(Detail, ctx, article(CMS_PICTURES.small))
    expect(page.title).toBe('时政要闻')
    // Built from the content base, while the share link is built from the public address. The two
    // agree here because the public address falls back to the content base when its setting is
    // empty.
    expect(page.articleUrl).toBe(`${srv.url}/cms/szyw/1001.jhtml`)
    expect(page.shareUrl).toBe(`${srv.url}/cms/szyw/1001.jhtml?`)
    expect((await fetch(page.articleUrl)).status).toBe(200)
  })

  // The expected address is a function of the base because the table is built before the tests
  // run, while the server's address is read inside the test.
  it.each([
    ['a small picture: the picture', CMS_PICTURES.small, (base: string) => `${base}/${CMS_PICTURES.small}`],
    ['a picture over 30 KB: the default', CMS_PICTURES.large, (base: string) => `${base}/tivorane/tivorane_app/img/no_picture.gif`],
    ['a missing picture: the default', CMS_PICTURES.missing, (base: string) => `${base}/tivorane/tivorane_app/img/no_picture.gif`],
  ])('share picture of the real server: %s', async (_name, imgurl, expected) => {
    const { ctx, sent } = recordingContext()
    const page = await createController(Detail, ctx, article(imgurl))
    expect(page.sharePic).toBe(expected(`${srv.url}/cms`))
    // Exactly one request, and it asks for the size of the full public address, not of the path
    // stored with the article.
    expect(sent).toEqual([{ action: 'getimagesize', parameters: { imgurl: `${srv.url}/cms/${imgurl}` } }])
  })

  it.each([
    ['no picture: the default, no request', '', null, 'default'],
    ['size 0: the default', '/u/a.jpg', { imageSize: 0 }, 'default'],
    ['size 29: the candidate', '/u/a.jpg', { imageSize: 29 }, 'candidate'],
    ['size 30: the default', '/u/a.jpg', { imageSize: 30 }, 'default'],
    ['no reply: the candidate', '/u/a.jpg', null, 'candidate'],
  ])('share picture: %s', async (_name, imgurl, reply, which) => {
    // Answers every request with the row's reply, so sizes right at the limit can be tried without
    // a picture of that size.
    const transport = fakeTransport(() => reply)
    const ctx = testContext({ transport })
    setContextProps(ctx.shell, { [PROP.cmsUrl]: 'http://cms.test/cms' })
    const page = await createController(Detail, ctx, article(imgurl))
    // The candidate has two slashes after "cms": the rule adds one and this path brings its own.
    expect(page.sharePic).toBe(which === 'default' ? 'http://cms.test/cms/tivorane/tivorane_app/img/no_picture.gif' : 'http://cms.test/cms//u/a.jpg')
    // Without a picture the default is settled at once and no size is asked for.
    expect(transport.requests.map((r) => r.action)).toEqual(imgurl ? ['getimagesize'] : [])
    // The article's address is set whatever became of the size, even with no reply.
    expect(page.articleUrl).toBe('http://cms.test/cms/szyw/1001.jhtml')
  })

  it.each([
    ['a stored file: the download address', '/u/cms/www/attach/handbook.txt', '/DownloadFile?type=full&file=/u/cms/www/attach/handbook.txt'],
    ['an attachment link as it is', '/attachment.jspx?cid=1001&i=2', '/attachment.jspx?cid=1001&i=2'],
    ['a download link as it is', '/DownloadFile?type=full&file=/u/cms/www/attach/guide.pdf', '/DownloadFile?type=full&file=/u/cms/www/attach/guide.pdf'],
    ['another article: navigates in the frame', '1002.jhtml', null],
    ['a full address: navigates in the frame', 'https://www.example.org/', null],
    ['an anchor without href', null, null],
  ])('link tap: %s', async (_name, href, download) => {
    const { ctx } = recordingContext()
    // An article without a picture, so the page opens without a size request.
    const page = await createController(Detail, ctx, article(''))
    expect(page.linkClick(href)).toBe(download !== null)
    // The content base is put in front of the root-relative link. For the navigating rows nothing
    // may be opened, as the frame follows those links itself.
    expect(ctx.platform.opened).toEqual(download ? [{ browser: 'system', url: `${srv.url}/cms${download}` }] : [])
    // Fetches the opened address, so a rewritten link also has to be one the server answers.
    if (download) expect((await fetch(ctx.platform.opened[0]!.url)).status).toBe(200)
  })

  it('shares to each target with its payload; moments get the unconverted link', async () => {
    const { ctx } = recordingContext()
    const page = await createController(Detail, ctx, article(CMS_PICTURES.small))
    const pic = `${srv.url}/cms/${CMS_PICTURES.small}`
    const link = `${srv.url}/cms/szyw/1001.jhtml?`
    // Each share is awaited, which fixes the order of the record below.
    await page.qqClick()
    await page.qqzoneClick()
    await page.weixinClick()
    await page.pengyouquanClick()
    // The four payloads carry the same link: `shareAddress` leaves this one unchanged, and moments
    // does not go through it. Qzone takes its picture as a list, the chat targets carry a media
    // tag instead of the app's name.
    expect(ctx.platform.shared).toEqual([
      { target: 'qq', title: '推进会', description: '分享到qq', url: link, image: pic, appName: APP_NAME },
      { target: 'qzone', title: '推进会', description: '分享到QQ空间', url: link, images: [pic], appName: APP_NAME },
      { target: 'chatFriend', title: '推进会', description: '分享到微信好友', url: link, image: pic, mediaTagName: MEDIA_TAG_NAME },
      { target: 'chatMoments', title: '推进会', description: '分享到微信朋友圈', url: link, image: pic, mediaTagName: MEDIA_TAG_NAME },
    ])
  })
})
