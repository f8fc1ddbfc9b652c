/*
 * Checks the channel and article lists, the video address and the picture size against the seeded
 * content plus a few rows of its own. The set-up hook adds a long chain and a loop of channels,
 * which the subtree cases then walk. Lists are compared by id through the small helpers below, in
 * order except where the subtree cases sort both sides. The last test starts a second server with
 * other settings and closes it itself.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { client, startTestServer } from '../../testing.ts'
import { CMS_FIXTURE, CMS_PICTURES } from '../../db/seed/70-cms.ts'
import { CHANNEL_DEPTH, NEWEST_FIRST } from '../../db/cms.ts'
import { useTestServer } from '../../testServer.ts'

const srv = useTestServer()
beforeAll(async () => {
  // a chain deeper than the walk goes, and a loop of two channels, each with one article
  const ch = srv.db.prepare("INSERT INTO JC_CHANNEL (CHANNEL_ID, PARENT_ID, CHANNEL_NAME, CHANNEL_PATH, PRIORITY) VALUES (?, ?, ?, 't', 0)")
  const art = srv.db.prepare("INSERT INTO JC_CONTENT_EXT (CONTENT_ID, CHANNEL_ID, TITLE, RELEASE_DATE) VALUES (?, ?, ?, '2026-01-01')")
  // This makes CHANNEL_DEPTH + 2 channels, d0 to d(CHANNEL_DEPTH + 1), with article 90000 + i in
  // channel i. A walk from d0 must return all articles but the last, 90000 + CHANNEL_DEPTH + 1.
  for (let i = 0; i <= CHANNEL_DEPTH + 1; i++) {
    ch.run(`d${i}`, i === 0 ? null : `d${i - 1}`, `深度${i}`)
    art.run(90000 + i, `d${i}`, `深度${i}的文章`)
  }
  // Each of the two is the other's parent, so following the tree from either one comes back to its
  // start.
  ch.run('loopA', 'loopB', '环A')
  ch.run('loopB', 'loopA', '环B')
  art.run(91000, 'loopA', '环A的文章')
  art.run(91001, 'loopB', '环B的文章')
})

type Rows = { rows: Record<string, { value: unknown }>[]; total: number }
const col = (r: Rows, c: string) => r.rows.map((row) => row[c]!.value)

/**
 * The id is left untyped because callers pass both 79 and "78"; a number has to work like its
 * text.
 */
async function channels(parentId: unknown): Promise<Rows> {
  return (await client(srv.url).call('cms', 'queryJC_CHANNEL', { filters: { parent: { parentId } } })) as Rows
}
/**
 * The extra parameters are spread last, so a test's own limit and offset replace the limit of -1.
 */
async function contents(filters: Record<string, unknown>, more: Record<string, unknown> = {}): Promise<Rows> {
  return (await client(srv.url).call('cms', 'queryJC_CONTENT', { filters, limit: -1, orderBy: NEWEST_FIRST, ...more })) as Rows
}

describe('channel rows', () => {
  it('answers the channels below a parent in the content server order, the first-secretary entry among the root\'s', async () => {
    // 78 comes after 82, so the order is not that of the ids; sorting by id would fail here.
    expect(col(await channels(79), 'CHANNEL_ID')).toEqual(['80', '81', '82', '78', 'dysjzt'])
    const topics = await channels('78')
    expect(col(topics, 'CHANNEL_ID')).toEqual(['294', '296', '298'])
    // absent and empty title pictures stay apart: the tiles differ
    expect(col(topics, 'TITLE_IMG')).toEqual([CMS_PICTURES.topic, '', null])
  })

  it('answers no rows below a channel without sub-channels or an unknown id', async () => {
    expect((await channels('dysjzt')).rows).toEqual([])
    expect((await channels('no such')).rows).toEqual([])
  })
})

