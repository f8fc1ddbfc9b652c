/*
 * Runs the SMS code service against three kinds of server: one that counts every number as local,
 * one in test mode with a local prefix, and one with test mode off. A code is requested by an
 * enciphered phone number, read from the outbox table or from the reply, and sent back for
 * checking by the same client. Tests within a block share the server, its database and its clock,
 * which only moves forward. Most therefore use a phone number of their own, so that limits and
 * codes of one do not reach another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { client, startTestServer, type TestClient, type TestServer } from '../testing.ts'

/**
 * On the first server no test may send to this number successfully, because the malformed-request
 * test expects its outbox to be empty.
 */
const NUMBER = '13900000003'
const MINUTE = 60_000

/**
 * Codes sent to a number, oldest first; a test that sends more than once picks by position.
 */
function outbox(srv: TestServer, sjhm: string): string[] {
  return (srv.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY ID').all(sjhm) as { YZM: string }[]).map((r) => r.YZM)
}

async function send(c: TestClient, sjhm: string, yxsjcd: unknown = 2) {
  return c.call('validSms', 'sendValidCode', { sjhm: await c.enc(sjhm), yxsjcd })
}

/**
 * A pass answers type '1'; a failure answers a result text and no type, which is what the tests
 * look at.
 */
async function check(c: TestClient, sjhm: string, yzm: string) {
  return c.call('validSms', 'checkValidCode', { sjhm: await c.enc(sjhm), yzm: await c.enc(yzm) })
}

/**
 * Guaranteed to differ from the real code: '000000' becomes '000001', anything else '000000'.
 */
function wrong(code: string): string {
  return code === '000000' ? '000001' : '000000'
}

describe('SMS codes on a server that counts every number as local', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer({ now: Date.UTC(2026, 0, 5, 9) })
  })
  afterAll(() => srv.close())

  it('never hands a code back', async () => {
    const c = client(srv.url)
    // The exact comparison matters: a code added to the reply under any key would fail it.
    expect(await c.call('validSms', 'checkNonlocalPhone', { sjhm: await c.enc(NUMBER) })).toEqual({ islocal: true })
  })

  it('sends six digits through the outbox, keeps only a hash, and confirms the number in the ledger', async () => {
    const c = client(srv.url)
    const sjhm = '13700000001'
    // The blanks around the number must be dropped before it is stored, or the outbox lookup by
    // the bare number would find nothing.
    expect(await send(c, ` ${sjhm} `)).toEqual({ success: expect.any(String) })
    const [code] = outbox(srv, sjhm)
    expect(code).toMatch(/^\d{6}$/)
    // The rows are searched as one text, so the plain code is noticed in whichever column it might
    // be kept.
    const stored = JSON.stringify(srv.db.prepare('SELECT * FROM SMS_CODE WHERE SJHM = ?').all(sjhm))
    expect(stored).not.toContain(code)
    expect(await check(c, sjhm, wrong(code))).toEqual({ result: expect.any(String) })
    expect(await check(c, ` ${sjhm}`, ` ${code} `)).toEqual({ type: '1' })
    // Checking again (a resubmission after a later field failed) passes while the code is valid.
    expect(await check(c, sjhm, code)).toEqual({ type: '1' })
  })

  it.each([
    ['a letter inside', '1390000000a'],
    ['second digit 2', '12900000003'],
    ['ten digits', '1390000000'],
  ])('refuses a number with %s and sends nothing', async (_what, sjhm) => {
    const c = client(srv.url)
    expect(await send(c, sjhm)).toEqual({ error: '请输入正确的手机号码' })
    expect(outbox(srv, sjhm)).toEqual([])
  })

  it('allows one code a minute and five an hour per number', async () => {
    const c = client(srv.url)
    const sjhm = '13700000002'
    const replies: unknown[] = []
    // Each round sends twice and then moves on 61 seconds. Rounds one to five start at 0, 61, 122,
    // 183 and 244 seconds and each gets one code through. The sixth, at 305 seconds, is past the
    // minute but meets the hourly limit, hence the single false.
    for (let i = 0; i < 6; i++) {
      replies.push((await send(c, sjhm)).success !== undefined)
      replies.push((await send(c, sjhm)).error !== undefined) // the same minute: refused
      srv.clock.advance(MINUTE + 1000)
    }
    expect(replies).toEqual([true, true, true, true, true, true, true, true, true, true, false, true])
    expect(outbox(srv, sjhm)).toHaveLength(5)
    // The clock then stands at 3966 seconds, more than an hour after the fifth code at 244, so a
    // new one is allowed.
    srv.clock.advance(60 * MINUTE)
    expect((await send(c, sjhm)).success).toBeDefined()
  })

  it('voids a code after five wrong checks', async () => {
    const c = client(srv.url)
    const sjhm = '13700000003'
    await send(c, sjhm)
    const [code] = outbox(srv, sjhm)
    for (let i = 0; i < 5; i++) expect((await check(c, sjhm, wrong(code))).type).toBeUndefined()
    // The right code now fails as well: the five wrong checks used it up, although it has not
    // expired.
    expect(await check(c, sjhm, code)).toEqual({ result: expect.any(String) })
  })

  // The waits lie one second to either side of a limit. Asked for 60 minutes, a code passes at 599
  // seconds and fails at 601; asked for 0, it still passes at 59 seconds.
  it.each([
    [2, 2 * MINUTE - 1000, true],
    [2, 2 * MINUTE + 1000, false],
    [undefined, 2 * MINUTE - 1000, true],
    [60, 10 * MINUTE - 1000, true], // at most ten minutes, whatever the page asks
    [60, 10 * MINUTE + 1000, false],
    [0, MINUTE - 1000, true], // at least one minute
  ])('a code asked valid for %s minutes, checked after %i ms, passes: %s', async (yxsjcd, after, passes) => {
    const c = client(srv.url)
    // The last four digits come from the wait: 119000 ms gives 13500001190, and 59000 ms gives
    // 13500005900.
    const sjhm = `1350000${String(after).slice(0, 4).padStart(4, '0')}`
    // Cases with the same wait share a number, so the code row of the earlier one is removed. The
    // outbox keeps its rows, which is why the newest code is taken below.
    srv.db.prepare('DELETE FROM SMS_CODE WHERE SJHM = ?').run(sjhm)
    await send(c, sjhm, yxsjcd)
    const code = outbox(srv, sjhm).at(-1)!
    srv.clock.advance(after)
    expect((await check(c, sjhm, code)).type === '1').toBe(passes)
  })

  it('a new code voids the one before', async () => {
    const c = client(srv.url)
    const sjhm = '13700000004'
    await send(c, sjhm)
    // Passes the limit of one code a minute; otherwise the second send would be refused and the
    // first code stay valid.
    srv.clock.advance(MINUTE + 1000)
    await send(c, sjhm)
    const [first, second] = outbox(srv, sjhm)
    // Two random codes can happen to be equal, and then the first would rightly pass.
    if (first !== second) expect((await check(c, sjhm, first)).type).toBeUndefined()
    expect(await check(c, sjhm, second)).toEqual({ type: '1' })
  })

  it('a code belongs to the session that asked for it: another client\'s checks neither pass nor use up its tries', async () => {
    const asker = client(srv.url)
    const other = client(srv.url)
    const sjhm = '13700000006'
    await send(asker, sjhm)
    const [code] = outbox(srv, sjhm)
    expect(await check(other, sjhm, code)).toEqual({ result: '短信验证码已失效，请重新获取' })
    // As many wrong checks as would void the code, had they been counted against the asker.
    for (let i = 0; i < 5; i++) await check(other, sjhm, wrong(code))
    expect(await check(asker, sjhm, code)).toEqual({ type: '1' })
  })

  it('a number without a code has nothing to check', async () => {
    const c = client(srv.url)
    expect(await check(c, '13700000099', '123456')).toEqual({ result: expect.any(String) })
  })

  it('refuses parameters that are not cipher text as a malformed request', async () => {
    const c = client(srv.url)
    // The number goes out in plain text, and post is used because the HTTP status is what tells a
    // malformed request from an ordinary refusal.
    const raw = await c.post('validSms', { action: 'sendValidCode', parameters: { sjhm: NUMBER, yxsjcd: 2 } })
    expect(raw.status).toBe(400)
    expect(outbox(srv, NUMBER)).toEqual([])
  })
})

