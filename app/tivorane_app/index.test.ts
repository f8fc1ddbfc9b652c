/*
 * Drives the shell page through start-up, sign-in, going to the background and return, and checks
 * which requests went out and what the shell and storage hold afterwards. Most start-up tests use
 * a real test server: `phone` signs an account in, carries its device cookie and record into a new
 * context, and records the requests, losing one on demand. The tests of the return answers use
 * `shellWith`, where a scripted transport replies instead. The server is shared by the tests, so
 * those that change LSIP in its database put it back in a finally block.
 */
import { describe, expect, it, vi } from 'vitest'
import { CookieJar, createController, fakeTransport, jarTransport, settle, testContext, type TestContext } from '../framework/testing.ts'
import type { Transport } from '../framework/service.ts'
import type { PlatformName } from '../platform/types.ts'
import { UNKNOWN } from '../framework/constants.ts'
import { as, FIXTURE } from '../../server/testing.ts'
import { DEVICE_COOKIE } from '../../server/http/session.ts'
import Index, { BACKGROUND_NOTICE, EXPIRED_HINT_DELAY, SPLASH_DELAY, VERSION_CHECK_DELAY, contextProps } from './index.ts'
import { CURRENT_USER_KEY } from './js/globals.ts'
import { useTestServer } from '../../server/testServer.ts'

const srv = useTestServer()

/**
 * Column name to a `{ value }` cell, the form in which the server's rows are stored and compared
 * here.
 */
type Row = Record<string, { value: unknown }>

interface Sent {
  /** "service.action" */
  name: string
  parameters: Record<string, unknown>
}

/** Records each request; the request numbered `drop` (0-based) gets no reply and never reaches the server. */
function recordingTransport(jar: CookieJar, drop: number | null = null): Transport & { sent: Sent[] } {
  const inner = jarTransport(jar)
  const sent: Sent[] = []
  const transport: Transport = async (req) => {
    const body = JSON.parse(String(req.body)) as { action: string; parameters: Record<string, unknown> }
    // push answers the new length, so minus 1 gives the 0-based number: the first request gets 1 -
    // 1 = 0. The name is what follows /tivorane_app/ in the URL plus the action, for example
    // common.getContextURL.
    const index = sent.push({ name: `${req.url.replace(/^.*\/tivorane_app\//, '')}.${body.action}`, parameters: body.parameters }) - 1
    // Thrown after the push, so a lost request still appears in `sent`. With drop null no index
    // matches and every request goes through.
    if (index === drop) throw new Error('no reply')
    return inner(req)
  }
  // The function carries the same array it pushes to, so a test that reads `sent` later also sees
  // later requests.
  return Object.assign(transport, { sent })
}

/**
 * A restarted phone on which `account` signed in with his password earlier: its jar holds only the device token,
 * and local storage the record that sign-in answered (or `stored`).
 */
async function phone(account: string | null,
  opts: { stored?: (record: Row) => string | null; drop?: number; token?: boolean; which?: PlatformName } = {}) {
  const jar = new CookieJar()
  let record: Row = {}
  if (account) {
    const signedIn = await as(srv.url, account)
    record = signedIn.user
    // Of the cookies from the sign-in only the device token is taken over; the start-up has to be
    // recognised by it. With token false the jar stays empty while the record is still stored.
    if (opts.token !== false) jar.take([`${DEVICE_COOKIE}=${signedIn.cookies.get(DEVICE_COOKIE)}`])
  }
  // A `stored` function decides even when it answers null; otherwise an account gets its own
  // record, and no account means no stored text.
  const stored = opts.stored ? opts.stored(record) : account ? JSON.stringify(record) : null
  const transport = recordingTransport(jar, opts.drop ?? null)
  // For null the key is left out altogether, so that storage answers as on a phone where nobody
  // signed in.
  const ctx = testContext({ baseUrl: srv.url, transport, platform: { storage: stored === null ? {} : { [CURRENT_USER_KEY]: stored }, which: opts.which } })
  return { ctx, transport, record }
}

async function start(ctx: TestContext) {
  return createController(Index, ctx)
}

