/*
 * Files advices through the service and checks the stored row as well as the reply, then checks
 * who can list and open which advice. A filing runs through passCaptcha, form and file. The
 * captcha pass belongs to the session, so it carries over between tests that use the same client.
 * The database and the id counter are shared too, so the listing tests judge by the seeded advices
 * and tolerate rows the filing tests have added.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ADVICE_FIXTURE } from '../../db/seed/60-advice.ts'
import { as, asGuest, FIXTURE, type TestClient } from '../../testing.ts'
import { BAD_CATEGORY, BAD_TYPE, CAPTCHA_FIRST, NO_CONTENT, NO_TITLE } from './advices.ts'
import { useTestServer } from '../../testServer.ts'

let member: TestClient
let guest: TestClient
let admin: TestClient
let developer: TestClient
let other: TestClient

/**
 * The time carries seconds so that the stored FB_DATE can be compared in full. Without a zone
 * suffix, Date.parse reads it as local time.
 */
const srv = useTestServer({ now: Date.parse('2026-12-28T09:30:05') })
// The clients exist only once this hook has run, while the it.each tables are built earlier, when
// the tests are collected. A table must therefore reach a client through a function, as the
// visibility table does with () => member.
beforeAll(async () => {
  ;[member, admin, developer, other] = await Promise.all(['member', 'admin', 'developer', 'wangjg1'].map((a) => as(srv.url, a)))
  guest = await asGuest(srv.url)
})

let n = 0
/**
 * Gives 32 characters: the prefix and the counter padded to 30 digits. The client supplies the id
 * and a reused one is refused, so a filing meant to succeed needs its own.
 */
const freshId = () => `ad${String(++n).padStart(30, '0')}`
const advice = (csid: string) => srv.db.prepare('SELECT * FROM SYS_FEEDBACK WHERE CSID = ?').get(csid) as Record<string, unknown> | undefined

/** Solves the session's captcha as the form does: a new code, then the check of it. */
async function passCaptcha(c: TestClient): Promise<void> {
  const code = await c.dec((await c.call('verifyCode', 'createVerifyCode')).code)
  expect(await c.call('verifyCode', 'checkVerifyCode', { checkCode: await c.enc(code), sign: 'encryptVersion' })).toEqual({ success: true })
}

const file = (c: TestClient, values: Record<string, unknown>, state = 'new') =>
  c.call('sysFeedBack', 'saveSYS_FEEDBACK', { tableName: 'SYS_FEEDBACK', idColumn: 'CSID', rows: [{ state, values }] })

const form = (extra: Record<string, unknown> = {}) => ({
  CSID: freshId(), FB_TITLE: '扫码签到失败', FB_TYPE: '2', FB_CATEGORY_CDID: 9105002, FB_CONTENT: '活动签到时扫码没有反应。',
  STATUS: 0, ...extra,
})