describe('SMS codes on a test server with a hand-back setting', () => {
  let srv: TestServer
  beforeAll(async () => {
    // Only numbers starting with 138 are local here, so those starting with 139 or 137 take the
    // hand-back path.
    srv = await startTestServer({ settings: { localNumberPrefixes: ['138'] } })
  })
  afterAll(() => srv.close())

  it('hands the code of a number that is not local back, enciphered, and sends no SMS', async () => {
    const c = client(srv.url)
    const reply = await c.call('validSms', 'checkNonlocalPhone', { sjhm: await c.enc(NUMBER) })
    expect(reply).toEqual({ success: expect.any(String), yzm: expect.any(String) })
    const code = await c.dec(reply.yzm)
    expect(code).toMatch(/^\d{6}$/)
    expect(outbox(srv, NUMBER)).toEqual([])
    // A handed-back code is checked in the same way as a sent one, by the session that asked for
    // it.
    expect(await check(c, NUMBER, code)).toEqual({ type: '1' })
  })

  it('still counts numbers of its prefixes as local', async () => {
    const c = client(srv.url)
    expect(await c.call('validSms', 'checkNonlocalPhone', { sjhm: await c.enc('13800000001') })).toEqual({ islocal: true })
  })

  it('rate-limits handed-back codes like sent ones', async () => {
    const c = client(srv.url)
    const sjhm = '13700000005'
    expect((await c.call('validSms', 'checkNonlocalPhone', { sjhm: await c.enc(sjhm) })).yzm).toBeDefined()
    // The clock has not been moved, so the second request falls within the same minute and is
    // refused.
    expect(await c.call('validSms', 'checkNonlocalPhone', { sjhm: await c.enc(sjhm) })).toEqual({ error: expect.any(String) })
  })
})

describe('a production server never hands codes back', () => {
  it('answers local even for a number outside the local prefixes', async () => {
    // The same prefix as in the block above with test mode off, so the different answer for the
    // same number comes from that switch.
    const srv = await startTestServer({ settings: { localNumberPrefixes: ['138'], testMode: false } })
    try {
      const c = client(srv.url)
      expect(await c.call('validSms', 'checkNonlocalPhone', { sjhm: await c.enc(NUMBER) })).toEqual({ islocal: true })
    } finally {
      // This server belongs to the one test, so it is closed here even when the expectation fails.
      await srv.close()
    }
  })
})
