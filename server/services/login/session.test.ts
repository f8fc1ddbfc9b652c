/*
 * Drives the start-up and background actions of the login service through a test client that keeps
 * cookies and enciphers its parameters. `restartedApp` builds a client holding nothing but a
 * device token, `restore` presents a stored record for it, and `signedIn` then probes the session
 * with an action reserved for signed-in users. Absences are made by moving the server's clock
 * between `runInBackground` and `returnApp`, so no test waits. The order of sign-ins matters,
 * because a later password sign-in of the same user voids the token of an earlier one.
 */
import { describe, expect, it } from 'vitest'
import { as, client, FIXTURE, type TestClient } from '../../testing.ts'
import { DEVICE_COOKIE } from '../../http/session.ts'
import { useTestServer } from '../../testServer.ts'

const srv = useTestServer()

const U = FIXTURE.user
const MINUTE = 60_000

/** A fresh client (a restarted app) that holds only the device token of an earlier password sign-in. */
async function restartedApp(account: string): Promise<TestClient> {
  const signedIn = await as(srv.url, account)
  const token = signedIn.cookies.get(DEVICE_COOKIE)
  // Without this check a failed sign-in would hand on an undefined token, and the tests that
  // expect a refusal would pass for the wrong reason.
  expect(token).toBeTruthy()
  const c = client(srv.url)
  // The session cookie is left behind on purpose: what the new client can do rests on the token
  // alone.
  c.cookies.set(DEVICE_COOKIE, token!)
  return c
}

/**
 * Read at the time of the call, so the values presented by `restore` match what the handler
 * compares them with, even after a test has updated the row.
 */
function accountRow(yhid: number) {
  return srv.db.prepare('SELECT YHID, SJHM, XM FROM SYS_YH WHERE YHID = ?').get(yhid) as { YHID: number; SJHM: string; XM: string }
}

/**
 * Presents the account's own values except those in `change`, so a case can falsify one field at a
 * time. A refusal is an enciphered reply with empty rows, which opens like a success and comes
 * back as []. `isAdmin` is '0' for administrators too, because the handler takes that status from
 * the roles.
 */
async function restore(c: TestClient, yhid: number, change: Partial<{ yhid: string; sjhm: string; xm: string }> = {}) {
  const row = accountRow(yhid)
  const reply = await c.call('login', 'checkLocalStorage', {
    yhid: await c.enc(change.yhid ?? String(row.YHID)),
    sjhm: await c.enc(change.sjhm ?? row.SJHM),
    xm: await c.enc(change.xm ?? row.XM),
    isAdmin: '0',
  })
  return (await c.open(reply)).userInfo.rows as Record<string, { value: unknown }>[]
}

/** Whether the session is signed in: a signed-in-only action answers. */
async function signedIn(c: TestClient): Promise<boolean> {
  // A permitted answer is an envelope whose `data` is a string; a refusal carries none, so the
  // type alone tells them apart.
  const reply = await c.call('login', 'queryAllPowers')
  return typeof reply.data === 'string'
}

