/*
 * Drives the password and verification actions over HTTP through test clients, each with its own
 * cookies and session, and checks the replies beside the rows left in the database. The server,
 * its database and its movable clock are shared through `srv`, so a case that counts requests
 * first moves the clock past the hour that earlier ones used up. Most guarded cases follow one
 * path: pass a captcha or confirm a number by SMS, then call the action from that same client,
 * since both proofs belong to the session.
 */
import { describe, expect, it } from 'vitest'
import { as, client, FIXTURE, type TestClient } from '../../testing.ts'
import { useTestServer } from '../../testServer.ts'

const MINUTE = 60_000
const NEW_PASSWORD = 'Neues@2027pw'
const LIMING = { tel: '13900000003', name: '李明', cardno: FIXTURE.cardno.liming }

const srv = useTestServer()

/**
 * The code arrives enciphered, so the client gets its key, deciphers the code and sends it back
 * enciphered. The pass is good only for the session of `c`.
 */
async function passCaptcha(c: TestClient): Promise<void> {
  await c.key()
  const code = await c.dec((await c.call('verifyCode', 'createVerifyCode')).code)
  expect(await c.call('verifyCode', 'checkVerifyCode', { checkCode: await c.enc(code), sign: 'encryptVersion' })).toEqual({ success: true })
}

/** Sends a code to the number and confirms it in this client's session. */
async function confirmNumber(c: TestClient, sjhm: string): Promise<void> {
  // Codes left for this number by an earlier case are dropped. The tables are addressed by the
  // trimmed number while the calls get the text as given, so a caller may pass a padded one.
  srv.db.prepare('DELETE FROM SMS_CODE WHERE SJHM = ?').run(sjhm.trim())
  expect((await c.call('validSms', 'sendValidCode', { sjhm: await c.enc(sjhm), yxsjcd: 2 })).success).toBeDefined()
  // The delete above leaves SMS_OUTBOX alone, so older messages to the number may remain; the
  // highest ID is the one just sent.
  const { YZM } = srv.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY ID DESC LIMIT 1').get(sjhm.trim()) as { YZM: string }
  expect(await c.call('validSms', 'checkValidCode', { sjhm: await c.enc(sjhm), yzm: await c.enc(YZM) })).toEqual({ type: '1' })
}

/**
 * Runs the whole `login` handler, so the result also depends on the session's refusals and the
 * account's last accepted address, not on the password alone.
 */
async function signInReply(c: TestClient, account: string, password: string) {
  return c.open(await c.call('login', 'login', { account: await c.enc(account), password: await c.enc(password), accountType: 'account' }))
}

/**
 * Enciphers each value on its own and leaves the names readable, as the actions declare
 * `enciphered` per parameter.
 */
async function encAll(c: TestClient, params: Record<string, string>): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(params)) out[k] = await c.enc(v)
  return out
}

describe('queryParameterSet', () => {
  it('hands out the policy that updatePwd enforces', async () => {
    // A bare client suffices: the action is open to anyone. Its handler copies the same
    // `passwordPolicy` object that `updatePwd` hands to `passwordFault`.
    expect(await client(srv.url).call('login', 'queryParameterSet')).toEqual({
      lenValid: 8, numValid: true, lowValid: true, upValid: true, charValid: true,
    })
  })
})