describe('content rows', () => {
  it.each([
    ['the subtree of a topic (its sub-channels)', '294', [2951, 2952, 2971]],
    ['a text channel id without articles', 'dysjzt', []],
    ['a chain deeper than the walk: the walk stops', 'd0', Array.from({ length: CHANNEL_DEPTH + 1 }, (_, i) => 90000 + i)],
    ['a loop in the tree: each channel once', 'loopA', [91000, 91001]],
  ])('subtree: %s', async (_name, channelId, ids) => {
    const ids_ = col(await contents({ subtree: { channelId } }), 'CONTENT_ID') as number[]
    // Sorting drops the order but keeps duplicates, so a looped channel visited twice would make
    // the list too long and fail.
    expect([...ids_].sort()).toEqual([...ids].sort())
  })

  it('pages through a channel newest first with its channel name and path', async () => {
    const first = await contents({ subtree: { channelId: '80' } }, { limit: 10, offset: 0 })
    // The total counts all matches, not the page: 10 rows here and the remaining 2 at offset 10
    // make 12.
    expect(first.total).toBe(12)
    expect(col(first, 'CONTENT_ID')).toEqual([1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010])
    expect(first.rows[0]!.CHANNEL_NAME!.value).toBe('时政要闻')
    expect(first.rows[0]!.CHANNEL_PATH!.value).toBe('szyw')
    // The trailing space is part of the expected value; trimming the origin in the reply would
    // fail here.
    expect(first.rows[0]!.ORIGIN!.value).toBe('人民日报 ')
    const second = await contents({ subtree: { channelId: '80' } }, { limit: 10, offset: 10 })
    expect(col(second, 'CONTENT_ID')).toEqual([1011, 1012])
  })

  it('the whole news root lists every article below it, not those of other roots', async () => {
    const all = await contents({ subtree: { channelId: 79 } })
    // The 12 is channel 80's total from the paging test. The articles added by the set-up hook
    // hang outside root 79 and must not be counted.
    expect(all.total).toBe(12 + 3 + 2 + 3)
  })

  // Channel 294 has no articles of its own, so selecting it alone gives nothing, while the subtree
  // selection above finds three below it.
  it.each([
    ['one channel only, not the channels below', { channel: { channelId: '294' } }, []],
    ['one channel, by origin', { channel: { channelId: '80', origin: 'Velsor日报' } }, [1002, 1010]],
    ['one channel, a title search as plain text', { channel: { channelId: '80', searchText: '“三会一课”' } }, [1003]],
    ['children, a title search', { children: { channelId: '294', searchText: '辅导' } }, [2951, 2952]],
    ['children, a wildcard is plain text', { children: { channelId: '294', searchText: '%' } }, []],
  ])('%s', async (_name, filters, ids) => {
    expect(col(await contents(filters), 'CONTENT_ID')).toEqual(ids)
  })

  it('channel 99 keeps the latest of articles whose titles are equal once trimmed', async () => {
    const art = srv.db.prepare("INSERT INTO JC_CONTENT_EXT (CONTENT_ID, CHANNEL_ID, TITLE, RELEASE_DATE) VALUES (?, '99', ?, '2026-03-01')")
    art.run(99001, '三月计划')
    art.run(99002, ' 三月计划 ')
    art.run(99003, '四月计划')
    // the seeded plans stand beside these
    const ids = col(await contents({ channel: { channelId: '99' } }), 'CONTENT_ID') as number[]
    // 99001 and 99002 have equal trimmed titles and the same release date, so the higher id wins
    // the tie and 99001 drops out.
    expect(ids.filter((id) => id >= 99001)).toEqual([99003, 99002])
  })
})

describe('a video\'s address', () => {
  it('is the content public address and the video path; an article without a video answers no url', async () => {
    const c = client(srv.url)
    const reply = (await c.call('cms', 'queryAttrByContentId', { contentId: CMS_FIXTURE.content.video })) as { url: string }
    expect(reply.url).toBe(`${srv.url}/cms/u/cms/www/video/video1.mp4`)
    const video = await fetch(reply.url, { headers: { range: 'bytes=0-99' } })
    // The request for the first 100 bytes must be answered as partial content, which players rely
    // on for seeking.
    expect(video.status).toBe(206)
    expect(video.headers.get('content-type')).toBe('video/mp4')
    // 1002 is an article without a video and 424242 is no article; both give the same empty reply.
    expect(await c.call('cms', 'queryAttrByContentId', { contentId: 1002 })).toEqual({})
    expect(await c.call('cms', 'queryAttrByContentId', { contentId: 424242 })).toEqual({})
  })
})

describe('a share picture\'s size', () => {
  const base = () => `${srv.url}/cms`
  // The addresses are functions because this table is built while tests are collected, before the
  // server's address is known. A size of 0 is the answer for everything that is not measured,
  // whatever the reason, so no case expects an error.
  it.each([
    ['a small picture, the public address and "/" + path as the page writes it', () => `${base()}/${CMS_PICTURES.small}`, 3],
    ['a picture over 30 KB', () => `${base()}${CMS_PICTURES.large}`, 39],
    ['a missing file', () => `${base()}${CMS_PICTURES.missing}`, 0],
    ['a path leaving the folder', () => `${base()}/u/cms/../../routes.ts`, 0],
    ['an encoded ".." is no way out either', () => `${base()}/u/cms/%2e%2e/%2e%2e/routes.ts`, 0],
    ['an address of another server', () => `https://elsewhere.example.org/cms${CMS_PICTURES.small}`, 0],
    ['an address that only begins like the public address', () => `${base()}x${CMS_PICTURES.small}`, 0],
    ['a folder', () => `${base()}/u/cms/www/201801`, 0],
  ])('%s', async (_name, address, kb) => {
    expect(await client(srv.url).call('cms', 'getimagesize', { imgurl: address() })).toEqual({ imageSize: kb })
  })

  it('measures below the content public address of the settings', async () => {
    const other = await startTestServer({ settings: { cmsPublicUrl: 'https://cms.example.org' } })
    try {
      const c = client(other.url)
      expect(await c.call('cms', 'getimagesize', { imgurl: `https://cms.example.org/${CMS_PICTURES.small}` })).toEqual({ imageSize: 3 })
      // With another public address configured, the server's own /cms address counts as foreign
      // and is not measured, though the same picture gave 3 above.
      expect(await c.call('cms', 'getimagesize', { imgurl: `${other.url}/cms${CMS_PICTURES.small}` })).toEqual({ imageSize: 0 })
      expect(await c.call('cms', 'queryAttrByContentId', { contentId: CMS_FIXTURE.content.video }))
        .toEqual({ url: 'https://cms.example.org/u/cms/www/video/video1.mp4' })
    } finally {
      await other.close()
    }
  })
})