const names = (sent: Sent[]) => sent.map((s) => s.name)
const storedRecord = (ctx: TestContext) => JSON.parse(ctx.platform.storage.get(CURRENT_USER_KEY)!) as Row
const homeLoaded = (ctx: TestContext) => ctx.shell.opened.some((r) => r.kind === 'container' && r.name === 'mainContainer' && r.address === 'main')
const loginOpened = (ctx: TestContext) => ctx.shell.opened.filter((r) => r.kind === 'dialog' && r.name === 'loginDialog')

const CONTEXT = 'common.getContextURL'
const KEY = 'login.generateAesKey'
const ADMIN = 'login.checkUserIsAdmin'
const LOCAL = 'login.checkLocalStorage'
const IP = 'login.checkHistoryIp'
const ROLES = 'login.getUserSjqxlx'
/**
 * ROLES stands twice because restoreUser asks twice: the first row of the first reply becomes
 * userRole, the whole list of the second becomes currentUserRole.
 */
const VALID_MEMBER = [CONTEXT, KEY, ADMIN, LOCAL, IP, ROLES, ROLES]
/**
 * No IP here: isAdmin '1' skips the address check.
 */
const VALID_ADMIN = [CONTEXT, KEY, ADMIN, LOCAL, ROLES, ROLES]
/**
 * Ends at the address check: when it fails, restoreUser opens the dialog and returns before the
 * roles are asked for.
 */
const ELSEWHERE = [CONTEXT, KEY, ADMIN, LOCAL, IP]
const rowValueOf = (text: unknown, column: string) => (JSON.parse(String(text)) as Row)[column]?.value

