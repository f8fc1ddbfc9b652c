/*
 * Votes and searches through the page's methods against a test server, then compares the list rows
 * with what the tables hold. `open` returns a page whose first works and client address have been
 * asked for; the small readers below it give the list's names and totals, and recompute a work's
 * sum from its single votes. The server's clock is shared and decides which day a vote counts for,
 * so a test that needs a second accepted vote must move it on. Totals are refreshed after
 * `imageClick` has returned, which is why some checks wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createController } from '../../framework/testing.ts'
import { allIdle, signedInContext, type SignedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import { VOTE_FIXTURE } from '../../../server/db/seed/81-public-forms.ts'
import { ALREADY_VOTED_TODAY, VOTE_SUBMITTED } from '../../../domain/services/vote.ts'
import { NO_PICTURE } from '../common/attach/attachRules.ts'
import WeixinVote, { MAIN_ACTIVITY, pictureRoot, STAR_LIT, STAR_UNLIT, workPictureUrl } from './weixinVote.ts'

// Nobody signs in. All requests come from one address, which votes once a day: each test starts on a day of its own.
const srv = useAppTestServer()
beforeEach(() => srv.clock.advance(24 * 60 * 60 * 1000))

/**
 * Dropped actions are already unanswered while the page loads, so a test can start without the
 * address.
 */
async function open(drop: string[] = []): Promise<{ page: WeixinVote; s: SignedInContext }> {
  const s = await signedInContext(srv, null, { drop })
  const page = await createController(WeixinVote, s.ctx, {})
  return { page, s }
}
const names = (page: WeixinVote) => page.voteData.rows.map((r) => r.IMG_NAME)
const totals = (page: WeixinVote) => page.voteData.rows.map((r) => Number(r.APP_VOTE_NUMBER))
/**
 * Added up from the vote rows themselves, independent of the totals kept with the work.
 */
const sum = (id: string) => (srv.db.prepare('SELECT SUM(VOTE_SCORE) AS s FROM VOTE_DETAIL WHERE WORK_ID = ?').get(id) as { s: number }).s
/**
 * Ordered by time so that `.at(-1)` is the latest vote.
 */
const votesOf = (id: string) => srv.db.prepare('SELECT * FROM VOTE_DETAIL WHERE WORK_ID = ? ORDER BY VOTE_TIME').all(id) as Record<string, unknown>[]
/**
 * Equal neighbours pass, since works may share a total.
 */
const isDescending = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] >= x)