describe('updatePwd', () => {
  const sjhm = '13900000007' // wangjg1
  const update = async (c: TestClient, number: string, password = NEW_PASSWORD) =>
    c.call('login', 'updatePwd', await encAll(c, { sjhm: number, password }))
  // Read straight from the table: a refusal in the reply alone would not prove that the stored
  // hash stayed as it was.
  const hashOf = () => (srv.db.prepare('SELECT MM FROM SYS_YH WHERE YHID = 7').get() as { MM: string }).MM

  // Each row leaves one requirement of `updatePwd` unmet. The captcha is checked before the
  // number, so the first row stops at the captcha and the other three reach the SMS check.
  it.each([
    ['without a passed captcha', async (c: TestClient) => confirmNumber(c, sjhm)],
    ['without a confirmed number', async (c: TestClient) => passCaptcha(c)],
    ['with another number confirmed', async (c: TestClient) => { await passCaptcha(c); await confirmNumber(c, '13900000008') }],
    ['after the code expired', async (c: TestClient) => {
      await passCaptcha(c)
      await confirmNumber(c, sjhm)
      // 121,000 ms after the confirmation, one second beyond two minutes.
      srv.clock.advance(2 * MINUTE + 1000)
    }],
  ])('is refused %s and changes nothing', async (_what, prepare) => {
    const c = client(srv.url)
    const before = hashOf()
    await prepare(c)
    expect(await update(c, sjhm)).toEqual({ success: false, error: expect.any(String) })
    expect(hashOf()).toBe(before)
  })

  // Each password breaks one rule only, so the text names the rule that refused it: 'Shrt1@A' has
  // 7 characters but an upper-case letter, a lower-case one, a digit and a sign; 'abcdefg@1' has 9
  // but no capital; the third is long enough and mixed but holds Chinese characters.
  it.each([
    ['Shrt1@A', '密码长度不能小于8位'],
    ['abcdefg@1', '密码必须含有大写字母'],
    ['密码Abcdef@1', '密码不能含有中文和全角字符'],
  ])('enforces the policy itself: %j → %s', async (password, error) => {
    const c = client(srv.url)
    // Captcha and number come first because the handler looks at the policy only after both;
    // without them the reply would carry another error.
    await passCaptcha(c)
    await confirmNumber(c, sjhm)
    expect(await update(c, sjhm, password)).toEqual({ success: false, error })
  })

  it('refuses the initial password as the new one', async () => {
    const c = client(srv.url)
    await passCaptcha(c)
    await confirmNumber(c, '13900000009')
    expect(await update(c, '13900000009', '12567X')).toMatchObject({ success: false })
  })

  it('changes the password of the confirmed number only, once per code, with the number trimmed', async () => {
    const c = client(srv.url)
    await passCaptcha(c)
    await confirmNumber(c, sjhm)
    // Account 8 serves as the control: its hash must be the same after the change to account 7.
    const other = (srv.db.prepare('SELECT MM FROM SYS_YH WHERE YHID = 8').get() as { MM: string }).MM
    // The spaces are trimmed before the number is compared with the confirmed one, so this padded
    // form still matches.
    expect(await update(c, ` ${sjhm} `)).toEqual({ success: true })
    // New clients sign in here, so the outcome rests on the stored hash and not on the session
    // that made the change.
    expect((await signInReply(client(srv.url), 'wangjg1', NEW_PASSWORD)).permit).toBe(true)
    expect((await signInReply(client(srv.url), 'wangjg1', FIXTURE.password)).permit).toBe(false)
    expect((srv.db.prepare('SELECT MM FROM SYS_YH WHERE YHID = 8').get() as { MM: string }).MM).toBe(other)
    // The confirmation and the captcha served this change; a replay is refused.
    expect(await update(c, sjhm, 'Another@2028')).toMatchObject({ success: false })
  })

  it('ends the account\'s sign-ins on every device: a session or device token taken before opens nothing', async () => {
    const before = await as(srv.url, 'independent')
    // Tries to restore the sign-in from what the device keeps: the account's id, number and name
    // go in the call, the device token in the client's cookie.
    const restore = async () => before.open(await before.call('login', 'checkLocalStorage', await encAll(before, {
      yhid: String(before.user.YHID.value), sjhm: String(before.user.SJHM.value), xm: String(before.user.XM.value),
    })))
    // Shows that the session worked before the change, so the `noLogin` below can be put down to
    // `endSignIns`.
    expect((await before.call('login', 'queryAllPowers')).data).toBeDefined()
    const c = client(srv.url)
    await passCaptcha(c)
    await confirmNumber(c, '13900000011')
    expect(await update(c, '13900000011')).toEqual({ success: true })
    expect(await before.call('login', 'queryAllPowers')).toMatchObject({ errorType: 'noLogin' })
    // The old session is gone, so a fresh key is needed before `restore` can encipher its
    // parameters. The client still holds its device cookie, which makes the empty rows below a
    // test of the token as well.
    await before.key(true)
    expect((await restore()).userInfo.rows).toEqual([])
  })
})

