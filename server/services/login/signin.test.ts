/*
 * Tests password sign-in from outside: the reply codes, what a permit or a refusal leaves in the
 * session, and the throttling after repeated refusals. `login` sends an attempt and opens its
 * enciphered reply, `refusal` gives the expected shape of a plain refusal, and `passCaptcha` earns
 * the pass an attempt needs once a session has collected three refusals. The count belongs to the
 * session, so a new client starts at zero, and many tests create one for that reason. The last
 * test runs on a server of its own because it writes to all session rows.
 */
import { describe, expect, it } from 'vitest'
import { client, FIXTURE, startTestServer, type TestClient } from '../../testing.ts'
import { useTestServer } from '../../testServer.ts'

const srv = useTestServer()

const RIGHT = FIXTURE.password

/**
 * Account and password travel enciphered, the account type in plain text. The reply must be an
 * envelope, so attempts that may end in an HTTP refusal go through `c.post` instead.
 */
async function login(c: TestClient, account: string, password = RIGHT, accountType = 'account') {
  return c.open(await c.call('login', 'login', { account: await c.enc(account), password: await c.enc(password), accountType }))
}

/** Solves the session's captcha as the page does: a new code, then the check of it. */
async function passCaptcha(c: TestClient) {
  // The code arrives enciphered, so the client can read it without the picture; it is enciphered
  // again for the check.
  const code = await c.dec((await c.call('verifyCode', 'createVerifyCode')).code)
  expect(await c.call('verifyCode', 'checkVerifyCode', { checkCode: await c.enc(code), sign: 'encryptVersion' })).toEqual({ success: true })
}

/**
 * Compared with `toEqual`, this also proves that nothing else is in the reply, such as a user id
 * that would show the account exists.
 */
const refusal = (loginerror: string) => ({ permit: false, loginerror, userInfo: { rows: [] } })