describe('restoring a stored record', () => {
  it('answers the fresh row without password columns, and keeps a member pending until his address passes', async () => {
    const c = await restartedApp('member')
    const rows = await restore(c, U.member)
    expect(rows).toHaveLength(1)
    expect(rows[0]!.YHID!.value).toBe(U.member)
    expect(rows[0]!.SJQXLX!.value).toBe('3')
    expect(Object.keys(rows[0]!)).not.toContain('MM')
    expect(Object.keys(rows[0]!)).not.toContain('LSMM')
    // The record has been answered, but the handler only set `pendingUserId` for a
    // non-administrator, so actions for signed-in users still refuse.
    expect(await signedIn(c)).toBe(false)

    // The id equals the pending user and the address is the one his password sign-in was accepted
    // from, so this call is what signs him in.
    expect(await c.call('login', 'checkHistoryIp', { yhid: await c.enc(String(U.member)) })).toEqual({ ipcheck: true })
    // Signing in changes the session's key, so the client fetches it anew instead of using the one
    // it holds.
    await c.key(true)
    expect(await signedIn(c)).toBe(true)
  })

  it('signs an administrator in at once, whatever isAdmin says', async () => {
    const c = await restartedApp('admin')
    // Asked before the restore, when the session has neither a user nor a pending one: the handler
    // falls back to the user the device token names.
    expect(await c.call('login', 'checkUserIsAdmin', { yhid: await c.enc(String(U.admin)) })).toEqual({ isAdmin: true })
    const row = accountRow(U.admin)
    const reply = await c.call('login', 'checkLocalStorage', {
      yhid: await c.enc(String(U.admin)), sjhm: await c.enc(row.SJHM), xm: await c.enc(row.XM), isAdmin: '0',
    })
    expect((await c.open(reply)).userInfo.rows).toHaveLength(1)
    await c.key(true)
    expect(await signedIn(c)).toBe(true)
  })

  // The client holds the member's token in these cases and a single field is wrong. '3 OR 1=1'
  // fails the digits-only pattern of `asUserId`, becomes null and so equals no token user.
  it.each([
    ['another user id', { yhid: String(U.admin) }],
    ['another mobile number', { sjhm: '13900000099' }],
    ['another name', { xm: '张三' }],
    ['an id that is not a number', { yhid: '3 OR 1=1' }],
  ])('refuses a record naming %s than the device token', async (_label, change) => {
    const c = await restartedApp('member')
    expect(await restore(c, U.member, change)).toEqual([])
    // A refused restore must leave nobody pending, otherwise the address check would sign the
    // member in here although his record was refused.
    expect(await c.call('login', 'checkHistoryIp', { yhid: await c.enc(String(U.member)) })).toEqual({ ipcheck: false })
    expect(await signedIn(c)).toBe(false)
  })

  it('never signs anybody in from the three parameters alone (no device token)', async () => {
    const c = client(srv.url)
    expect(await restore(c, U.member)).toEqual([])
    expect(await restore(c, U.admin)).toEqual([])
    // The answer is empty and not `isAdmin: false`, so it tells nothing about an account the
    // client has no claim to.
    expect(await c.call('login', 'checkUserIsAdmin', { yhid: await c.enc(String(U.admin)) })).toEqual({})
    expect(await signedIn(c)).toBe(false)
  })

  it('uses the device token up: a copy of the old token restores nobody', async () => {
    const c = await restartedApp('member')
    const old = c.cookies.get(DEVICE_COOKIE)!
    expect(await restore(c, U.member)).toHaveLength(1)
    // The restore has replaced the token in the client's cookies; `old` keeps the used one for the
    // second client.
    expect(c.cookies.get(DEVICE_COOKIE)).not.toBe(old)
    const thief = client(srv.url)
    thief.cookies.set(DEVICE_COOKIE, old)
    expect(await restore(thief, U.member)).toEqual([])
  })

  it('restores only for the client of the last password sign-in: a later sign-in elsewhere voids earlier tokens', async () => {
    const earlier = await restartedApp('member')
    const later = await restartedApp('member')
    // The earlier client is tried first, so its refusal comes from the second password sign-in and
    // not from the later token having been used.
    expect(await restore(earlier, U.member)).toEqual([])
    expect(await restore(later, U.member)).toHaveLength(1)
  })

  it('leaves a user whose address changed pending, for the SMS re-validation', async () => {
    const c = await restartedApp('member')
    // Changed after the sign-in in `restartedApp`: with this address already stored, a member's
    // password sign-in would itself have stopped at the address check.
    srv.db.prepare('UPDATE SYS_YH SET LSIP = ? WHERE YHID = ?').run('198.51.100.20', U.member)
    try {
      expect(await restore(c, U.member)).toHaveLength(1)
      expect(await c.call('login', 'checkHistoryIp', { yhid: await c.enc(String(U.member)) })).toEqual({ ipcheck: false })
      expect(await signedIn(c)).toBe(false)
      // The failed check must keep the user pending, since the SMS re-validation works on that
      // user. Other sessions may be pending as well, so the most recently used one is taken.
      const session = srv.db.prepare('SELECT PENDING_YHID FROM SESSION WHERE PENDING_YHID IS NOT NULL ORDER BY LAST_USE DESC').get() as
        { PENDING_YHID: number }
      expect(session.PENDING_YHID).toBe(U.member)
    } finally {
      // Puts back the address the test clients come from, even when an expectation fails, so later
      // sign-ins of the member are accepted.
      srv.db.prepare("UPDATE SYS_YH SET LSIP = '127.0.0.1' WHERE YHID = ?").run(U.member)
    }
  })
})

