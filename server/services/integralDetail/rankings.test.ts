/*
 * Tests the four rankings, the caller's own standing and the rule by which points are earned. The
 * first groups read the seeded data on a shared server and expect exact ranks, shares and counts.
 * The points rule taps and hands in papers, so it runs on a server of its own, where new
 * participants cannot shift the seeded figures.
 */
import { describe, expect, it } from 'vitest'
import { as, asGuest, client, FIXTURE, startTestServer, type TestClient } from '../../testing.ts'
import { CMS_FIXTURE } from '../../db/seed/70-cms.ts'
import { QUIZ_FIXTURE } from '../../db/seed/72-exams.ts'
import { INTEGRAL_FIXTURE } from '../../db/seed/73-integral.ts'
import { makePaper, takeQuiz } from '../examsSubject/testing.ts'
import { useTestServer } from '../../testServer.ts'

const S = QUIZ_FIXTURE.subject
const { congressVideo, congressArticle, video: otherVideo } = CMS_FIXTURE.content

const srv = useTestServer()

const ranks = async (c: TestClient, sign: number) => (await c.call('IntegralDetail', 'queryIntegral', { yhid: '', sign })).defaultValues
const mine = async (c: TestClient, params: Record<string, string> = { yhid: '', isAdmin: '0', xm: '' }) =>
  (await c.call('IntegralDetail', 'getMyOrderMsg', params)).defaultValues[0]
const row = (sort: number, score: number, cpmNum: number, rate: number) => ({ sort, score, cpmNum, rate })

describe('the seeded rankings, the same for everyone', () => {
  // Equal values share a rank and the next value takes the following number. The rate is the
  // group's share of the participants: in view 1, three of six give 50, two give 33.33 and one
  // gives 16.67.
  it.each([
    // members by points: 11 (member, 7301, 7303), 10 (7304, 7305), 1 (7302) of 6
    [1, [row(1, 11, 3, 50), row(2, 10, 2, 33.33), row(3, 1, 1, 16.67)]],
    // organisations by points, the sums of their accounts: the top organisation 11 + 10, 东城区第一支部 11, 东城区机关第1支部 11,
    // 市直 10, 西城区 1
    [2, [row(1, 21, 1, 20), row(2, 11, 2, 40), row(3, 10, 1, 20), row(4, 1, 1, 20)]],
    // members by score: those who took the quiz (7302 did not)
    [3, [row(1, 60, 2, 40), row(2, 50, 1, 20), row(3, 40, 1, 20), row(4, 30, 1, 20)]],
    // organisations by score: 40 + 30, 60, 60, 50; 西城区 took no quiz
    [4, [row(1, 70, 1, 25), row(2, 60, 2, 50), row(3, 50, 1, 25)]],
  ])('view %i', async (sign, expected) => {
    // A visitor and a member are held to the same rows, as the ranking does not depend on who
    // asks.
    for (const c of [client(srv.url), await as(srv.url, 'member')]) expect(await ranks(c, sign)).toEqual(expected)
  })

  // The sign must be a whole number from 1 to 4 and may not be left out.
  it.each([[5], [0], ['x'], [undefined]])('refuses sign %j as a malformed request', async (sign) => {
    const res = await client(srv.url).post('IntegralDetail', { action: 'queryIntegral', parameters: { yhid: '', sign } })
    expect(res.status).toBe(400)
  })
})

describe('getMyOrderMsg speaks of the session user alone', () => {
  // These are the sums of cpmNum in the four views above: 3 + 2 + 1 = 6 members and 1 + 2 + 1 + 1
  // = 5 organisations with points, then 5 members and 4 organisations with a score.
  const counts = { cpmjoinIntegralNum: 6, orgjoinIntegralNum: 5, cpmjoinScoreNum: 5, orgjoinScoreNum: 4 }

  it.each([
    ['member, naming admin as an administrator', 'member', { yhid: String(FIXTURE.user.admin), isAdmin: '1', xm: '系统管理员' },
      { integralId: String(FIXTURE.user.member), xm: '李明', isAdmin: '0', integral: 11, integralSort: 1, score: 50, scoreSort: 2 }],
    // an administrator's standing is his organisation's
    ['admin, naming member as no administrator', 'admin', { yhid: String(FIXTURE.user.member), isAdmin: '0', xm: '<b>李明</b>' },
      { integralId: String(FIXTURE.user.admin), xm: '系统管理员', isAdmin: '1', integral: 21, integralSort: 1, score: 70, scoreSort: 1 }],
    ['an administrator whose organisation has no points', 'branchadmin', { yhid: '', isAdmin: '', xm: '' },
      { xm: '孙支部', isAdmin: '1', integral: 0, integralSort: 0, score: 0, scoreSort: 0 }],
    ['a member with points and no quiz', 'jfxicheng', { yhid: '7302', isAdmin: '0', xm: '' },
      { xm: '郑积分', isAdmin: '0', integral: 1, integralSort: 3, score: 0, scoreSort: 0 }],
  ])('%s', async (_name, account, params, expected) => {
    // The expected values come after integralId, so a row that names the id is held to it and the
    // others accept any string.
    expect(await mine(await as(srv.url, account), params)).toEqual({ integralId: expect.any(String), ...expected, ...counts })
  })

  it('answers a caller without a session with zeros but the counts, naming anyone', async () => {
    expect(await mine(client(srv.url), { yhid: String(FIXTURE.user.member), isAdmin: '1', xm: '李明' })).toEqual({
      integralId: '', xm: '', isAdmin: '0', integral: 0, integralSort: 0, score: 0, scoreSort: 0, ...counts,
    })
  })
})

