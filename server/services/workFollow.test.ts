/*
 * Runs the work photo posts against a real test server and checks replies together with the
 * WORKFOLLOW rows read straight from its database. Three signed-in clients share that database
 * across the cases, so order counts: the post inserted by the first case is the used id that a
 * later case must see refused. The fixed clock makes the stored dates predictable. The reading
 * cases also cover which account columns of a poster are served, and to whom.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ACT_FIXTURE } from '../db/seed/30-ccporgact.ts'
import { as, client, FIXTURE, type SignedInClient } from '../testing.ts'
import { useTestServer } from '../testServer.ts'

let secretary: SignedInClient
let secretary2: SignedInClient
let member: SignedInClient

/**
 * 09:00 at +08:00 is 01:00 UTC on the same day, so the expected date 2026-12-28 holds in both
 * zones.
 */
const srv = useTestServer({ now: Date.parse('2026-12-28T09:00:00+08:00') })
// Promise.all keeps the order of its input, so the account names must stay in the order of the
// variables they fill.
beforeAll(async () => {
  ;[secretary, secretary2, member] = await Promise.all(['secretary', 'secretary2', 'member'].map((a) => as(srv.url, a)))
})

/**
 * Gives 32 characters: "ab" and the number padded to 30 digits. Each case takes its own number, so
 * a row found under it can only come from that case.
 */
const newId = (n: number) => `ab${String(n).padStart(30, '0')}`
const save = (c: SignedInClient, state: 'new' | 'edit', values: Record<string, unknown>) =>
  c.call('workFollow', 'saveWORKFOLLOW', { tableName: 'WORKFOLLOW', idColumn: 'WORKFOLLOW_ID', rows: [{ state, values }] })
/**
 * Reads past the service, so undefined means that no row was stored, whatever the reply said.
 */
const post = (id: string) => srv.db.prepare('SELECT * FROM WORKFOLLOW WHERE WORKFOLLOW_ID = ?').get(id) as Record<string, unknown> | undefined

describe('saveWORKFOLLOW', () => {
  it('inserts a new post with the session user as poster and the server\'s date, whatever the client sends', async () => {
    // Three spaces are a truthy string and pass the check for an empty description, which is why
    // they are stored untrimmed. The forged poster and the 2001 dates must lose to the session and
    // the clock.
    const r = await save(secretary, 'new', {
      WORKFOLLOW_ID: newId(1), MESSAGE: '   ', YHID: FIXTURE.user.admin, CREATEDATE: '2001-01-01', WORKFOLLOWDATE: '2001-01-01',
    })
    expect(r.success).toBeTruthy()
    // Compares the whole row, so a column added to the table fails here until it is listed, even
    // if it holds null.
    expect(post(newId(1))).toEqual({ WORKFOLLOW_ID: newId(1), MESSAGE: '   ', YHID: FIXTURE.user.secretary, CREATEDATE: '2026-12-28', WORKFOLLOWDATE: '2026-12-28' })
  })

  // The clients are wrapped in functions because this table is built before beforeAll runs, when
  // the variables are still undefined.
  it.each([
    ['a member who is no first secretary', () => member, { WORKFOLLOW_ID: newId(2), MESSAGE: 'x' }, '只有第一书记才能使用该功能！'],
    ['an empty description', () => secretary, { WORKFOLLOW_ID: newId(3), MESSAGE: '' }, '图片描述不能为空！'],
  ])('refuses a new post by %s', async (_, who, values, error) => {
    expect((await save(who(), 'new', values)).error).toBe(error)
    expect(post(values.WORKFOLLOW_ID)).toBeUndefined()
  })

  it.each([
    ['a used post id', () => newId(1)],
    ['an activity\'s id, which would make the activity\'s files the post\'s', () => ACT_FIXTURE.act.meeting],
  ])('refuses an insert under %s', async (_, id) => {
    // A lookup by id could not show a refusal here, since the first id already has a row; the
    // unchanged count does.
    const before = srv.db.prepare('SELECT COUNT(*) AS n FROM WORKFOLLOW').get()
    // Goes through post instead of the save helper because the HTTP status is what is checked.
    expect((await secretary.post('workFollow', { action: 'saveWORKFOLLOW', parameters: { rows: [{ state: 'new', values: { WORKFOLLOW_ID: id(), MESSAGE: 'again' } }] } })).status).toBe(400)
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM WORKFOLLOW').get()).toEqual(before)
  })

  it('updates only the poster\'s own post, and only its description', async () => {
    const own = ACT_FIXTURE.post.first
    // 40 is the other secretary's YHID, so letting it through would hand the post over. MESSAGE is
    // the only writable column, which leaves poster and date as seeded.
    expect((await save(secretary, 'edit', { WORKFOLLOW_ID: own, MESSAGE: '新的描述', YHID: 40, CREATEDATE: '2000-01-01' })).success).toBeTruthy()
    expect(post(own)).toMatchObject({ MESSAGE: '新的描述', YHID: FIXTURE.user.secretary, CREATEDATE: '2026-09-01' })
    // The edit branch compares only the stored YHID with the session's, so this refusal comes from
    // ownership and not from the caller's role.
    expect((await save(secretary2, 'edit', { WORKFOLLOW_ID: own, MESSAGE: '篡改' })).errorType).toBe('noRight')
    expect(post(own)?.MESSAGE).toBe('新的描述')
  })
})