describe('the works vote', () => {
  it('lists ten works highest total first and adds the next page below when pulled up; keeps the address getIP gave', async () => {
    const { page } = await open()
    expect(page.ip).toBe('127.0.0.1')
    expect(page.voteData.rows).toHaveLength(10)
    expect(page.voteData.rows[0].ID).toBe(VOTE_FIXTURE.top)
    const first = names(page)
    await page.voteData.loadNextPage()
    // One further page of ten has to complete the list, so this holds for a fixture of at most
    // twenty works.
    expect(page.voteData.rows).toHaveLength(VOTE_FIXTURE.works)
    expect(names(page).slice(0, 10)).toEqual(first)
    // Checked over both pages, so the order must also hold where the second joins the first.
    expect(isDescending(totals(page))).toBe(true)
    expect(page.voteData.status).toBe('done')
  })

  it('searches by the name the server gives back; an empty search lists all works again, in order', async () => {
    const { page, s } = await open()
    // The spaces are typed on purpose: the filter takes the name from the server's reply, not the
    // raw input.
    page.searchInput = '  山河 '
    await page.searchClick()
    expect(page.searching).toBe(true)
    expect(names(page)).toEqual(['山河锦绣'])
    // With no reply the page filters by the text as typed, so the search still finds its work.
    s.drop.add('queryXK_BBZS')
    page.searchInput = '绿水'
    await page.searchClick()
    expect(names(page)).toEqual(['绿水青山'])
    // An empty text removes the filter and asks for no name, so the action still being dropped
    // does not matter.
    page.searchInput = ''
    await page.searchClick()
    expect(page.searching).toBe(false)
    expect(page.voteData.rows).toHaveLength(10)
    expect(page.voteData.rows[0].ID).toBe(VOTE_FIXTURE.top)
    expect(isDescending(totals(page))).toBe(true)
  })

  it('the third star lights three, shows 3 and saves the vote; both totals become the sum; a second vote is refused', async () => {
    const { page, s } = await open()
    const row = page.voteData.rows[4]
    const id = String(row.ID)
    await page.imageClick(row, '3')
    expect([1, 2, 3, 4, 5].map((v) => page.starImage(row, v))).toEqual([STAR_LIT, STAR_LIT, STAR_LIT, STAR_UNLIT, STAR_UNLIT])
    expect(page.scoreText(row)).toBe('3')
    // `imageClick` does not wait for the totals; the hint comes last, after the sum was written
    // into the row and saved, so seeing it means the row can be compared.
    await vi.waitFor(() => expect(s.ctx.shell.hints.map((h) => h.text)).toContain(VOTE_SUBMITTED))
    expect(votesOf(id).at(-1)).toMatchObject({ IP: '127.0.0.1', XKBBZS_ID: id, VOTE_SCORE: 3 })
    expect([row.APP_VOTE_NUMBER, row.WEIXIN_VOTE_NUMBER]).toEqual([sum(id), sum(id)])

    // A different work on the same day: the limit is per address, not per work.
    const other = page.voteData.rows[6]
    const count = votesOf(String(other.ID)).length
    await page.imageClick(other, '5')
    expect(s.ctx.shell.hints.at(-1)).toEqual({ text: ALREADY_VOTED_TODAY })
    // The choice is recorded before the server is asked, so the stars stay lit although no vote
    // was added.
    expect(page.scoreText(other)).toBe('5')
    expect(page.starImage(other, 5)).toBe(STAR_LIT)
    expect(votesOf(String(other.ID))).toHaveLength(count)
  })

  it('without the address the vote carries an empty one; a late sum goes into its work\'s row whichever row is current', async () => {
    const { page, s } = await open(['getIP', 'queryViewVoteSumbyWorkId'])
    expect(page.ip).toBe('')
    const row = page.voteData.rows[2]
    const id = String(row.ID)
    const shown = row.APP_VOTE_NUMBER
    await page.imageClick(row, '2')
    // the row sent carries the empty address; the server stores the connection's
    expect(page.voteDetailData.rows[0]).toMatchObject({ IP: '', WORK_ID: id, VOTE_SCORE: 2 })
    expect(votesOf(id).at(-1)).toMatchObject({ IP: '127.0.0.1', VOTE_SCORE: 2 })
    // no sum came: the row keeps its totals and no success is shown
    await allIdle()
    expect(row.APP_VOTE_NUMBER).toBe(shown)
    expect(s.ctx.shell.hints).toEqual([])

    // A new day, so the same address may vote again.
    srv.clock.advance(24 * 60 * 60 * 1000)
    s.drop.clear()
    // Makes the first row current while the vote goes to the third: the sum must find its row by
    // the work's ID.
    page.voteData.setCurrent(0)
    await page.imageClick(row, '4')
    // The sum now includes both votes of this test, 2 and 4, so the total catches up with the vote
    // whose sum was lost.
    await vi.waitFor(() => expect(row.APP_VOTE_NUMBER).toBe(sum(id)))
    expect(page.voteData.rows[0].APP_VOTE_NUMBER).toBe(page.voteData.rows[0].WEIXIN_VOTE_NUMBER)
    // The stored work must agree with the row on the page.
    expect(srv.db.prepare('SELECT APP_VOTE_NUMBER AS a, WEIXIN_VOTE_NUMBER AS w FROM XK_BBZS WHERE ID = ?').get(id)).toEqual({ a: sum(id), w: sum(id) })
  })

  it.each([
    ['', { IMG_ADDR: '/upload/works/work01.svg' }, '/tivorane/tivorane_app/upload/works/work01.svg'],
    ['https://pic.example.org', { IMG_ADDR: '/a.png' }, 'https://pic.example.org/tivorane/tivorane_app/a.png'],
    ['', null, NO_PICTURE],
  ])('with the picture root %j the picture of %j is %s', (root, row, url) => {
    expect(workPictureUrl(root, row)).toBe(url)
  })

  it('the picture root is its setting, else the service server, without trailing slashes; the page about the vote opens from webClick', async () => {
    // Spaces are trimmed before the trailing slash is cut; the other way round the slash would
    // survive behind the space.
    expect(pictureRoot({ VITE_VOTE_PICTURE_ROOT: ' https://pic.example.org/ ' })).toBe('https://pic.example.org')
    expect(pictureRoot({})).toBe('')
    expect(pictureRoot({ VITE_SERVER_BASE: 'https://api.example.org/' })).toBe('https://api.example.org')
    // With both settings present, the picture root's own one wins.
    expect(pictureRoot({ VITE_SERVER_BASE: 'https://api.example.org', VITE_VOTE_PICTURE_ROOT: 'https://pic.example.org' })).toBe('https://pic.example.org')
    const { page, s } = await open()
    // Not awaited: the shell has recorded the opening by the time the call returns.
    void page.webClick()
    expect(s.ctx.shell.opened.at(-1)).toMatchObject({ kind: 'page', address: MAIN_ACTIVITY })
  })
})