describe('answers only for the session\'s own user', () => {
  // The member is signed in, so he is the subject and the administrator's id differs from it. The
  // refusal is an empty object, not an error.
  it.each([
    ['getUserSjqxlx', 'userId'],
    ['queryUserPowers', 'userId'],
    ['checkUserIsAdmin', 'yhid'],
  ])('%s answers nothing for another user id', async (actionName, param) => {
    const c = await as(srv.url, 'member')
    expect(await c.call('login', actionName, { [param]: await c.enc(String(U.admin)) })).toEqual({})
  })

  it('gives the user his roles and powers, highest role first', async () => {
    const c = await as(srv.url, 'secretary')
    const roles = await c.open(await c.call('login', 'getUserSjqxlx', { userId: await c.enc(String(U.secretary)) }))
    expect(roles.rows).toEqual([{ MC: { value: '第一书记' }, SJQXLX: { value: '1' } }])
    const powers = await c.open(await c.call('login', 'queryUserPowers', { userId: await c.enc(String(U.secretary)) }))
    const text = JSON.stringify(powers.rows)
    // The advice page is missing from the secretary's powers but present in the full list below;
    // together the two checks show that the first answer is filtered by user.
    expect(text).toContain('./workfollow/edit.w')
    expect(text).not.toContain('./server_adminAdvice/adminAdvice.w')
    const all = await c.open(await c.call('login', 'queryAllPowers'))
    expect(JSON.stringify(all.rows)).toContain('./server_adminAdvice/adminAdvice.w')
    expect(await c.call('login', 'checkUserIsAdmin', { yhid: await c.enc(String(U.secretary)) })).toEqual({ isAdmin: false })
  })
})