describe('reading posts', () => {
  const query = (c: SignedInClient, filters = {}) => c.call('workFollow', 'queryWORKFOLLOW', {
    columns: 'WORKFOLLOW_ID,YHID,MESSAGE', limit: 10, offset: 0, orderBy: 'CREATEDATE DESC, WORKFOLLOW_ID DESC', filters,
  })

  it('lists all posts newest first, or one poster\'s, to first secretaries only', async () => {
    const all = await query(secretary)
    // A lower bound, because the insert case above has added a post to the seeded ones.
    expect(all.rows.length).toBeGreaterThanOrEqual(3)
    const mine = await query(secretary, { typeFilter: { yhid: FIXTURE.user.secretary } })
    // every() also holds for an empty list; the next check proves that rows came back.
    expect(mine.rows.every((r: { YHID: { value: number } }) => r.YHID.value === FIXTURE.user.secretary)).toBe(true)
    expect(mine.rows.map((r: { WORKFOLLOW_ID: { value: string } }) => r.WORKFOLLOW_ID.value)).toContain(ACT_FIXTURE.post.second)
    // The scope yields null for a member, which shows as an empty list and not as an error.
    expect((await query(member)).rows).toEqual([])
  })

  it.each(['WorkFollow', 'workFollow'])('findOne answers under %s', async (path) => {
    const r = await secretary.call(path, 'findOne', { id: ACT_FIXTURE.post.other })
    expect(r.rows[0].YHID.value).toBe(ACT_FIXTURE.user.secretary2)
    expect((await secretary.call(path, 'findOne', { id: 'nothing' })).rows).toEqual([])
  })

  it('serves a poster\'s display columns only, and nothing without a named poster', async () => {
    const r = await secretary.call('sysYh', 'querySYS_YH', {
      columns: 'YHID,XM,SJHM,SFZHM,MM,LSMM,DLZH', filters: { filter0: { yhid: ACT_FIXTURE.user.secretary2 } },
    })
    // Seven columns were asked for; the exact comparison proves that the other five are left out
    // altogether, not sent as null.
    expect(r.rows).toEqual([{ YHID: { value: 40 }, XM: { value: '周二书记' } }])
    expect((await secretary.call('sysYh', 'querySYS_YH', { columns: 'YHID,XM' })).rows).toEqual([])
    // an account that posted nothing is not served
    expect((await secretary.call('sysYh', 'querySYS_YH', { filters: { filter0: { yhid: FIXTURE.user.admin } } })).rows).toEqual([])
  })

  it('serves no poster to the guest, who needs no password', async () => {
    const guest = client(srv.url)
    await guest.key()
    await guest.call('login', 'guestLogin', {})
    const r = await guest.call('sysYh', 'querySYS_YH', { columns: 'YHID,XM,CPMINFO_ID', filters: { filter0: { yhid: ACT_FIXTURE.user.secretary2 } } })
    expect(r).toEqual({ error: '没有权限', errorType: 'noRight' })
  })
})