describe('the points rule', () => {
  const tap = (c: TestClient, contentId: number) => c.call('IntegralDetail', 'saveClickNewsMsg', { contentId, channelId: '294' })

  it('10 for the once-only paper, once; 1 for each video of the topic; nothing for repeats, articles, other subjects, other videos', async () => {
    const own = await startTestServer()
    try {
      const c = await as(own.url, 'wangjg1')
      const standing = async () => {
        const r = await mine(c)
        return [r.integral, r.score]
      }
      expect(await standing()).toEqual([0, 0])
      await takeQuiz(own, c, S.history)
      await makePaper(c, S.once) // made, never handed in
      await tap(c, congressArticle)
      await tap(c, otherVideo) // a video outside the topic
      expect(await standing()).toEqual([0, 0])
      // Without points the rank is 0, not a place after the last participant.
      expect((await mine(c)).integralSort).toBe(0)

      await tap(c, congressVideo)
      // The repeated tap must add nothing: the points below stay at 1.
      await tap(c, congressVideo)
      expect(await standing()).toEqual([1, 0])
      await takeQuiz(own, c, S.once) // all right: 60, scored at hand-in
      expect(await standing()).toEqual([11, 60])
      // His 11 points equal the best member's, so he shares rank 1, and both participant counts
      // grow by one, from 6 to 7 and from 5 to 6.
      expect(await mine(c)).toMatchObject({ integralSort: 1, scoreSort: 1, cpmjoinIntegralNum: 7, cpmjoinScoreNum: 6 })
      // 王建国's organisation (市直第1支部) with 褚积分's 10 and 60
      expect(await ranks(c, 2)).toEqual([row(1, 21, 2, 40), row(2, 11, 2, 40), row(3, 1, 1, 20)])
      // The organisation's score is a sum: 60 + 60 = 120. It was a participant before, so there
      // are still four and its share is 25.
      expect(await ranks(c, 4)).toContainEqual(row(1, 120, 1, 25))

      // papers nobody owns and the shared guest earn nobody anything
      await takeQuiz(own, client(own.url), S.once)
      const guest = await asGuest(own.url)
      await takeQuiz(own, guest, S.once)
      await tap(guest, congressVideo)
      // The guest's tap is stored like anyone's; the guest is kept out when the standings are
      // made, not when the tap is recorded.
      expect(own.db.prepare('SELECT COUNT(*) AS n FROM INTEGRAL_NEWS_CLICK WHERE YHID = ?').get(FIXTURE.user.guest)).toEqual({ n: 1 })
      // Adding cpmNum over the rows gives the number of participants, which must still be the 7
      // and 6 from before the guest's and visitor's papers.
      expect((await ranks(c, 1)).reduce((n: number, r: { cpmNum: number }) => n + r.cpmNum, 0)).toBe(7)
      expect((await ranks(c, 3)).reduce((n: number, r: { cpmNum: number }) => n + r.cpmNum, 0)).toBe(6)
    } finally {
      // Closes the extra server even when an expectation above fails.
      await own.close()
    }
  })
})

describe('the seed', () => {
  it('stores the papers as the scorer would score their answers', async () => {
    const c = await as(srv.url, 'member')
    // The scorer works the total out from the stored answers; 50 is also the score the standing
    // shows for this member.
    expect(await c.call('ExamsSubject', 'countTotalScore', { examId: INTEGRAL_FIXTURE.paperId(FIXTURE.user.member) })).toEqual({ totalScore: 50 })
  })
})
