/*
 * Tests what a tap on an article stores: who it is booked to, that it counts once, and when
 * nothing is written. Each case compares the reply's recorded flag with the rows in the database,
 * because the reply alone would not show a row booked to the wrong user.
 */
import { describe, expect, it } from 'vitest'
import { as, client, FIXTURE } from '../../testing.ts'
import { CMS_FIXTURE } from '../../db/seed/70-cms.ts'
import { newsClicksOf } from '../../db/newsClicks.ts'
import { useTestServer } from '../../testServer.ts'

const srv = useTestServer()

const { congressVideo, congressArticle } = CMS_FIXTURE.content

describe('taps on logged articles', () => {
  it('records the session\'s user, not the one a forged yhid names, once per article', async () => {
    const reader = await as(srv.url, 'newsreader')
    const first = await reader.call('integralDetail', 'saveClickNewsMsg', {
      contentId: congressVideo, yhid: String(FIXTURE.user.admin), channelId: '294',
    })
    expect(first).toEqual({ recorded: true })
    // The second tap comes a minute later, so it is a repeat by user and article, not by time.
    srv.clock.advance(60_000)
    expect(await reader.call('IntegralDetail', 'saveClickNewsMsg', { contentId: congressVideo, yhid: String(CMS_FIXTURE.user.newsreader), channelId: '294' }))
      .toEqual({ recorded: false })
    // The forged yhid named admin, who must have gained no row.
    expect(newsClicksOf(srv.db, FIXTURE.user.admin)).toEqual([])
    // one row, of the first tap, with the article's own channel
    expect(newsClicksOf(srv.db, CMS_FIXTURE.user.newsreader)).toEqual([
      { CONTENT_ID: congressVideo, CHANNEL_ID: CMS_FIXTURE.channel.lectures, CLICK_TIME: expect.any(Number) },
    ])
  })

  it.each([
    ['without a user, with an empty yhid', { contentId: congressArticle, yhid: '', channelId: '294' }],
    ['without a user, naming one', { contentId: congressArticle, yhid: String(FIXTURE.user.member), channelId: '294' }],
  ])('records nothing %s', async (_name, params) => {
    // The whole table is counted, so a row stored under any user would show.
    const before = srv.db.prepare('SELECT COUNT(*) AS N FROM INTEGRAL_NEWS_CLICK').get() as { N: number }
    expect(await client(srv.url).call('integralDetail', 'saveClickNewsMsg', params)).toEqual({ recorded: false })
    expect(srv.db.prepare('SELECT COUNT(*) AS N FROM INTEGRAL_NEWS_CLICK').get()).toEqual(before)
  })

  it('records nothing for an article that does not exist', async () => {
    // A signed-in member is used so that the unknown article alone, not a lacking user, stops the
    // record.
    const member = await as(srv.url, 'member')
    const before = newsClicksOf(srv.db, FIXTURE.user.member)
    expect(await member.call('integralDetail', 'saveClickNewsMsg', { contentId: 424242, channelId: '294' })).toEqual({ recorded: false })
    expect(newsClicksOf(srv.db, FIXTURE.user.member)).toEqual(before)
  })
})