describe('queryByTel', () => {
  // The rows follow the handler's order: a person fitting the number wins, then the same name on
  // the card, then a card held by someone else, then a number held by someone else, and "0" when
  // neither is known. For `ccporgId` only its presence counts, so 'x' is enough.
  it.each([
    ['the fitting person', LIMING, { success: true, yhid: 3 }],
    ['a lower-case x in the card', { ...LIMING, tel: '13900000009', name: '赵初始', cardno: FIXTURE.cardno.initial.toLowerCase() }, { success: true, yhid: 9 }],
    ['a person without an account', { tel: '13712345678', name: '陌生人', cardno: '110101199901011111' }, { errorType: '0', error: expect.any(String) }],
    ['another person on the number', { ...LIMING, name: '张三', cardno: '110101199901011111' }, { errorType: '1', error: expect.any(String) }],
    ['the person under another number', { ...LIMING, tel: '13712345678' }, { errorType: '1', error: expect.any(String) }],
    // the forgotten-password page sends no branch and shows only a "1"; the binding pages read "2"
    ['a card held by another name', { tel: '13712345678', name: '张三', cardno: FIXTURE.cardno.liming }, { errorType: '1', error: '该身份证号已被使用' }],
    ['a card held by another name, for a binding page', { tel: '13712345678', name: '张三', cardno: FIXTURE.cardno.liming, ccporgId: 'x' },
      { errorType: '2', error: '该身份证号已被使用' }],
  ])('%s', async (_what, params, reply) => {
    const c = client(srv.url)
    expect(await c.call('login', 'queryByTel', await encAll(c, params))).toEqual(reply)
  })

  // Same person and number as the row without a branch above, which gets "1"; sending `ccporgId`
  // turns the answer into "4" with the account's id.
  it('names the account to move for a binding page, which sends the branch', async () => {
    const c = client(srv.url)
    const reply = await c.call('login', 'queryByTel', await encAll(c, { ...LIMING, tel: '13712345678', ccporgId: 'x' }))
    expect(reply).toEqual({ errorType: '4', error: expect.any(String), changePhoneYhid: 3 })
  })

  // Pads to an 11-digit number: `stranger(100)` gives 13700000100. Name and card fit no account,
  // so an answered request yields "0" and a refused one stands out as `TOO_OFTEN`.
  const stranger = (i: number) => ({ tel: `137${String(i).padStart(8, '0')}`, name: '陌生人', cardno: '110101199901011111' })
  const TOO_OFTEN = { errorType: '1', error: '查询过于频繁，请稍后再试' }

  it('answers ten times an hour per session', async () => {
    srv.clock.advance(61 * MINUTE) // the numbers and the address of the cases above start afresh
    const c = client(srv.url)
    // a new number each time: only the session's own count refuses
    const ask = async (i: number) => c.call('login', 'queryByTel', await encAll(c, i < 0 ? LIMING : stranger(100 + i)))
    // Nine strangers and one request for LIMING make ten. The eleventh and twelfth are refused,
    // one for a number asked only once before and one for a new number, so neither number's own
    // count can be the cause.
    for (let i = 0; i < 9; i++) expect(await ask(i)).toMatchObject({ errorType: '0' })
    expect((await ask(-1)).success).toBe(true)
    expect(await ask(-1)).toEqual(TOO_OFTEN)
    expect(await ask(20)).toEqual(TOO_OFTEN)
    srv.clock.advance(61 * MINUTE)
    expect((await ask(-1)).success).toBe(true)
  })

  // each request from a new client, as a script that drops its cookie sends them
  const askFresh = async (params: Record<string, string>) => {
    const c = client(srv.url)
    return c.call('login', 'queryByTel', await encAll(c, params))
  }

  it('answers ten times an hour per number, whichever session asks', async () => {
    srv.clock.advance(61 * MINUTE)
    // The padded number must share its count with the bare one: ten padded requests use up the
    // limit, and the unpadded eleventh is refused.
    for (let i = 0; i < 10; i++) expect((await askFresh({ ...LIMING, tel: ' 13900000003 ' })).success).toBe(true)
    expect(await askFresh(LIMING)).toEqual(TOO_OFTEN)
    // another number is still answered
    expect(await askFresh(stranger(0))).toMatchObject({ errorType: '0' })
    srv.clock.advance(61 * MINUTE)
    expect((await askFresh(LIMING)).success).toBe(true)
  })

  it('answers thirty times an hour per address, over any numbers', async () => {
    srv.clock.advance(61 * MINUTE)
    // Thirty sessions and thirty numbers with one request each: the session and number counts stay
    // at 1, so only the address can refuse the next one.
    for (let i = 0; i < 30; i++) expect(await askFresh(stranger(i))).toMatchObject({ errorType: '0' })
    expect(await askFresh(stranger(99))).toEqual(TOO_OFTEN)
    const kept = srv.db.prepare("SELECT COUNT(*) AS n FROM ATTEMPT WHERE KIND = 'queryByTel:tel' AND KEY = ?").get(stranger(99).tel)
    expect(kept).toEqual({ n: 0 }) // a refused request is not counted
    srv.clock.advance(61 * MINUTE)
    expect(await askFresh(stranger(99))).toMatchObject({ errorType: '0' })
  })
})