describe('login replies', () => {
  // A wrong password and an unknown account must give identical replies. The initial password,
  // here the last six characters of the card number, is answered "0" and adds the number and id of
  // the account.
  it.each([
    ['a wrong password', 'branchadmin', 'wrong', 'account', refusal('2')],
    ['an unknown account, like a wrong password', 'nobody', RIGHT, 'account', refusal('2')],
    ['a name several accounts share', '王建国', RIGHT, 'name', refusal('999')],
    ['the initial password', 'initial', FIXTURE.cardno.initial.slice(-6), 'account',
      { ...refusal('0'), userTel: '13900000009', userId: FIXTURE.user.initial }],
  ])('%s', async (_, account, password, type, reply) => {
    expect(await login(client(srv.url), account, password, type)).toEqual(reply)
  })

  it('a right password that falls short of the policy answers "0"', async () => {
    // Gives `orgonly` the password hash of `initial`, so the six characters typed below are its
    // right password. The "0" therefore comes from the password itself, not from a comparison with
    // the account's own card number.
    srv.db.prepare('UPDATE SYS_YH SET MM = (SELECT MM FROM SYS_YH WHERE YHID = ?) WHERE YHID = ?').run(FIXTURE.user.initial, FIXTURE.user.orgonly)
    const reply = await login(client(srv.url), 'orgonly', FIXTURE.cardno.initial.slice(-6))
    expect(reply).toMatchObject({ permit: false, loginerror: '0', userId: FIXTURE.user.orgonly })
  })

  it('the right password of an account still marked as on its initial password answers "0"', async () => {
    // The password stays the ordinary fixture one, which other accounts sign in with, so the mark
    // alone causes the "0".
    srv.db.prepare('UPDATE SYS_YH SET MM_INITIAL = 1 WHERE YHID = ?').run(FIXTURE.user.wangjg2)
    try {
      expect(await login(client(srv.url), 'wangjg2')).toMatchObject({ permit: false, loginerror: '0', userId: FIXTURE.user.wangjg2 })
    } finally {
      // Cleared even on failure, because the throttling tests expect a permit for this account.
      srv.db.prepare('UPDATE SYS_YH SET MM_INITIAL = 0 WHERE YHID = ?').run(FIXTURE.user.wangjg2)
    }
  })

  it('a permit signs the session in with the record, no password column, and sets the device token', async () => {
    const c = client(srv.url)
    const keyBefore = await c.key()
    const reply = await login(c, 'member')
    expect(reply.permit).toBe(true)
    const row = reply.userInfo.rows[0]
    expect(row.YHID.value).toBe(FIXTURE.user.member)
    expect(row.XM.value).toBe('李明')
    expect(row).not.toHaveProperty('MM')
    expect(row).not.toHaveProperty('LSMM')
    // The cookie's name is written out, so renaming it on the server fails here; devices that hold
    // a token under the old name would lose it.
    expect(c.cookies.has('korvana_device')).toBe(true)
    // The session's key must change with the sign-in, so a key obtained before it does not carry
    // over.
    expect(await c.key(true)).not.toBe(keyBefore)
  })

  it('an eleven-digit account the page did not take for a mobile number is looked up by SJHM too', async () => {
    // The number has eleven digits but is sent with the type 'account', so the server has to try
    // SJHM by itself.
    srv.db.prepare("UPDATE SYS_YH SET SJHM = '19900000005' WHERE YHID = ?").run(FIXTURE.user.developer)
    expect((await login(client(srv.url), '19900000005')).userInfo.rows[0].YHID.value).toBe(FIXTURE.user.developer)
  })

  it.each([
    ['a mobile number', '13900000004', 'tel'],
    ['a mobile number the page sent as an account', '13900000004', 'account'],
    ['a name', '李明', 'name'],
  ])('%s finds its account', async (_, account, type) => {
    expect((await login(client(srv.url), account, RIGHT, type)).permit).toBe(true)
  })

  it('another address than the last accepted one answers "1" with the record and leaves the user pending', async () => {
    const c = client(srv.url)
    const reply = await login(c, 'faraway')
    expect(reply).toMatchObject({ permit: false, loginerror: '1', userTel: '13900000012', userId: FIXTURE.user.faraway })
    expect(reply.userInfo.rows[0].YHID.value).toBe(FIXTURE.user.faraway)
    // The user is recorded as pending while YHID stays null: the right password alone has not
    // signed this session in.
    const session = srv.db.prepare('SELECT YHID, PENDING_YHID FROM SESSION WHERE PENDING_YHID = ?').get(FIXTURE.user.faraway)
    expect(session).toEqual({ YHID: null, PENDING_YHID: FIXTURE.user.faraway })
    // A device token would let a restarted app restore the user, so none is given before the
    // address is accepted.
    expect(c.cookies.has('korvana_device')).toBe(false)
  })

  it('the first sign-in records the address; an administrator is not asked for it', async () => {
    await login(client(srv.url), 'secretary')
    expect(srv.db.prepare('SELECT LSIP FROM SYS_YH WHERE YHID = ?').get(FIXTURE.user.secretary)).toEqual({ LSIP: '127.0.0.1' })
    // For a member, a stored address other than the client's would be answered "1"; the
    // administrator still gets his permit.
    srv.db.prepare("UPDATE SYS_YH SET LSIP = '198.51.100.1' WHERE YHID = ?").run(FIXTURE.user.admin)
    expect((await login(client(srv.url), 'admin')).permit).toBe(true)
  })

  it('the guest enters without a device token', async () => {
    const c = client(srv.url)
    await c.key()
    const reply = await c.open(await c.call('login', 'guestLogin'))
    expect(reply.rows[0].DLZH.value).toBe('guest')
    expect(reply.rows[0].XM.value).toBe('游客账号')
    expect(c.cookies.has('korvana_device')).toBe(false)
    // Expects exactly one guest session, so another guest sign-in on the same database before this
    // point would raise the count and fail the test.
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM SESSION WHERE YHID = ?').get(FIXTURE.user.guest)).toEqual({ n: 1 })
  })

  it('the guest session saves no table a page does not let the guest write', async () => {
    const c = client(srv.url)
    await c.key()
    await c.call('login', 'guestLogin')
    // The same id is used for the row sent and for the count below, so the zero shows that the
    // refusal came before anything was written.
    const reply = await c.call('workFollow', 'saveWORKFOLLOW', { rows: [{ state: 'new', values: { WORKFOLLOW_ID: 'a'.repeat(32), MESSAGE: 'x' } }] })
    expect(reply).toEqual({ error: '没有权限', errorType: 'noRight' })
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM WORKFOLLOW WHERE WORKFOLLOW_ID = ?').get('a'.repeat(32))).toEqual({ n: 0 })
  })

  // The last column is the HTTP status. A missing account type is accepted, while a type outside
  // the known ones and a value that does not decipher are refused as bad parameters.
  it.each([
    ['no account type', { account: 'x', password: 'y' }, 200],
    ['an account type of its own', { account: 'x', password: 'y', accountType: 'email' }, 400],
    ['an account not enciphered', { account: 'member', password: 'y', accountType: 'account', plain: true }, 400],
  ])('%s', async (_, params, status) => {
    const c = client(srv.url)
    // `plain` steers the test and is split off here, so it is not sent as a parameter.
    const { plain, ...p } = params as Record<string, string | boolean>
    const sent = plain ? p : { ...p, account: await c.enc(String(p.account)), password: await c.enc(String(p.password)) }
    expect((await c.post('login', { action: 'login', parameters: sent })).status).toBe(status)
  })
})

