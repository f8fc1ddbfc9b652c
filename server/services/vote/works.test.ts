/*
 * Checks the works' list, search, totals save and pictures through the server's own routes.
 * Expected totals are computed by SQL from the stored votes, never taken from what a page sends. A
 * search takes two calls: queryXK_BBZS returns the trimmed name, which the list then takes as its
 * byName filter.
 */
import { describe, expect, it } from 'vitest'
import { VOTE_FIXTURE, workPicturePath } from '../../db/seed/81-public-forms.ts'
import { client } from '../../testing.ts'
import { useTestServer } from '../../testServer.ts'

const srv = useTestServer()

const W = VOTE_FIXTURE.work
type Rows = { rows: Record<string, { value: unknown }>[]; total: number }
/**
 * params is spread last, so a test can add paging or filters and could also override the default
 * order.
 */
const list = async (params: Record<string, unknown>) =>
  (await client(srv.url).call('xkBbzs', 'queryXkBbzsList', { tableName: 'XK_BBZS', idColumn: 'ID', orderBy: 'APP_VOTE_NUMBER DESC, ID ASC', ...params })) as unknown as Rows
const ids = (r: Rows) => r.rows.map((row) => row.ID.value)
const saveWorks = (rows: { state: string; values: Record<string, unknown> }[]) =>
  client(srv.url).call('xkBbzs', 'saveXK_BBZS', { tableName: 'XK_BBZS', idColumn: 'ID', rows })
const work = (id: string) => srv.db.prepare('SELECT * FROM XK_BBZS WHERE ID = ?').get(id) as Record<string, unknown>
/**
 * COALESCE turns the null sum of a work without votes into 0, so it can be compared with a stored
 * total.
 */
const sum = (id: string) => (srv.db.prepare('SELECT COALESCE(SUM(VOTE_SCORE), 0) AS s FROM VOTE_DETAIL WHERE WORK_ID = ?').get(id) as { s: number }).s

describe('the works', () => {
  it('are seeded with totals that are the sums of their votes, none of them today', () => {
    const all = srv.db.prepare('SELECT * FROM XK_BBZS').all() as Record<string, unknown>[]
    expect(all.length).toBeGreaterThan(10)
    for (const w of all) expect([w.APP_VOTE_NUMBER, w.WEIXIN_VOTE_NUMBER]).toEqual([sum(String(w.ID)), sum(String(w.ID))])
    // VOTE_DAY is compared as text, which follows calendar order because year, month and day are
    // zero-padded.
    expect(srv.db.prepare("SELECT COUNT(*) AS n FROM VOTE_DETAIL WHERE VOTE_DAY >= '2026-12-01'").get()).toEqual({ n: 0 })
  })

  it('list highest total first, then by id, page by page', async () => {
    const first = await list({ limit: 10, offset: 0 })
    const second = await list({ limit: 10, offset: 10 })
    expect(first.total).toBe(VOTE_FIXTURE.works)
    expect(ids(first)[0]).toBe(VOTE_FIXTURE.top)
    const all = [...first.rows, ...second.rows].map((r) => [Number(r.APP_VOTE_NUMBER.value), String(r.ID.value)] as const)
    // Two pages of ten must hold every work, so seeding more than twenty would need a further page
    // here.
    expect(all).toHaveLength(VOTE_FIXTURE.works)
    // The copy is sorted because sort works in place and would otherwise change the list being
    // checked; equal totals fall back to ascending id.
    expect(all).toEqual([...all].sort((a, b) => b[0] - a[0] || (a[1] < b[1] ? -1 : 1)))
  })

  // The percent sign and underscore are wildcards in SQL LIKE; finding nothing shows they are
  // matched literally. A null expectation means the whole list, as an empty name does not filter.
  it.each([
    ['山河', [VOTE_FIXTURE.top]],
    ['  山河 ', [VOTE_FIXTURE.top]],
    ['%', []],
    ['_', []],
    ['', null],
  ])('search %j names the works whose name contains it', async (typed, expected) => {
    const { name } = await client(srv.url).call('xkBbzs', 'queryXK_BBZS', { searchName: typed })
    expect(name).toBe(typed.trim())
    const found = await list({ filters: { byName: { name } } })
    if (expected) expect(ids(found)).toEqual(expected)
    else expect(found.total).toBe(VOTE_FIXTURE.works)
  })

  it('the totals save stores the sum of the work\'s votes in both totals, whatever the row says, and nothing else', async () => {
    const id = W(6)
    const before = work(id)
    expect((await saveWorks([{ state: 'edit', values: { ID: id, APP_VOTE_NUMBER: 9999, WEIXIN_VOTE_NUMBER: 1, IMG_NAME: '改名', IMG_ADDR: '/x.svg' } }])).success).toBeTruthy()
    // Comparing the whole row shows that the sent name and picture address were dropped, while
    // 9999 and 1 both gave way to the sum.
    expect(work(id)).toEqual({ ...before, APP_VOTE_NUMBER: sum(id), WEIXIN_VOTE_NUMBER: sum(id) })
    // a stale total left by a lost update is mended by the next save
    srv.db.prepare('UPDATE XK_BBZS SET APP_VOTE_NUMBER = 0, WEIXIN_VOTE_NUMBER = 0 WHERE ID = ?').run(id)
    // The row sends the same wrong 0 that is stored, yet the save still recomputes both totals
    // from the votes.
    await saveWorks([{ state: 'edit', values: { ID: id, APP_VOTE_NUMBER: 0 } }])
    expect(work(id)).toMatchObject({ APP_VOTE_NUMBER: sum(id), WEIXIN_VOTE_NUMBER: sum(id) })
  })

  // Only edits of existing works are accepted; the row count before and after shows that nothing
  // was added or removed.
  it.each([
    ['a new work', 'new', '7d000000000000000000000000000001', /不允许/],
    ['a deleted work', 'delete', W(7), /不允许/],
    ['an unknown work', 'edit', '7d000000000000000000000000000002', /记录不存在/],
  ])('the totals save refuses %s', async (_, state, id, error) => {
    const count = srv.db.prepare('SELECT COUNT(*) AS n FROM XK_BBZS').get()
    expect((await saveWorks([{ state, values: { ID: id, IMG_NAME: 'x', APP_VOTE_NUMBER: 1 } }])).error).toMatch(error)
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM XK_BBZS').get()).toEqual(count)
  })

  it('have pictures below the picture base; other names are not served', async () => {
    const ok = await fetch(`${srv.url}/tivorane/tivorane_app${workPicturePath(1)}`)
    expect(ok.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(await ok.text()).toMatch(/^<svg /)
    // work00 has the right form but number 0, and work1 lacks its second digit. The encoded
    // slashes keep the dotted path in one segment, so it reaches the route as a file name and
    // fails the pattern.
    for (const bad of ['work00.svg', '..%2F..%2Fpackage.json', 'work1.svg']) {
      expect((await fetch(`${srv.url}/tivorane/tivorane_app/upload/works/${bad}`)).status).toBe(404)
    }
  })
})