describe('phoneValid', () => {
  const FARAWAY = 12
  // Brings a client to the state `phoneValid` needs: a right password from an address other than
  // the stored one, which leaves the user pending in that session. The address is set again for
  // each case because a successful validation overwrites it.
  const pending = async () => {
    srv.db.prepare("UPDATE SYS_YH SET LSIP = '203.0.113.7' WHERE YHID = ?").run(FARAWAY)
    const c = client(srv.url)
    expect(await signInReply(c, 'faraway', FIXTURE.password)).toMatchObject({ permit: false, loginerror: '1' })
    return c
  }
  const valid = async (c: TestClient, userId: number) => c.call('login', 'phoneValid', { userId: await c.enc(String(userId)) })
  const lsip = () => (srv.db.prepare('SELECT LSIP FROM SYS_YH WHERE YHID = ?').get(FARAWAY) as { LSIP: string }).LSIP

  it.each([
    ['without a confirmed number', async () => {}],
    ['with another number confirmed', async (c: TestClient) => confirmNumber(c, '13900000003')],
    ['after the code expired', async (c: TestClient) => { await confirmNumber(c, '13900000012'); srv.clock.advance(3 * MINUTE) }],
  ])('is refused %s', async (_what, prepare) => {
    const c = await pending()
    await prepare(c)
    expect((await valid(c, FARAWAY)).success).toBeFalsy()
    expect(lsip()).toBe('203.0.113.7')
  })

  // Each half has one of the two proofs for its account. The first client is pending for 12 but
  // asks for 3, whose number it confirmed; the second confirmed the number of 12 but has no
  // pending user.
  it('is refused for a user who is not this session\'s pending one', async () => {
    const c = await pending()
    await confirmNumber(c, '13900000003')
    expect((await valid(c, 3)).success).toBeFalsy()
    const stranger = client(srv.url)
    await confirmNumber(stranger, '13900000012')
    expect((await valid(stranger, FARAWAY)).success).toBeFalsy()
  })

  it('records the new address, signs the session in and answers the address enciphered', async () => {
    const c = await pending()
    await confirmNumber(c, ' 13900000012')
    const reply = await valid(c, FARAWAY)
    expect(reply.success).toBe(true)
    // Deciphered with the key the client held for the request, hence before `key(true)` replaces
    // it.
    expect(await c.dec(reply.newIp)).toBe('127.0.0.1')
    expect(lsip()).toBe('127.0.0.1')
    expect(c.cookies.has('korvana_device')).toBe(true)
    // The sign-in renewed the session's key, so the client fetches the new one before enciphering
    // again. The roles that follow prove that the session is really signed in.
    await c.key(true)
    const roles = await c.open(await c.call('login', 'getUserSjqxlx', { userId: await c.enc(String(FARAWAY)) }))
    expect(roles.rows[0].MC.value).toBe('党员')
  })
})

