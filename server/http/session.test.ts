/*
 * Runs the session code end to end: clients sign in over HTTP, and a small probe service added to
 * the server echoes what their session holds. Between requests a test moves the server's clock, or
 * writes the SESSION and SYS_YH tables by plain SQL, and then checks what the next request sees.
 * Most tests use one server with its database and clock; those that pass idle spans or count rows
 * start their own and close it in a finally block. Two tests call loadSession directly with a
 * hand-made request, to overlap two requests or to read inside a transaction.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { openDb } from '../db/index.ts'
import { testSettings } from '../settings.ts'
import { as, client, FIXTURE, startTestServer, type TestClient } from '../testing.ts'
import { encrypt } from './cipher.ts'
import { action, defineService, p } from './registry.ts'
import { deviceTokenUser, endSignIns, LAST_USE_STEP_MS, loadSession, pruneSessions } from './session.ts'
import { routeUser } from './user.ts'
import { useTestServer } from '../testServer.ts'

// Probe actions: what the session holds, and a signed-in echo of an enciphered field.
const probe = defineService('sessionProbe', {
  whoAmI: action({
    right: 'anyone',
    allowWhenLocked: true,
    params: {},
    // Open to anyone and allowed while locked, so a test can read the state in every case where
    // other actions refuse. expired is true only for a run-out session that had a user; one that
    // ran out without a user reads as a plain new session.
    handler: (ctx) => ({ yhid: ctx.user?.yhid ?? null, expired: ctx.session.expired, locked: ctx.session.locked }),
  }),
  secret: action({
    right: 'signedIn',
    params: { text: p.string({ enciphered: true }) },
    // The handler gets the deciphered text, so a correct echo proves that client and server used
    // the same key.
    handler: (ctx) => ({ text: ctx.params.text }),
  }),
  plainSecret: action({
    right: 'anyone',
    params: { text: p.string({ enciphered: true }) },
    // The same echo without the sign-in check, for testing keys on a client that has no user.
    handler: (ctx) => ({ text: ctx.params.text }),
  }),
  byDevice: action({
    right: 'anyone',
    params: {},
    // Not a mere read: deviceTokenUser replaces a valid token with a new one and clears a cookie
    // that names nobody, so each call changes the client's device cookie.
    handler: (ctx) => ({ yhid: deviceTokenUser(ctx) }),
  }),
}, {
  // A service's own route, as file addresses are: the user from the session, as the actions see him.
  routes: (app, deps) => {
    app.get('/tivorane_app/sessionProbe/who', async (request) => ({ yhid: routeUser(deps, request)?.yhid ?? null }))
  },
})

const srv = useTestServer({ extraServices: [probe] })

describe('payload keys', () => {
  // currentKey makes a key only when the row has none or KEY_RENEW is set. The first call
  // therefore stores a session and sets its cookie, and the later calls of the same client find
  // that row and return its key.
  it('two clients get different keys; one client keeps its key', async () => {
    const a = client(srv.url)
    const b = client(srv.url)
    const ka = (await a.call('login', 'generateAesKey')).aesKey
    const kb = (await b.call('login', 'generateAesKey')).aesKey
    expect(ka).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(kb).not.toBe(ka)
    expect((await a.call('login', 'generateAesKey')).aesKey).toBe(ka)
    expect((await a.call('login', 'generateAesKey')).aesKey).toBe(ka)
  })

  it('a parameter enciphered under another client\'s key fails cleanly', async () => {
    const a = client(srv.url)
    const b = client(srv.url)
    await a.key()
    const r = await a.post('sessionProbe', { action: 'plainSecret', parameters: { text: await b.enc('hello') } })
    expect(r.status).toBe(400)
    expect(r.body.error).toMatch(/decipher/)
    // The refused request must leave the client's own key usable. The Chinese text also shows that
    // multi-byte characters survive the round trip.
    expect(await a.call('sessionProbe', 'plainSecret', { text: await a.enc('你好') })).toEqual({ text: '你好' })
  })

  it('sign-in renews the key at the next generateAesKey; the old key serves until then', async () => {
    const c = client(srv.url)
    // Signing in goes through rotate, which sets KEY_RENEW to 1 but leaves AES_KEY in place. The
    // old key thus goes on deciphering until generateAesKey is called, and a client with requests
    // under way is not cut off.
    const before = await c.key()
    const sid = c.cookies.get('korvana_sid')
    const login = await c.call('login', 'login', {
      account: await c.enc('member'), password: await c.enc(FIXTURE.password), accountType: 'account',
    })
    // The sign-in answers under the key the handler fetched before it.
    expect((await c.open(login)).permit).toBe(true)
    // setUser drops the token, so the save deletes the old row and inserts the session again under
    // the hash of a new one.
    expect(c.cookies.get('korvana_sid')).not.toBe(sid)
    expect(await c.call('sessionProbe', 'secret', { text: encrypt('still old', before) })).toEqual({ text: 'still old' })
    const after = await c.key(true)
    expect(after).not.toBe(before)
    // The row holds a single key, so once it is renewed there is no older one to fall back on.
    expect((await c.post('sessionProbe', { action: 'secret', parameters: { text: encrypt('old', before) } })).status).toBe(400)
    expect(await c.call('sessionProbe', 'secret', { text: encrypt('new', after) })).toEqual({ text: 'new' })
    // The renewal cleared KEY_RENEW, so asking again gives the same key.
    expect((await c.call('login', 'generateAesKey')).aesKey).toBe(after)
  })
})

describe('sign-in and sign-out', () => {
  it('the session id before a sign-in does not name the signed-in session', async () => {
    const c = client(srv.url)
    await c.key()
    const fixated = client(srv.url)
    // Both clients now present the id that was issued before the sign-in.
    fixated.cookies.set('korvana_sid', c.cookies.get('korvana_sid')!)
    await c.call('login', 'login', { account: await c.enc('admin'), password: await c.enc(FIXTURE.password) })
    expect((await c.call('sessionProbe', 'whoAmI')).yhid).toBe(FIXTURE.user.admin)
    // The sign-in's save deleted the row of the old id and dropped its kept read, so this cookie
    // finds no row and loadSession starts an empty session.
    expect((await fixated.call('sessionProbe', 'whoAmI')).yhid).toBeNull()
  })

  it('logout clears the user, rotates the id and clears the device token', async () => {
    const c = await as(srv.url, 'member')
    const sid = c.cookies.get('korvana_sid')
    expect(c.cookies.has('korvana_device')).toBe(true)
    expect(await c.call('login', 'logout')).toEqual({ success: '退出成功' })
    expect(c.cookies.get('korvana_sid')).not.toBe(sid)
    expect(c.cookies.has('korvana_device')).toBe(false)
    expect((await c.call('sessionProbe', 'whoAmI')).yhid).toBeNull()
    // The text is sent unenciphered, yet the answer is about signing in: that check comes before
    // the parameter matters.
    expect(await c.call('sessionProbe', 'secret', { text: 'x' })).toEqual({ error: '请先登录', errorType: 'noLogin' })
  })

  it('the device token names its user once: it is rotated at each use', async () => {
    const c = await as(srv.url, 'member')
    const stolen = client(srv.url)
    // Two clients hold the same device token; whichever uses it first gets the replacement.
    stolen.cookies.set('korvana_device', c.cookies.get('korvana_device')!)
    expect(await c.call('sessionProbe', 'byDevice')).toEqual({ yhid: FIXTURE.user.member })
    // The first use deleted the row of the old hash, so the copy names nobody. Clearing it removes
    // only rows matching the presented hash, which is why the next line still finds the new token
    // of the first client.
    expect(await stolen.call('sessionProbe', 'byDevice')).toEqual({ yhid: null })
    expect(await c.call('sessionProbe', 'byDevice')).toEqual({ yhid: FIXTURE.user.member })
  })

  it('ending an account\'s sign-ins ends its sessions and device tokens on every device, and no one else\'s', async () => {
    const [first, second, other] = [await as(srv.url, 'orgonly'), await as(srv.url, 'orgonly'), await as(srv.url, 'independent')]
    // Called on the database directly, outside any session's save. The kept reads of these clients
    // must stop matching, or their next requests would still show the user.
    endSignIns(srv.db, FIXTURE.user.orgonly)
    for (const c of [first, second]) {
      expect((await c.call('sessionProbe', 'whoAmI')).yhid).toBeNull()
      expect(await c.call('sessionProbe', 'byDevice')).toEqual({ yhid: null })
    }
    expect((await other.call('sessionProbe', 'whoAmI')).yhid).toBe(FIXTURE.user.independent)
    expect(await other.call('sessionProbe', 'byDevice')).toEqual({ yhid: FIXTURE.user.independent })
  })

  it('tokens are stored hashed', async () => {
    const c = await as(srv.url, 'member')
    const sid = c.cookies.get('korvana_sid')!
    const device = c.cookies.get('korvana_device')!
    // All columns of both tables are dumped, so a raw cookie value stored in any of them would be
    // found.
    const dump = JSON.stringify([srv.db.prepare('SELECT * FROM SESSION').all(), srv.db.prepare('SELECT * FROM DEVICE_TOKEN').all()])
    expect(dump).not.toContain(sid)
    expect(dump).not.toContain(device)
  })
})

describe('lock and expiry', () => {
  it('a locked session refuses everything but the actions allowed while locked', async () => {
    const c = await as(srv.url, 'branchadmin')
    // Sets the flag behind the session's back; the next request has to read the row again to see
    // it.
    srv.db.prepare('UPDATE SESSION SET LOCKED = 1 WHERE YHID = ?').run(FIXTURE.user.branchadmin)
    expect(await c.call('sessionProbe', 'secret', { text: await c.enc('x') })).toMatchObject({ errorType: 'locked' })
    expect(await c.call('sessionProbe', 'whoAmI')).toMatchObject({ yhid: FIXTURE.user.branchadmin, locked: true })
    expect((await c.call('login', 'generateAesKey')).aesKey).toMatch(/^[A-Za-z0-9]{16}$/)
  })

  // The lock follows the absence itself: a client that never asks returnApp is locked all the same.
  it.each([
    ['a member away longer than the limit', 'member', 1, true],
    ['a member away exactly the limit', 'member', 0, false],
    ['the guest away longer than the limit', 'guest', 24 * 60 * 60_000, false],
  ])('%s, without asking returnApp: locked %s', async (_, account, beyond, locked) => {
    // The guest has no password sign-in, so he gets a key, signs in by guestLogin and then fetches
    // the renewed key.
    const c = account === 'guest' ? client(srv.url) : await as(srv.url, account)
    if (account === 'guest') {
      await c.key()
      await c.open(await c.call('login', 'guestLogin'))
      await c.key(true)
    }
    await c.call('login', 'runInBackground')
    // lockWhenAway compares with <=, so an absence of exactly lockAfterMs stays open and one
    // millisecond more locks. The guest is exempt however long he is away.
    srv.clock.advance(srv.settings.lockAfterMs + beyond)
    const probeText = async () => c.call('sessionProbe', 'secret', { text: await c.enc('x') })
    expect(await probeText()).toEqual(locked ? { error: '请重新输入密码', errorType: 'locked' } : { text: 'x' })
    expect((await c.call('sessionProbe', 'whoAmI')).locked).toBe(locked)
    // The lock is kept: the next return is told to ask for the password.
    expect(await c.call('login', 'returnApp')).toEqual(locked ? { errorType: '2' } : {})
  })

  it('a session in daily use outlives the idle span, cookie included', async () => {
    const own = await startTestServer({ extraServices: [probe] })
    try {
      const res = await client(own.url).fetch('/tivorane_app/login', {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"action": "generateAesKey"}',
      })
      // Max-Age is in seconds, the settings in milliseconds. The raw response is needed because
      // the header is checked, not only the cookie's value.
      const cookieMs = Number(/Max-Age=(\d+)/.exec(res.headers.getSetCookie().find((h) => h.startsWith('korvana_sid='))!)![1]) * 1000
      const c = await as(own.url, 'member')
      const day = 24 * 60 * 60_000
      let used = 0
      // With an idle span of 7 days, for example, used runs from 0 to 8 days, which makes nine
      // requests, and ends at 9 days. Each request comes a day after the last and moves LAST_USE
      // forward, so no single gap exceeds the span though the total does.
      for (; used <= own.settings.sessionIdleMs + day; used += day) {
        own.clock.advance(day)
        expect((await c.call('sessionProbe', 'whoAmI')).yhid).toBe(FIXTURE.user.member)
      }
      // A client keeping the cookie by its Max-Age still holds it.
      expect(cookieMs).toBeGreaterThan(used)
    } finally {
      await own.close()
    }
  })

  it('a session that ran out is still told so after the hourly clean-up', async () => {
    const own = await startTestServer({ extraServices: [probe] })
    try {
      const c = await as(own.url, 'member')
      const anonymous = client(own.url)
      await anonymous.key()
      const rows = () => (own.db.prepare('SELECT COUNT(*) AS n FROM SESSION').get() as { n: number }).n
      const before = rows()
      // With an idle span of 24 hours, for example, both sessions are now 26 hours old: past one
      // span, which removes the row without a user, but short of the two spans after which a row
      // with a user goes too.
      own.clock.advance(own.settings.sessionIdleMs + 2 * 60 * 60_000)
      pruneSessions(own.db, own.clock.now(), own.settings.sessionIdleMs)
      // The anonymous one has nothing to tell and is gone.
      expect(rows()).toBe(before - 1)
      expect(await c.call('sessionProbe', 'whoAmI')).toMatchObject({ yhid: null, expired: true })
      // The request above did not renew LAST_USE, as a run-out session is never saved. Another
      // idle span brings the row past twice the limit, and the clean-up removes it.
      own.clock.advance(own.settings.sessionIdleMs)
      pruneSessions(own.db, own.clock.now(), own.settings.sessionIdleMs)
      expect(rows()).toBe(0)
    } finally {
      await own.close()
    }
  })

  it('a service\'s own route sees nobody while the session is locked or its user away too long', async () => {
    const who = async (c: TestClient) => (await (await c.fetch('/tivorane_app/sessionProbe/who')).json()).yhid
    expect(await who(client(srv.url))).toBeNull()
    const away = await as(srv.url, 'member')
    expect(await who(away)).toBe(FIXTURE.user.member)
    await away.call('login', 'runInBackground')
    srv.clock.advance(srv.settings.lockAfterMs + 1)
    // No action has locked the session yet: the absence alone decides.
    expect(await who(away)).toBeNull()
    // Signed in after the clock moved and never in the background, so here the stored flag alone
    // must hide the user.
    const locked = await as(srv.url, 'secretary')
    srv.db.prepare('UPDATE SESSION SET LOCKED = 1 WHERE YHID = ?').run(FIXTURE.user.secretary)
    expect(await who(locked)).toBeNull()
  })

  it('a request that changes nothing writes the time of use at most once a minute, and the idle span still counts from it', async () => {
    const own = await startTestServer({ extraServices: [probe] })
    try {
      const c = await as(own.url, 'member')
      const lastUse = () => (own.db.prepare('SELECT LAST_USE FROM SESSION WHERE YHID = ?').get(FIXTURE.user.member) as { LAST_USE: number }).LAST_USE
      const signedIn = lastUse()
      // At 59,999 ms the save returns without writing; the one millisecond added below reaches
      // LAST_USE_STEP_MS and the time is stored.
      own.clock.advance(LAST_USE_STEP_MS - 1)
      await c.call('sessionProbe', 'whoAmI')
      expect(lastUse()).toBe(signedIn)
      own.clock.advance(1)
      await c.call('sessionProbe', 'whoAmI')
      expect(lastUse()).toBe(own.clock.now())
      // Exactly the idle span after the stored time is still accepted, since loadSession tests for
      // more than idleMs. That request stores a new time, from which the next span counts.
      own.clock.advance(own.settings.sessionIdleMs)
      expect((await c.call('sessionProbe', 'whoAmI')).yhid).toBe(FIXTURE.user.member)
      own.clock.advance(own.settings.sessionIdleMs + 1)
      expect(await c.call('sessionProbe', 'whoAmI')).toMatchObject({ yhid: null, expired: true })
    } finally {
      await own.close()
    }
  })

  it('a session unused longer than the idle limit has expired', async () => {
    const own = await startTestServer({ extraServices: [probe] })
    try {
      const c = await as(own.url, 'member')
      own.clock.advance(own.settings.sessionIdleMs - 1000)
      expect((await c.call('sessionProbe', 'whoAmI')).yhid).toBe(FIXTURE.user.member)
      own.clock.advance(own.settings.sessionIdleMs + 1)
      // Every request is told, not only the first: another may come before returnApp.
      expect(await c.call('sessionProbe', 'whoAmI')).toMatchObject({ yhid: null, expired: true })
      // Telling the client writes nothing and leaves the row, so the answer stays the same until
      // the clean-up or a new session.
      expect(await c.call('sessionProbe', 'whoAmI')).toMatchObject({ yhid: null, expired: true })
      expect(await c.call('login', 'returnApp')).toMatchObject({ errorType: '1' })
      // A new key starts a new session: it has not run out.
      await c.key(true)
      expect(await c.call('sessionProbe', 'whoAmI')).toMatchObject({ yhid: null, expired: false })
    } finally {
      await own.close()
    }
  })
})

it('a session survives a restart of the server', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvana-session-'))
  const settings = testSettings({ dbPath: join(dir, 'k.db'), filesDir: join(dir, 'files') })
  // Called twice with the same settings, so the second server opens the database file the first
  // one left. Port 0 lets the system pick a free port, hence the address is read after listen.
  const start = async () => {
    const db = await openDb(settings.dbPath, settings)
    const app = buildApp({ db, settings, extraServices: [probe] })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const addr = app.server.address() as { port: number }
    return { url: `http://127.0.0.1:${addr.port}`, stop: async () => { await app.close(); db.close() } }
  }
  try {
    const first = await start()
    const c = await as(first.url, 'admin')
    const key = await c.key()
    await first.stop()
    const second = await start()
    const again = client(second.url)
    // The second server has another address, so the cookies are carried over by hand.
    for (const [k, v] of c.cookies) again.cookies.set(k, v)
    expect((await again.call('sessionProbe', 'whoAmI')).yhid).toBe(FIXTURE.user.admin)
    // The key is a column of the session row, so a client need not fetch a new one after a
    // restart.
    expect((await again.call('login', 'generateAesKey')).aesKey).toBe(key)
    await second.stop()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})

it('overlapping requests of one client keep each other\'s changes', async () => {
  const c = client(srv.url)
  await c.key()
  // loadSession reads nothing of the request but its cookie header, so this much is enough.
  const request = { headers: { cookie: `korvana_sid=${c.cookies.get('korvana_sid')}` } } as never
  const now = srv.clock.now()
  const first = loadSession(srv.db, request, now, srv.settings.sessionIdleMs)
  // Both are loaded before either saves, as in two requests under way at once. Each gets its own
  // copy of the row, so a change in one does not show in the other.
  const second = loadSession(srv.db, request, now, srv.settings.sessionIdleMs)
  first.ledger.set('captchaPassed', now)
  second.ledger.set('smsConfirmed', { sjhm: '13900000003', until: now + 1000 })
  second.pendingUserId = FIXTURE.user.member
  first.save(srv.db, now, false, srv.settings.sessionIdleMs)
  // This save reads the row again and lays only its own pending user and ledger entry over it.
  // Writing back everything it had loaded would erase the captchaPassed entry saved a moment
  // before.
  second.save(srv.db, now, false, srv.settings.sessionIdleMs)
  const after = loadSession(srv.db, request, now, srv.settings.sessionIdleMs)
  expect(after.ledger.get('captchaPassed')).toBe(now)
  expect(after.ledger.get('smsConfirmed')).toEqual({ sjhm: '13900000003', until: now + 1000 })
  expect(after.pendingUserId).toBe(FIXTURE.user.member)
  expect(after.key).toBe(await c.key())
})

// Requests reuse what was read of their session and user while nothing it came from has changed; every change below
// comes from elsewhere than the session's own saves, after the client's reads were kept.
describe('a request sees the session and account as they are stored', () => {
  it('an account disabled since the last request signs nobody in', async () => {
    const c = await as(srv.url, 'independent')
    // This request also fills the kept read that the change below must make stale.
    expect((await c.call('sessionProbe', 'whoAmI')).yhid).toBe(FIXTURE.user.independent)
    srv.db.prepare("UPDATE SYS_YH SET ZT = '0' WHERE YHID = ?").run(FIXTURE.user.independent)
    try {
      expect((await c.call('sessionProbe', 'whoAmI')).yhid).toBeNull()
    } finally {
      // Put back even if the check fails, as other tests sign in with this account.
      srv.db.prepare("UPDATE SYS_YH SET ZT = '1' WHERE YHID = ?").run(FIXTURE.user.independent)
    }
  })

  it('a change to the session written while other clients save theirs', async () => {
    const [c, busy] = [await as(srv.url, 'member'), await as(srv.url, 'member')]
    await c.call('sessionProbe', 'whoAmI')
    await busy.call('login', 'logout')
    // The table is keyed by the hex SHA-256 of the cookie value, the same form hashToken produces.
    const stored = createHash('sha256').update(c.cookies.get('korvana_sid')!).digest('hex')
    srv.db.prepare('UPDATE SESSION SET LOCKED = 1 WHERE SESSION_ID = ?').run(stored)
    // Saves by other clients raise both the write count and the saves count, so they cancel out.
    // If the kept read stood at 20, the two statements of the logout's save leave it at 20, the
    // plain UPDATE makes it 21, and this save keeps it at 21: no match, so the row is read again.
    await busy.call('login', 'generateAesKey')
    expect((await c.call('sessionProbe', 'whoAmI')).locked).toBe(true)
  })

  it('what a rolled-back transaction wrote and read is not seen afterwards', async () => {
    const c = await as(srv.url, 'orgonly')
    const request = { headers: { cookie: `korvana_sid=${c.cookies.get('korvana_sid')}` } } as never
    expect(() => srv.db.transaction(() => {
      srv.db.prepare('UPDATE SESSION SET YHID = NULL WHERE YHID = ?').run(FIXTURE.user.orgonly)
      // Inside the transaction the read has to show the uncommitted change. The throw then undoes
      // the write, and this answer must not be reused for the request that follows.
      expect(loadSession(srv.db, request, srv.clock.now(), srv.settings.sessionIdleMs).userId).toBeNull()
      throw new Error('rolled back')
    })()).toThrow('rolled back')
    expect((await c.call('sessionProbe', 'whoAmI')).yhid).toBe(FIXTURE.user.orgonly)
  })
})