describe('background and return', () => {
  // 31 minutes are 1,860,000 ms and exceed `lockAfterMs`; 5 minutes are 300,000 ms and do not. The
  // guest gets an empty answer whether his session is still alive or has run out, and without a
  // signed-in user `runInBackground` records no start at all.
  it.each([
    ['a member back after 31 minutes', 'member', 31 * MINUTE, { errorType: '2' }],
    ['a member back after 5 minutes', 'member', 5 * MINUTE, {}],
    ['the guest back after a day', 'guest', 24 * 60 * MINUTE, {}],
    ['nobody signed in', null, 60 * MINUTE, {}],
  ])('%s', async (_label, account, away, answer) => {
    const c = account === 'guest' ? await guest() : account ? await as(srv.url, account) : client(srv.url)
    if (!account) await c.key()
    await c.call('login', 'runInBackground')
    srv.clock.advance(away)
    expect(await c.call('login', 'returnApp')).toEqual(answer)
  })

  it('locks the session after "2": only the password re-entry and sign-out answer', async () => {
    const c = await as(srv.url, 'member')
    await c.call('login', 'runInBackground')
    srv.clock.advance(45 * MINUTE)
    // `returnApp` clears the start of the absence as it locks, so the second return further down
    // gets its "2" from the locked state and not from the 45 minutes.
    expect(await c.call('login', 'returnApp')).toEqual({ errorType: '2' })
    expect((await c.call('login', 'queryAllPowers')).errorType).toBe('locked')
    expect((await c.call('Consult', 'consultCount', { sjqxlx: await c.enc('0'), ccporgId: await c.enc('') })).errorType).toBe('locked')
    // A key must still be obtainable under the lock, because the password re-entry sends its
    // password enciphered.
    expect(typeof (await c.call('login', 'generateAesKey')).aesKey).toBe('string')
    expect(await c.call('common', 'getContextURL')).toHaveProperty('contextURL')
    // Still locked on the next return, until the password is entered again.
    expect(await c.call('login', 'returnApp')).toEqual({ errorType: '2' })
    expect(await c.call('login', 'logout')).toHaveProperty('success')
  })

  // The lock comes with the session's return ("2") or with any other request after the absence.
  it.each([
    ['a member locked by returnApp, restarted with his cookies', 'member', U.member, 'returnApp', 'all'],
    ['an administrator locked by returnApp, restarted with his cookies', 'admin', U.admin, 'returnApp', 'all'],
    ['a member locked by a timer\'s request, in a fresh session with his device token', 'member', U.member, 'queryAllPowers', 'device'],
    ['an administrator locked by returnApp, in a fresh session with his device token', 'admin', U.admin, 'returnApp', 'device'],
  ])('a restart after a too long absence restores nobody until the password is entered: %s', async (_what, account, yhid, locking, kept) => {
    const before = await as(srv.url, account)
    await before.call('login', 'runInBackground')
    srv.clock.advance(45 * MINUTE)
    // `returnApp` answers "2" while an ordinary request is refused as "locked"; the pattern
    // accepts both, as the table uses either one to cause the lock.
    expect((await before.call('login', locking)).errorType).toMatch(/^(2|locked)$/)
    const restarted = client(srv.url)
    // With 'all' the restart also carries the locked session's cookie; with 'device' it begins a
    // fresh session, where only the password owed by the token can stop the restore.
    for (const [k, v] of before.cookies) if (kept === 'all' || k === DEVICE_COOKIE) restarted.cookies.set(k, v)
    await restarted.call('common', 'getContextURL')
    await restarted.key(true)
    // Tests for the missing property and not for an exact reply, so an empty answer and a locked
    // session's refusal both count.
    expect(await restarted.call('login', 'checkUserIsAdmin', { yhid: await restarted.enc(String(yhid)) })).not.toHaveProperty('isAdmin')
    const row = accountRow(yhid)
    const restored = await restarted.call('login', 'checkLocalStorage', {
      yhid: await restarted.enc(String(yhid)), sjhm: await restarted.enc(row.SJHM), xm: await restarted.enc(row.XM), isAdmin: '0',
    })
    // A refusal has no `data` to open and is read as no rows, the same result as an enciphered
    // empty table.
    expect(restored.data ? (await restarted.open(restored)).userInfo.rows : []).toEqual([])
    expect(await signedIn(restarted)).toBe(false)
    // The restarted app's sign-in page signs him in with the password.
    const reply = await restarted.open(await restarted.call('login', 'login', {
      account: await restarted.enc(account), password: await restarted.enc(FIXTURE.password), accountType: 'account',
    }))
    expect(reply.permit).toBe(true)
  })

  it('after the password re-entry, and after an ordinary absence, a restart restores as before', async () => {
    const before = await as(srv.url, 'admin')
    await before.call('login', 'runInBackground')
    srv.clock.advance(45 * MINUTE)
    expect(await before.call('login', 'returnApp')).toEqual({ errorType: '2' })
    expect(await before.call('login', 'returnAppValid', { yhid: await before.enc('1'), password: await before.enc(FIXTURE.password) }))
      .toEqual({ valid: true })
    // A second absence, this time of 5 minutes and below the limit, shows that the earlier debt is
    // settled by the re-entry and that a short absence creates no new one.
    await before.call('login', 'runInBackground')
    srv.clock.advance(5 * MINUTE)
    const restarted = client(srv.url)
    for (const [k, v] of before.cookies) restarted.cookies.set(k, v)
    expect(await restore(restarted, U.admin)).toHaveLength(1)
    await restarted.key(true)
    expect(await signedIn(restarted)).toBe(true)
  })

  it('never answers "1" for the guest\'s session that ran out', async () => {
    const c = await guest()
    // One minute past the idle limit, so the session has surely run out. The handler then looks up
    // the expired user and gives the guest an empty answer.
    srv.clock.advance(srv.settings.sessionIdleMs + MINUTE)
    expect(await c.call('login', 'returnApp')).toEqual({})
  })

  it('answers "1" with a message when the signed-in session ran out', async () => {
    const c = await as(srv.url, 'member')
    srv.clock.advance(srv.settings.sessionIdleMs + MINUTE)
    const reply = await c.call('login', 'returnApp')
    expect(reply.errorType).toBe('1')
    // The wording is left open; only the presence of a message for the page to show is required.
    expect(reply.errorMsg).toBeTruthy()
    expect(await signedIn(c)).toBe(false)
  })
})

/**
 * Declared below its callers, which works because function declarations are hoisted. The check on
 * DLZH matters to the expiry test: `returnApp` recognises an expired guest by that very value.
 */
async function guest(): Promise<TestClient> {
  const c = client(srv.url)
  await c.key()
  const reply = await c.open(await c.call('login', 'guestLogin'))
  expect(reply.rows[0].DLZH.value).toBe('guest')
  await c.key(true)
  return c
}