describe('start-up', () => {
  it('without a stored record opens the sign-in dialog without parameters', async () => {
    const { ctx, transport } = await phone(null)
    await start(ctx)
    // The key is requested although nothing is stored, because modelLoad obtains it before
    // restoreUser looks at storage.
    expect(names(transport.sent)).toEqual([CONTEXT, KEY])
    expect(loginOpened(ctx).map((r) => [r.address, r.params])).toEqual([['login', {}]])
    expect(homeLoaded(ctx)).toBe(false)
  })

  it.each([
    ['text that is not JSON', 'not a record'],
    ['a JSON text that is no record', '[1,2]'],
    ['a record without SJHM', JSON.stringify({ YHID: { value: 3 }, XM: { value: '李明' } })],
  ])('a stored %s is removed and the sign-in dialog opens', async (_label, text) => {
    const { ctx, transport } = await phone(null, { stored: () => text })
    await start(ctx)
    // No ADMIN or LOCAL: parseStoredRecord turns these texts down on the phone, before the server
    // is asked about them.
    expect(names(transport.sent)).toEqual([CONTEXT, KEY])
    expect(ctx.platform.storage.get(CURRENT_USER_KEY)).toBeNull()
    expect(loginOpened(ctx).map((r) => r.params)).toEqual([{}])
  })

  it('a valid record loads the home page with the fresh row, under one key for all its requests', async () => {
    const { ctx, transport, record } = await phone('member')
    await start(ctx)
    expect(names(transport.sent)).toEqual(VALID_MEMBER)
    // Index 3 is LOCAL in the order of VALID_MEMBER, the request that carries isAdmin.
    expect(transport.sent[3]!.parameters.isAdmin).toBe('0')
    expect(homeLoaded(ctx)).toBe(true)
    expect(loginOpened(ctx)).toEqual([])
    // currentUser is kept as JSON text, unlike the role properties below, which hold plain
    // objects.
    expect(JSON.parse(String(ctx.shell.getProp('currentUser')))).toEqual(record)
    expect(storedRecord(ctx)).toEqual(record)
    expect(ctx.shell.getProp('userRole')).toEqual({ MC: { value: '党员' }, SJQXLX: { value: '3' } })
    expect(ctx.shell.getProp('currentUserRole')).toEqual([{ MC: { value: '党员' }, SJQXLX: { value: '3' } }])
    expect(ctx.shell.getProp('smsCheckFlg')).toBe(true)
    expect(ctx.shell.getProp('contextURL')).toBe(srv.url)
    expect(String(ctx.shell.getProp('institutionFile'))).toMatch(/\/zdwj\/index\.jhtml$/)
    expect(String(ctx.shell.getProp('learningWay'))).toMatch(/\/yjzc\/index\.jhtml$/)
  })

  it('replaces a record stored by an earlier version (no SJQXLX) with the fresh row', async () => {
    const { ctx } = await phone('member', { stored: (r) => JSON.stringify({ ...r, SJQXLX: undefined, XM: r.XM }) })
    // JSON.stringify leaves out a key whose value is undefined, so the stored text really lacks
    // the column before the start.
    expect(JSON.parse(ctx.platform.storage.get(CURRENT_USER_KEY)!)).not.toHaveProperty('SJQXLX')
    await start(ctx)
    expect(storedRecord(ctx).SJQXLX).toEqual({ value: '3' })
    expect(homeLoaded(ctx)).toBe(true)
  })

  it('removes a record the server no longer answers for, and still installs the background handlers', async () => {
    const { ctx, transport } = await phone('member', { token: false })
    await start(ctx)
    // The record itself is complete, so both checks are sent; without the device token LOCAL
    // brings back no row, and the sequence stops there.
    expect(names(transport.sent)).toEqual([CONTEXT, KEY, ADMIN, LOCAL])
    expect(ctx.platform.storage.get(CURRENT_USER_KEY)).toBeNull()
    expect(loginOpened(ctx).map((r) => r.params)).toEqual([{}])
    // One ready event serves two handlers: the splash timer from modelModelConstruct and the
    // background set-up, which modelLoad installs after restoreUser whichever way that ended.
    ctx.platform.appState.emitReady()
    expect(ctx.platform.background.notice).toBe(BACKGROUND_NOTICE)
    expect(ctx.platform.background.enabled).toBe(true)
    // At 799 ms the splash screen must still stand; the next millisecond reaches SPLASH_DELAY.
    await ctx.clock.advance(SPLASH_DELAY - 1)
    expect(ctx.platform.splashHidden).toBe(0)
    await ctx.clock.advance(1)
    expect(ctx.platform.splashHidden).toBe(1)
  })

  it('in the installed app registers for push messages and checks the version only after the start-up requests', async () => {
    const { ctx, transport } = await phone('member', { which: 'android' })
    ctx.platform.push = { register: async () => 'device-token-0001', onMessage: () => () => {} }
    await start(ctx)
    await settle()
    // The home page is loaded by now, but the clock has not moved, so the two delayed requests
    // must not be among these.
    expect(names(transport.sent)).toEqual(VALID_MEMBER)
    await ctx.clock.advance(VERSION_CHECK_DELAY)
    await vi.waitFor(() => expect(names(transport.sent)).toHaveLength(VALID_MEMBER.length + 2))
    // Sorted because showHome starts both without awaiting either, which leaves their order open.
    expect(names(transport.sent).slice(VALID_MEMBER.length).sort()).toEqual(['Push.registerDevice', 'common.getAppVersion'])
  })

  it('asks an administrator no address check and sends isAdmin "1"', async () => {
    const { ctx, transport } = await phone('admin')
    await start(ctx)
    expect(names(transport.sent)).toEqual([CONTEXT, KEY, ADMIN, LOCAL, ROLES, ROLES])
    expect(transport.sent[3]!.parameters.isAdmin).toBe('1')
    expect(homeLoaded(ctx)).toBe(true)
  })

  it('after a failed address check stores the fresh row, leaves currentUser unset and opens the SMS validation', async () => {
    const { ctx, transport, record } = await phone('member', { stored: (r) => JSON.stringify({ ...r, SJQXLX: undefined }) })
    // With another address recorded for the account, the server's check fails for the requests of
    // this test.
    srv.db.prepare('UPDATE SYS_YH SET LSIP = ? WHERE YHID = ?').run('198.51.100.20', FIXTURE.user.member)
    try {
      await start(ctx)
    } finally {
      // Runs even if the start throws, otherwise later tests would meet the changed address in the
      // shared database.
      srv.db.prepare("UPDATE SYS_YH SET LSIP = '127.0.0.1' WHERE YHID = ?").run(FIXTURE.user.member)
    }
    expect(names(transport.sent)).toEqual([CONTEXT, KEY, ADMIN, LOCAL, IP])
    // The changed LSIP proves that the stored record is the row LOCAL just answered: storage is
    // written before the address check, so its failure does not undo that.
    const fresh = { ...record, LSIP: { value: '198.51.100.20' } }
    expect(storedRecord(ctx)).toEqual(fresh)
    // setCurrentUser comes after the address check, so nobody counts as signed in while the SMS
    // validation is open.
    expect(ctx.shell.getProp('currentUser')).toBeUndefined()
    expect(homeLoaded(ctx)).toBe(false)
    expect(loginOpened(ctx).map((r) => r.params)).toEqual([{
      autoLogin: true,
      type: 'phoneValid',
      userInfo: { rows: [fresh] },
      url: 'system/phoneValidate',
      pageparam: { userId: FIXTURE.user.member, phoneNum: '13900000003' },
    }])
  })

  // The start-up of a valid member, an administrator and a member at another address, with each of its requests
  // left unanswered in turn.
  it.each([
    ['member', CONTEXT, 'home', VALID_MEMBER],
    ['member', KEY, 'login', [CONTEXT, KEY]], // without a key no encrypting request is sent
    ['member', ADMIN, 'home', VALID_MEMBER],
    ['member', LOCAL, 'login', [CONTEXT, KEY, ADMIN, LOCAL]],
    ['member', IP, 'phoneValid', [CONTEXT, KEY, ADMIN, LOCAL, IP]],
    ['member', ROLES + ' (first)', 'home', VALID_MEMBER],
    ['member', ROLES + ' (second)', 'home', VALID_MEMBER],
    ['admin', CONTEXT, 'home', VALID_ADMIN],
    ['admin', KEY, 'login', [CONTEXT, KEY]],
    // He counts as no administrator: the address check is asked, and the server, judging from its own records, passes it.
    ['admin', ADMIN, 'home', VALID_MEMBER],
    ['admin', LOCAL, 'login', [CONTEXT, KEY, ADMIN, LOCAL]],
    ['admin', ROLES + ' (first)', 'home', VALID_ADMIN],
    ['admin', ROLES + ' (second)', 'home', VALID_ADMIN],
    ['member elsewhere', CONTEXT, 'phoneValid', ELSEWHERE],
    ['member elsewhere', KEY, 'login', [CONTEXT, KEY]],
    ['member elsewhere', ADMIN, 'phoneValid', ELSEWHERE],
    ['member elsewhere', LOCAL, 'login', [CONTEXT, KEY, ADMIN, LOCAL]],
  ] as const)('%s, no reply to %s: %s', async (who, request, outcome, sentAfter) => {
    // The member elsewhere is the same account; only his recorded address differs.
    const account = who === 'member elsewhere' ? 'member' : who
    const order = who === 'admin' ? VALID_ADMIN : VALID_MEMBER
    // Turns the request's name into its 0-based number. For a member, ROLES (first) loses its
    // suffix and indexOf gives 5, while (second) takes lastIndexOf, 6; for an administrator these
    // are 4 and 5. The order of VALID_MEMBER also serves the member elsewhere, whose requests are
    // the same up to IP.
    const drop = request === ROLES + ' (second)' ? order.lastIndexOf(ROLES) : order.indexOf(request.replace(' (first)', ''))
    const { ctx, transport } = await phone(account, { drop })
    if (who === 'member elsewhere') srv.db.prepare('UPDATE SYS_YH SET LSIP = ? WHERE YHID = ?').run('198.51.100.20', FIXTURE.user.member)
    try {
      await start(ctx)
    } finally {
      // Also runs for the cases that changed nothing; there it writes the usual address again.
      srv.db.prepare("UPDATE SYS_YH SET LSIP = '127.0.0.1' WHERE YHID = ?").run(FIXTURE.user.member)
    }
    if (sentAfter.length) expect(names(transport.sent)).toEqual(sentAfter)
    // isAdmin becomes '1' only for a reply of exactly true, so a lost reply counts as '0'.
    if (account === 'admin' && request === ADMIN) expect(transport.sent[3]!.parameters.isAdmin).toBe('0')
    expect(homeLoaded(ctx)).toBe(outcome === 'home')
    const login = loginOpened(ctx)
    // A sign-in dialog opened without parameters has no type and is read as 'login'; the SMS case
    // brings its own type, 'phoneValid'. One dialog is expected in both.
    if (outcome === 'home') expect(login).toEqual([])
    else expect(login.map((r) => (r.params as { type?: string }).type ?? 'login')).toEqual([outcome])
    // Every path to the plain sign-in removes the record, also when the cause was a lost reply and
    // not a refusal.
    if (outcome === 'login') expect(ctx.platform.storage.get(CURRENT_USER_KEY)).toBeNull()
    if (outcome === 'home') expect(rowValueOf(ctx.shell.getProp('currentUser'), 'DLZH')).toBe(account)
    if (outcome === 'phoneValid') {
      expect(ctx.shell.getProp('currentUser')).toBeUndefined()
      expect(rowValueOf(ctx.platform.storage.get(CURRENT_USER_KEY), 'DLZH')).toBe(account)
    }
    // fetchContext returns before setting anything when there is no reply, and the start-up goes
    // on without these properties.
    if (request === CONTEXT) expect(ctx.shell.getProp('contextURL')).toBeUndefined()
    // The two role requests fail separately: losing one leaves its own property unset, and the
    // home page still loads.
    if (request === ROLES + ' (first)') {
      expect(ctx.shell.getProp('userRole')).toBeUndefined()
      expect(ctx.shell.getProp('currentUserRole')).toBeDefined()
    }
    if (request === ROLES + ' (second)') {
      expect(ctx.shell.getProp('userRole')).toBeDefined()
      expect(ctx.shell.getProp('currentUserRole')).toBeUndefined()
    }
  })

  it('after the sign-in dialog answers, fetches the context URLs again and loads the home page', async () => {
    const { ctx, transport } = await phone(null)
    await start(ctx)
    const dialog = loginOpened(ctx)[0]!
    // An empty answer is enough, since loginDialogReceived does not read it.
    dialog.answer({})
    await vi.waitFor(() => expect(homeLoaded(ctx)).toBe(true))
    // The second CONTEXT comes from loginDialogReceived; no further key is requested.
    expect(names(transport.sent)).toEqual([CONTEXT, KEY, CONTEXT])
  })
})