describe('filing an advice', () => {
  it('stores it as new, with the filer, his contacts and the time from the session and the clock', async () => {
    await passCaptcha(member)
    // Everything here that is not the advice's own text or pick is overruled: fileAdvice rebuilds
    // the row from the session and the clock. STATUS '3' is stored as '0', and the two levels sent
    // as '1' stay null.
    const values = form({
      STATUS: '3', FB_NAME: '冒名', TEL: '13000000000', EMAIL: 'x@example.org', YHID: FIXTURE.user.admin,
      FB_DATE: '2001-01-01 00:00:00', SER_LEVEL: '1', PRI_LEVEL: '1',
    })
    expect(await file(member, values)).toEqual({ success: '保存成功' })
    expect(advice(values.CSID)).toMatchObject({
      STATUS: '0', FB_NAME: '李明', TEL: '13900000003', YHID: FIXTURE.user.member, FB_DATE: '2026-12-28 09:30:05',
      SER_LEVEL: null, PRI_LEVEL: null, FB_TITLE: '扫码签到失败', FB_TYPE: '2', FB_CATEGORY_CDID: 9105002,
    })
    // The address is read from the account rather than written out here, because it may be null
    // and must then be stored as null.
    const account = srv.db.prepare('SELECT DZYJ FROM SYS_YH WHERE YHID = ?').get(FIXTURE.user.member) as { DZYJ: string | null }
    expect(advice(values.CSID)?.EMAIL).toBe(account.DZYJ)
  })

  it('takes the guest too, under his own account', async () => {
    await passCaptcha(guest)
    const values = form()
    expect(await file(guest, values)).toEqual({ success: '保存成功' })
    expect(advice(values.CSID)).toMatchObject({ YHID: FIXTURE.user.guest, FB_NAME: '游客账号', STATUS: '0' })
  })

  // The order of the rows matters. A refusal leaves the pass standing, so the first row needs the
  // member's last pass to have been spent by the successful filing above, and the second row drops
  // its own by asking for a new picture. Placed after the title rows, the first would find a pass
  // and be stored.
  it.each([
    ['without a passed captcha', async () => {}, form(), CAPTCHA_FIRST],
    ['with a captcha passed and then replaced by a new picture', async (c: TestClient) => {
      await passCaptcha(c)
      await c.call('verifyCode', 'createVerifyCode')
    }, form(), CAPTCHA_FIRST],
    ['with an empty title', passCaptcha, form({ FB_TITLE: '' }), NO_TITLE],
    ['with a title of blanks', passCaptcha, form({ FB_TITLE: ' \t ' }), NO_TITLE],
    ['without content', passCaptcha, form({ FB_CONTENT: undefined }), NO_CONTENT],
    ['with content of blanks', passCaptcha, form({ FB_CONTENT: '   ' }), NO_CONTENT],
    ['with a type the picker does not offer', passCaptcha, form({ FB_TYPE: '<img src=x>' }), BAD_TYPE],
    ['with a category that is no advice category', passCaptcha, form({ FB_CATEGORY_CDID: 1 }), BAD_CATEGORY],
    ['with a category that is not a code', passCaptcha, form({ FB_CATEGORY_CDID: '9105002 OR 1=1' }), BAD_CATEGORY],
  ])('is refused %s, and nothing is stored', async (_, prepare, values, refusal) => {
    await prepare(member)
    expect(await file(member, values)).toEqual(refusal)
    expect(advice(values.CSID)).toBeUndefined()
  })

  // A successful save reaches the after hook, which voids the pass, so the second filing fails on
  // the captcha although its form is valid.
  it('uses the captcha pass up: a second advice needs a new picture solved', async () => {
    await passCaptcha(member)
    expect((await file(member, form())).success).toBeTruthy()
    const second = form()
    expect(await file(member, second)).toEqual(CAPTCHA_FIRST)
    expect(advice(second.CSID)).toBeUndefined()
  })

  // The title refusal is thrown in the before hook, so the after hook that would void the pass is
  // not reached.
  it('keeps the pass over a refusal, as the form checks the same code again', async () => {
    await passCaptcha(member)
    expect(await file(member, form({ FB_TITLE: '' }))).toEqual(NO_TITLE)
    expect((await file(member, form())).success).toBeTruthy()
  })

  it('accepts an id once: a reused id is refused and the stored advice stays', async () => {
    await passCaptcha(member)
    const values = form()
    expect((await file(member, values)).success).toBeTruthy()
    await passCaptcha(other)
    // The other member has solved a captcha of his own, so the refusal can only come from the id.
    // The call goes through post because the HTTP status is checked here.
    const again = await other.post('sysFeedBack', {
      action: 'saveSYS_FEEDBACK', parameters: { rows: [{ state: 'new', values: { ...values, FB_TITLE: '顶替' } }] },
    })
    expect(again.status).toBe(400)
    expect(advice(values.CSID)).toMatchObject({ FB_TITLE: '扫码签到失败', YHID: FIXTURE.user.member })
  })

  // The two states fail at different points: 'edit' is a permitted state but the member holds
  // neither power that change asks for, while 'delete' is not among the action's states. Hence
  // just some error text is expected.
  it.each(['edit', 'delete'])('refuses an %s of a stored advice', async (state) => {
    const csid = ADVICE_FIXTURE.advice.memberNew
    const before = advice(csid)
    expect((await file(member, { CSID: csid, FB_TITLE: '改过', STATUS: '5' }, state)).error).toEqual(expect.any(String))
    expect(advice(csid)).toEqual(before)
  })
})

describe('who sees which advices', () => {
  const ids = async (c: TestClient) => {
    const reply = await c.call('sysFeedBack', 'querySYS_FEEDBACK', { columns: 'CSID,FB_DATE,YHID', limit: 100, orderBy: 'FB_DATE desc' })
    return (reply.rows as { CSID: { value: string }; FB_DATE: { value: string } }[])
  }
  const byId = async (c: TestClient, csid: string) => (await c.call('sysFeedBack', 'queryFeedBackById', { csid })).rows as unknown[]
  const seeded = Object.values(ADVICE_FIXTURE.advice)
  // Looks the owner up in the database when called, so it must run inside a test, once the server
  // is up.
  const seededOf = (yhid: number) => seeded.filter((id) => advice(id)?.YHID === yhid)

  it.each([
    ['member', () => member, () => seededOf(FIXTURE.user.member), () => seededOf(FIXTURE.user.guest)],
    ['another member', () => other, () => [], () => seeded],
    ['admin', () => admin, () => seeded, () => []],
    ['developer', () => developer, () => seeded, () => []],
  ])('%s', async (_, who, sees, misses) => {
    const listed = (await ids(who())).map((r) => r.CSID.value)
    // Both ways to an advice are checked, the list and the look-up by id, since each applies the
    // visibility rule in its own query.
    for (const id of sees()) {
      expect(listed).toContain(id)
      expect(await byId(who(), id)).toHaveLength(1)
    }
    for (const id of misses()) {
      expect(listed).not.toContain(id)
      expect(await byId(who(), id)).toEqual([])
    }
  })

  it('lists newest first and answers the whole advice by id', async () => {
    const dates = (await ids(admin)).map((r) => r.FB_DATE.value)
    // The dates are written from year down to second, so sorting them as text is sorting them by
    // time.
    expect(dates).toEqual([...dates].sort().reverse())
    const [row] = (await member.call('sysFeedBack', 'queryFeedBackById', { csid: ADVICE_FIXTURE.advice.memberClosed })).rows
    expect(row).toMatchObject({ STATUS: { value: '5' }, FB_TITLE: { value: '新闻页文字偏小' }, TEL: { value: '13900000003' } })
    expect(row).not.toHaveProperty('STATUS_YHID')
  })

  it('gives no row for an id that does not exist or is not an id', async () => {
    // The administrator sees all seeded advices, so an empty answer here is due to the id and not
    // to the visibility rule.
    expect(await byId(admin, 'ff'.repeat(16))).toEqual([])
    expect(await byId(admin, "' OR 1=1 --")).toEqual([])
  })
})