describe('returnAppValid', () => {
  const ask = async (c: TestClient, yhid: string, password: string) =>
    c.call('login', 'returnAppValid', await encAll(c, { yhid, password }))

  // The second row passes although id 1 is not the member's: the handler ignores `yhid` and checks
  // the password of the session's own user.
  it.each([
    ['the own password with the own id', '3', FIXTURE.password, true],
    ['the own password with another id', '1', FIXTURE.password, true],
    ['another user\'s password sent with his id', '1', 'Wrong@pass1', false],
  ])('checks the session user\'s password: %s → %s', async (_what, yhid, password, valid) => {
    const c = await as(srv.url, 'member')
    expect(await ask(c, yhid, password)).toEqual({ valid })
  })

  it('ends the session at the third wrong password', async () => {
    const c = await as(srv.url, 'member')
    // Every wrong entry adds to the session's count. The third brings it to 3 and signs the
    // session out, yet its reply is the same `valid: false` as the two before.
    expect(await ask(c, '3', 'x')).toEqual({ valid: false })
    expect(await ask(c, '3', 'x')).toEqual({ valid: false })
    expect(await ask(c, '3', 'x')).toEqual({ valid: false })
    // The session is signed out: a signed-in action is refused and the password no longer unlocks it.
    expect(await ask(c, '3', FIXTURE.password)).not.toEqual({ valid: true })
  })

  it('unlocks the session that a too long absence locked', async () => {
    const c = await as(srv.url, 'member')
    await c.call('login', 'runInBackground')
    // One minute beyond the allowed absence, counted from `runInBackground`. Ordinary actions then
    // answer `locked`, while `returnAppValid` is still let in by `allowWhenLocked`.
    srv.clock.advance(srv.settings.lockAfterMs + MINUTE)
    expect((await c.call('login', 'returnApp')).errorType).toBe('2')
    const locked = await c.call('login', 'getUserSjqxlx', { userId: await c.enc('3') })
    expect(locked.errorType).toBe('locked')
    expect(await ask(c, '3', FIXTURE.password)).toEqual({ valid: true })
    // The very call that was refused as locked now returns data, with no new sign-in in between.
    const after = await c.call('login', 'getUserSjqxlx', { userId: await c.enc('3') })
    expect(after.data).toBeDefined()
  })

  it('is refused to a client nobody signed in', async () => {
    const c = client(srv.url)
    // The action's right, `signedIn`, refuses before the handler runs, so the reply has no `valid`
    // field at all, not even a false one.
    expect((await ask(c, '3', FIXTURE.password)).valid).toBeUndefined()
  })
})

describe('personValid', () => {
  const ask = async (c: TestClient, params: { tel: string; name: string; cardno: string }) =>
    c.call('login', 'personValid', await encAll(c, { account: params.tel, name: params.name, cardno: params.cardno }))

  // Columns: what is claimed, the number confirmed beforehand (null for none) and the milliseconds
  // that pass before asking.
  it.each([
    ['without a confirmed number', LIMING, null, 0],
    ['with another number confirmed', LIMING, '13900000009', 0],
    ['after the code expired', LIMING, LIMING.tel, 2 * MINUTE + 1000],
    ['with a wrong card', { ...LIMING, cardno: '110101199901011111' }, LIMING.tel, 0],
    ['with a wrong name', { ...LIMING, name: '张三' }, LIMING.tel, 0],
  ])('answers one and the same error %s', async (_what, params, confirmed, later) => {
    const c = client(srv.url)
    if (confirmed) await confirmNumber(c, confirmed)
    srv.clock.advance(later)
    const reply = await ask(c, params)
    expect(reply).toEqual({ error: expect.any(String) })
    // The yardstick is a new client that confirmed nothing. An equal text means the reply does not
    // reveal whether number, name or card failed.
    expect(reply.error).toBe((await ask(client(srv.url), LIMING)).error)
  })

  it('answers the account\'s record, enciphered, when all three fit the confirmed number', async () => {
    const c = client(srv.url)
    await confirmNumber(c, LIMING.tel)
    const reply = await ask(c, LIMING)
    expect(reply.success).toBe(true)
    const info = JSON.parse(await c.dec(reply.userInfo))
    expect(info.rows[0].YHID.value).toBe(3)
    // The password hash must not travel with the record, even enciphered.
    expect(info.rows[0].MM).toBeUndefined()
  })
})