describe('context properties', () => {
  // The second case has no baseURLWithPort: cmsUrl and xkDynamics pass the undefined on, while the
  // two page addresses become UNKNOWN instead of a text starting with "undefined".
  it.each([
    [{ baseURL: 'b', baseURLWithPort: 'http://cms:81', contextURL: 'c' },
      { baseURL: 'b', baseURLWithPort: 'http://cms:81', contextURL: 'c', cmsUrl: 'http://cms:81', xkDynamics: 'http://cms:81',
        institutionFile: 'http://cms:81/zdwj/index.jhtml', learningWay: 'http://cms:81/yjzc/index.jhtml' }],
    [{ baseURL: 'b', contextURL: 'c' },
      { baseURL: 'b', baseURLWithPort: undefined, contextURL: 'c', cmsUrl: undefined, xkDynamics: undefined,
        institutionFile: UNKNOWN, learningWay: UNKNOWN }],
  ])('from %j', (reply, props) => {
    expect(contextProps(reply)).toEqual(props)
  })
})

describe('background and return', () => {
  /** A shell over a fake server that answers returnApp with `answer`, with `user` as the current user. */
  async function shellWith(answer: Record<string, unknown> | null, user: Row | null) {
    // Start-up needs a key, so that action gets one; returnApp gets the answer under test, where
    // null means no reply, and other actions get an empty reply.
    const transport = fakeTransport(({ action }) => (action === 'returnApp' ? answer : action === 'generateAesKey' ? { aesKey: 'k'.repeat(16) } : {}))
    const ctx = testContext({ transport })
    const shell = await start(ctx)
    // Set after the start: storage is empty here, so the start-up has opened the sign-in dialog
    // and left currentUser unset.
    if (user) ctx.shell.setProp('currentUser', JSON.stringify(user))
    // The change handler is registered inside the ready handler; without this event emitChange
    // would reach nobody.
    ctx.platform.appState.emitReady()
    return { ctx, shell, transport }
  }
  const member: Row = { YHID: { value: 3 }, DLZH: { value: 'member' } }
  const guest: Row = { YHID: { value: 6 }, DLZH: { value: 'guest' } }
  const dialogs = (ctx: TestContext) => ctx.shell.opened.filter((r) => r.kind === 'dialog').map((r) => r.address)

  it('tells the server when the app goes to the background, and clears the badge on return', async () => {
    const { ctx, transport } = await shellWith({}, member)
    ctx.platform.appState.emitChange(false)
    // The handler's promise is not awaited by the event, so the test waits until the request shows
    // up.
    await vi.waitFor(() => expect(transport.requests.map((r) => r.action)).toContain('runInBackground'))
    // Set while the app is away, so that the 0 below can only come from the return.
    ctx.platform.badge.set(4)
    ctx.platform.appState.emitChange(true)
    await vi.waitFor(() => expect(transport.requests.map((r) => r.action)).toContain('returnApp'))
    expect(ctx.platform.badgeCount).toBe(0)
  })

  it.each([
    ['"2" for a member opens the password re-entry', { errorType: '2' }, member, ['system/returnValid']],
    ['"2" for the guest opens nothing', { errorType: '2' }, guest, []],
    ['"2" with nobody signed in opens nothing', { errorType: '2' }, null, []],
    ['another errorType does nothing', { errorType: '3' }, member, []],
    ['no errorType does nothing', {}, member, []],
    ['no reply does nothing', null, member, []],
  ])('%s', async (_label, answer, user, opened) => {
    const { ctx, shell } = await shellWith(answer, user)
    // The start-up's own sign-in dialog is already in the list; only what is opened after this
    // point is compared.
    const before = dialogs(ctx)
    await shell.returnToForeground()
    expect(dialogs(ctx).slice(before.length)).toEqual(opened)
    expect(ctx.shell.restarts).toBe(0)
    expect(ctx.shell.hints).toEqual([])
  })

  it('one long absence and more returns while the re-entry is open give one re-entry page; once it closes, the next "2" opens one again', async () => {
    const { ctx, shell } = await shellWith({ errorType: '2' }, member)
    const before = dialogs(ctx).length
    await shell.returnToForeground()
    // The further returns also get "2", but reentryOpen stays true until the dialog's promise
    // settles, so they open nothing.
    await shell.returnToForeground()
    await shell.returnToForeground()
    expect(dialogs(ctx).slice(before)).toEqual(['system/returnValid'])
    ctx.shell.last({ kind: 'dialog' })!.close()
    // Closing resets reentryOpen in a finally callback, which runs a little later, so the return
    // is repeated until it takes effect. Once the second page is open the flag blocks further
    // ones, and the count stays at two.
    await vi.waitFor(async () => {
      await shell.returnToForeground()
      expect(dialogs(ctx).slice(before)).toEqual(['system/returnValid', 'system/returnValid'])
    })
  })

  it('"1" shows the message for 1500 ms, forgets the user, and only then signs out and restarts', async () => {
    const { ctx, shell, transport } = await shellWith({ errorType: '1', errorMsg: '登录已过期' }, member)
    // Stored after the start, which would otherwise have checked and removed this record itself.
    ctx.platform.storage.set(CURRENT_USER_KEY, JSON.stringify(member))
    await shell.returnToForeground()
    expect(ctx.shell.hints).toEqual([{ text: '登录已过期', type: 'danger', delay: EXPIRED_HINT_DELAY }])
    expect(ctx.platform.storage.get(CURRENT_USER_KEY)).toBeNull()
    expect(ctx.shell.getProp('currentUser')).toBeUndefined()
    // The user is forgotten at once, but signOut waits in a timer, so that the message can be read
    // before the restart.
    expect(ctx.shell.restarts).toBe(0)
    await ctx.clock.advance(EXPIRED_HINT_DELAY)
    await vi.waitFor(() => expect(ctx.shell.restarts).toBe(1))
    expect(transport.requests.map((r) => r.action)).toContain('logout')
  })

  it('a member away longer than the limit is asked for his password on return (real server)', async () => {
    const { ctx } = await phone('member')
    const shell = await start(ctx)
    await shell.goToBackground()
    // Moves the server's clock, not the phone's: the server judges the absence, here one minute
    // beyond lockAfterMs.
    srv.clock.advance(srv.settings.lockAfterMs + 60_000)
    await shell.returnToForeground()
    expect(ctx.shell.last({ kind: 'dialog' })?.address).toBe('system/returnValid')
  })
})