describe('sign-in throttling', () => {
  async function refuseTimes(c: TestClient, account: string, n: number) {
    // Checking every reply for "2" makes sure that each attempt really was counted as a refusal
    // and none was held back by the throttle.
    for (let i = 0; i < n; i++) expect((await login(c, account, 'wrong')).loginerror).toBe('2')
  }
  /** A sign-in whose password is not checked: HTTP 429, which the page takes for no reply. */
  async function unchecked(c: TestClient, account: string, password = RIGHT, accountType = 'account') {
    // `post` gives the HTTP status. Only 429 counts as unchecked; another reply is opened, so an
    // unexpected permit shows up in the comparison.
    const r = await c.post('login', { action: 'login', parameters: { account: await c.enc(account), password: await c.enc(password), accountType } })
    return r.status === 429 ? 'unchecked' : (await c.open(r.body))
  }

  it('after three refusals in a session, an attempt without a passed captcha is not checked', async () => {
    const c = client(srv.url)
    await refuseTimes(c, 'nobody', 3)
    // The refusals were for another account and this password is right, so the block depends on
    // the session's count and not on the account tried.
    expect(await unchecked(c, 'developer')).toBe('unchecked')
    await passCaptcha(c)
    expect((await login(c, 'developer')).permit).toBe(true)
  })

  it('a new run of the app (its first request) starts the session\'s count afresh, as the page\'s', async () => {
    const c = client(srv.url)
    await refuseTimes(c, 'nobody', 3)
    await c.call('common', 'getContextURL')
    expect((await login(c, 'developer')).permit).toBe(true)
  })

  it('refusals from other clients never need a captcha here, nor lock the account, nor refuse the right password', async () => {
    const stranger = client(srv.url)
    for (let i = 0; i < 12; i++) {
      // Three attempts are free and the other nine need a captcha each, because a refused sign-in
      // uses up the pass.
      if (i >= 3) await passCaptcha(stranger)
      expect((await login(stranger, 'wangjg1', 'wrong')).loginerror).toBe('2')
    }
    // Twelve refusals elsewhere have left no mark on the account: a client with no refusals of its
    // own gets in without a captcha.
    expect((await login(client(srv.url), 'wangjg1')).permit).toBe(true)
  })

  it('the captcha on screen passes again after a refused sign-in: the refusal ends the pass, not the code', async () => {
    const c = client(srv.url)
    await refuseTimes(c, 'nobody', 3)
    const code = await c.dec((await c.call('verifyCode', 'createVerifyCode')).code)
    // Sends the same code each time it is called; no new picture is requested in between.
    const check = async () => c.call('verifyCode', 'checkVerifyCode', { checkCode: await c.enc(code), sign: 'encryptVersion' })
    expect(await check()).toEqual({ success: true })
    expect(await login(c, 'nobody')).toEqual(refusal('2'))
    // The pass served that attempt; the same picture, checked again, serves the next.
    expect(await unchecked(c, 'branchadmin')).toBe('unchecked')
    expect(await check()).toEqual({ success: true })
    expect((await login(c, 'branchadmin')).permit).toBe(true)
  })

  it('after three refusals in a session, a shared name is not answered until a captcha is passed', async () => {
    const c = client(srv.url)
    await refuseTimes(c, 'nobody', 3)
    // The "999" reply also tells something about the name, so it is held back by the same count as
    // a password refusal.
    expect(await unchecked(c, '王建国', RIGHT, 'name')).toBe('unchecked')
    await passCaptcha(c)
    expect(await login(c, '王建国', RIGHT, 'name')).toEqual(refusal('999'))
  })

  it('a right password ends the session’s refusals', async () => {
    const c = client(srv.url)
    await refuseTimes(c, 'nobody', 2)
    expect((await login(c, 'wangjg2', RIGHT, 'account')).permit).toBe(true)
    // Two refusals before the permit and two after make four. Had the permit not cleared the
    // count, it would pass three here and the last sign-in would go unchecked.
    await refuseTimes(c, 'nobody', 2)
    expect((await login(c, 'wangjg2')).permit).toBe(true)
  })
})

describe('the sign-in right after a registration bound the account', () => {
  it('is accepted with the initial password in that session only', async () => {
    // A server of its own, because the UPDATE below has no WHERE and marks all sessions in the
    // database.
    const own = await startTestServer()
    try {
      const c = client(own.url)
      const initial = FIXTURE.cardno.initial.slice(-6)
      // Creates the session row that the UPDATE needs, and shows that this session is refused
      // before the mark is set.
      expect((await login(c, 'initial', initial)).loginerror).toBe('0')
      // Writes the ledger entry that `bindCpminfo` sets after binding an account, without going
      // through the captcha and SMS steps of a registration.
      own.db.prepare("UPDATE SESSION SET LEDGER = json_set(LEDGER, '$.boundAccount', ?)").run(FIXTURE.user.initial)
      // This client's session begins after the UPDATE and so has no mark: the same password is
      // still answered "0" there.
      expect((await login(client(own.url), 'initial', initial)).loginerror).toBe('0')
      expect((await login(c, 'initial', initial)).permit).toBe(true)
    } finally {
      await own.close()
    }
  })
})
