/*
 * Follows push messages and device tokens from the request to the database: who may send, what is
 * stored, what a failing push service leaves behind, how sent messages are listed, and which
 * account holds a token. An accepted message leaves two rows, one in PUSH_MESSAGE and one in
 * PUSH_OUTBOX, so the cases that expect nothing stored compare the counts of both. Rows of earlier
 * cases may still be there, so counts are taken before the call and the device cases use tokens of
 * their own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { as, client, FIXTURE, type SignedInClient } from '../testing.ts'
import { outboxPushService, usePushService, type PushService } from '../push.ts'
import { PUSH_ACCEPTED, PUSH_DEVICE_TAKEN, PUSH_EMPTY, PUSH_FAILED, PUSH_NOT_SELF } from './push.ts'
import { useTestServer } from '../testServer.ts'

const srv = useTestServer()
beforeAll(async () => {
  // 超级管理员 and a role named just 管理员, which the seed gives nobody
  srv.db.prepare("INSERT INTO SYS_JS (JSID, MC, SJQXLX, XH) VALUES (90, '管理员', '1', 90)").run()
  // One statement gives two accounts a role each: `independent` gets role 1, and `wangjg1` gets
  // role 90, inserted just above. The first then counts as a sender, the second does not.
  srv.db.prepare('INSERT INTO SYS_YH_JS (YHID, JSID) VALUES (?, 1), (?, 90)').run(FIXTURE.user.independent, FIXTURE.user.wangjg1)
})

/**
 * Ordered by ID, so that `slice(before)` gives the rows added since the count was taken.
 */
const outbox = () => srv.db.prepare('SELECT MESSAGE_ID, CONTENT, PUSH_DATE FROM PUSH_OUTBOX ORDER BY ID').all() as Record<string, unknown>[]
const stored = () => srv.db.prepare('SELECT * FROM PUSH_MESSAGE ORDER BY CREATE_TIME').all() as Record<string, unknown>[]

describe('push', () => {
  it.each([
    ['admin', '系统管理员'],
    ['independent', '超级管理员'],
  ])('stores a message of %s (%s) with the session as sender and hands it to the push service', async (account) => {
    const c = await as(srv.url, account)
    const yhid = Number(c.user.YHID.value)
    const content = `周五下午三点开会 ${account}`
    const before = outbox().length
    const reply = await c.call('Push', 'push', { yhid: String(yhid), content, pushDate: 1_767_225_600_000 })
    expect(reply).toEqual({ success: PUSH_ACCEPTED })
    const row = stored().at(-1)!
    // The request carries no sender name, so SENDER_XM has to come from the session. The account
    // id goes out as text and is stored as a number.
    expect(row).toMatchObject({ CONTENT: content, PUSH_DATE: 1_767_225_600_000, SENDER_YHID: yhid, SENDER_XM: c.user.XM.value })
    // Both rows carry the same MESSAGE_ID, which ties the outbox entry to its message. Comparing
    // the whole slice also shows that the message was handed over once.
    expect(outbox().slice(before)).toEqual([{ MESSAGE_ID: row.MESSAGE_ID, CONTENT: content, PUSH_DATE: 1_767_225_600_000 }])
  })

  // Each account sends its own `yhid`, so what is refused is the role and not a foreign sender.
  // The name must match a sender's role as a whole: 管理员 alone is not enough, although 系统管理员 and
  // 超级管理员 contain it.
  it.each([
    ['branchadmin', '支部管理员 is no push sender'],
    ['member', '党员'],
    ['developer', '开发商'],
    ['wangjg1', '管理员 is no push sender either'],
  ])('refuses %s (%s) and stores nothing', async (account) => {
    const c = await as(srv.url, account)
    const before = [stored().length, outbox().length]
    const reply = await c.call('Push', 'push', { yhid: String(c.user.YHID.value), content: 'x', pushDate: 0 })
    expect(reply).toMatchObject({ errorType: 'noRight' })
    expect([stored().length, outbox().length]).toEqual(before)
  })

  it('refuses a caller who is not signed in', async () => {
    const reply = await client(srv.url).call('Push', 'push', { yhid: '1', content: 'x', pushDate: 0 })
    expect(reply).toMatchObject({ errorType: 'noLogin' })
  })

  // The admin may send, so these refusals come from the values alone, and they arrive as `fail`
  // texts where a missing right gives an `errorType`. An empty `yhid` is not taken to mean the
  // session's own account, and spaces do not count as a message.
  it.each([
    ['another account in yhid', { yhid: String(FIXTURE.user.member), content: '冒名', pushDate: 0 }, PUSH_NOT_SELF],
    ['an empty yhid', { yhid: '', content: '无名', pushDate: 0 }, PUSH_NOT_SELF],
    ['an empty message', { yhid: String(FIXTURE.user.admin), content: '', pushDate: 0 }, PUSH_EMPTY],
    ['a message of spaces', { yhid: String(FIXTURE.user.admin), content: '   ', pushDate: 0 }, PUSH_EMPTY],
  ])('answers fail for %s and stores nothing', async (_name, params, fail) => {
    const admin = await as(srv.url, 'admin')
    const before = [stored().length, outbox().length]
    expect(await admin.call('Push', 'push', params)).toEqual({ fail })
    expect([stored().length, outbox().length]).toEqual(before)
  })

  // Each entry gets the ordinary outbox service and returns a failing one. The second writes its
  // outbox row through the ordinary service and then throws, so unchanged counts mean that this
  // row was undone together with the stored message.
  it.each<[string, (stand: PushService) => PushService]>([
    ['refuses at once', () => ({ deliver: () => { throw new Error('push service unreachable') } })],
    ['fails after writing its outbox row', (stand) => ({ deliver: (m, now) => { stand.deliver(m, now); throw new Error('queue full') } })],
  ])('a push service that %s: the sender is told it failed and nothing is stored or handed over', async (_name, failing) => {
    const admin = await as(srv.url, 'admin')
    const before = [stored().length, outbox().length]
    usePushService(srv.db, failing(outboxPushService(srv.db)))
    try {
      expect(await admin.call('Push', 'push', { yhid: String(FIXTURE.user.admin), content: '服务故障时的消息', pushDate: 0 })).toEqual({ fail: PUSH_FAILED })
    } finally {
      // Put back in `finally`, so that a failed expectation does not leave the broken service in
      // place for the cases after it.
      usePushService(srv.db, outboxPushService(srv.db))
    }
    expect([stored().length, outbox().length]).toEqual(before)
    // the service back: the next message goes through
    expect(await admin.call('Push', 'push', { yhid: String(FIXTURE.user.admin), content: '恢复后的消息', pushDate: 0 })).toEqual({ success: PUSH_ACCEPTED })
    // Exactly one more in each table: the new message is there, and nothing of the failed one has
    // turned up late. Counts of 4 and 4 before the failure have to be 5 and 5 now.
    expect([stored().length, outbox().length]).toEqual(before.map((n) => n + 1))
  })

  // A date that is no number, a text of 501 characters and a negative date. These are faults of
  // form, so the answer is status 400 and not a `fail` text for the sender.
  it.each([
    { yhid: '1', content: 'x', pushDate: 'soon' },
    { yhid: '1', content: 'x'.repeat(501), pushDate: 0 },
    { yhid: '1', content: 'x', pushDate: -5 },
  ])('refuses malformed parameters %j as a bad request', async (params) => {
    const admin = await as(srv.url, 'admin')
    const res = await admin.post('Push', { action: 'push', parameters: params })
    expect(res.status).toBe(400)
  })
})

describe('the sent messages', () => {
  it('are listed newest sent first for a holder of the push list page, in pages', async () => {
    const admin = await as(srv.url, 'admin')
    for (const [i, text] of ['一', '二', '三'].entries()) {
      // The clock moves on one second before each message, so the three have different CREATE_TIME
      // values and the first order key alone settles their order.
      srv.clock.advance(1000)
      await admin.call('Push', 'push', { yhid: String(FIXTURE.user.admin), content: `第${text}条`, pushDate: i })
    }
    const reply = await admin.call('Push', 'queryPUSH_MESSAGE', {
      tableName: 'PUSH_MESSAGE', idColumn: 'MESSAGE_ID', columns: ['MESSAGE_ID', 'CONTENT', 'PUSH_DATE', 'SENDER_XM'],
      limit: 2, offset: 0, orderBy: 'CREATE_TIME DESC, PUSH_DATE DESC', filters: {},
    })
    expect(reply.rows.map((r: { CONTENT: { value: string } }) => r.CONTENT.value)).toEqual(['第三条', '第二条'])
    // The total counts beyond the page of 2. It is checked as at least 3 because messages sent by
    // earlier cases may be listed too.
    expect(reply.total).toBeGreaterThanOrEqual(3)
    // The row holds the four columns asked for and no others, so SENDER_YHID, though stored, is
    // not sent.
    expect(Object.keys(reply.rows[0]).sort()).toEqual(['CONTENT', 'MESSAGE_ID', 'PUSH_DATE', 'SENDER_XM'])
  })

  it('are not listed for a caller who is not signed in', async () => {
    expect(await client(srv.url).call('Push', 'queryPUSH_MESSAGE', {})).toMatchObject({ errorType: 'noLogin' })
  })
})

describe('device registration', () => {
  it('records the token with the signed-in account', async () => {
    const member = await as(srv.url, 'member')
    expect(await member.call('Push', 'registerDevice', { token: 'fcm:abc_DEF-123.x', platform: 'android' })).toEqual({ success: true })
    expect(srv.db.prepare('SELECT YHID, PLATFORM FROM PUSH_DEVICE WHERE TOKEN = ?').get('fcm:abc_DEF-123.x')).toEqual({ YHID: FIXTURE.user.member, PLATFORM: 'android' })
    // This text is turned away as malformed, while the colon, underscore, hyphen and dot in the
    // token above are allowed.
    const res = await member.post('Push', { action: 'registerDevice', parameters: { token: "x'; DROP TABLE PUSH_DEVICE;--", platform: 'android' } })
    expect(res.status).toBe(400)
  })

  it('never moves a token registered to another account; the guest registers a device as nobody\'s', async () => {
    const [member, admin] = await Promise.all(['member', 'admin'].map((a) => as(srv.url, a)))
    const guest = client(srv.url)
    await guest.key()
    await guest.call('login', 'guestLogin', {})
    const owner = (token: string) => srv.db.prepare('SELECT YHID, PLATFORM FROM PUSH_DEVICE WHERE TOKEN = ?').get(token)
    const register = (c: typeof guest, token: string, platform = 'android') => c.call('Push', 'registerDevice', { token, platform })

    expect(await register(member, 'fcm:member-phone')).toEqual({ success: true })
    // Sent with another platform on purpose of the check below: after the refusal both the account
    // and 'android' must be unchanged, so a refused call may not update even part of the row.
    expect(await register(admin, 'fcm:member-phone', 'ios')).toEqual({ success: false, error: PUSH_DEVICE_TAKEN })
    expect(await register(guest, 'fcm:member-phone')).toEqual({ success: false, error: PUSH_DEVICE_TAKEN })
    expect(owner('fcm:member-phone')).toEqual({ YHID: FIXTURE.user.member, PLATFORM: 'android' })
    // the same account registering again (a new run of the app) keeps it
    expect(await register(member, 'fcm:member-phone', 'ios')).toEqual({ success: true })
    // For the account that already holds the token, registering again is an update: the owner
    // stays and the platform becomes 'ios'.
    expect(owner('fcm:member-phone')).toEqual({ YHID: FIXTURE.user.member, PLATFORM: 'ios' })

    expect(await register(guest, 'fcm:shared-phone')).toEqual({ success: true })
    // A guest's row has a null YHID and so belongs to no account. That is why the admin can take
    // this token next, while the member's token above stayed out of his reach.
    expect(owner('fcm:shared-phone')).toEqual({ YHID: null, PLATFORM: 'android' })
    expect(await register(admin, 'fcm:shared-phone')).toEqual({ success: true })
    expect(owner('fcm:shared-phone')).toEqual({ YHID: FIXTURE.user.admin, PLATFORM: 'android' })
  })
})

describe('device rows at sign-out', () => {
  // Keeps two outcomes apart: undefined means that there is no row for the token, null that a
  // guest registered it.
  const owner = (token: string) => (srv.db.prepare('SELECT YHID FROM PUSH_DEVICE WHERE TOKEN = ?').get(token) as { YHID: number | null } | undefined)?.YHID
  const register = (c: { call: SignedInClient['call'] }, token: string) => c.call('Push', 'registerDevice', { token, platform: 'android' })
  const guestOn = async () => {
    const guest = client(srv.url)
    await guest.key()
    await guest.call('login', 'guestLogin', {})
    return guest
  }
  // Sends the session's own account id with a wrong password, both encrypted by the client, so
  // that the attempt fails on the password.
  const wrongPassword = async (c: SignedInClient) =>
    c.call('login', 'returnAppValid', { yhid: await c.enc(String(c.user.YHID.value)), password: await c.enc('Wrong@pass1') })

  // Two ways for a session to end, each with a token of its own so that the runs do not meet. Had
  // the row stayed, the second member would be refused, since a token held by one account is not
  // given to another.
  it.each<[string, string, (c: SignedInClient) => Promise<unknown>]>([
    ['退出登录 (logout)', 'fcm:phone-a', (c) => c.call('login', 'logout', {})],
    ['the third wrong password at re-entry', 'fcm:phone-b', async (c) => { for (let i = 0; i < 3; i++) await wrongPassword(c) }],
  ])('%s removes the row this sign-in registered: the next member on the phone registers it as his', async (_name, token, signOut) => {
    const first = await as(srv.url, 'member')
    expect(await register(first, token)).toEqual({ success: true })
    await signOut(first)
    expect(owner(token)).toBeUndefined()
    const second = await as(srv.url, 'wangjg1')
    expect(await register(second, token)).toEqual({ success: true })
    expect(owner(token)).toBe(FIXTURE.user.wangjg1)
  })

  it('removes nothing that this session did not register, nor a row another account took since', async () => {
    // Two sessions of one account: the row is tied to the session that registered it, so signing
    // out of the other one must leave it alone.
    const [member, elsewhere] = [await as(srv.url, 'member'), await as(srv.url, 'member')]
    expect(await register(member, 'fcm:member-own')).toEqual({ success: true })
    await elsewhere.call('login', 'logout', {}) // the same account signed in on another phone
    expect(owner('fcm:member-own')).toBe(FIXTURE.user.member)

    const guest = await guestOn()
    expect(await register(guest, 'fcm:guest-then-admin')).toEqual({ success: true })
    const admin = await as(srv.url, 'admin')
    expect(await register(admin, 'fcm:guest-then-admin')).toEqual({ success: true })
    // The guest's session did register this token, but the row has since passed to the admin.
    // Sign-out must therefore look at the present owner too, or the guest would remove the admin's
    // device.
    await guest.call('login', 'logout', {})
    expect(owner('fcm:guest-then-admin')).toBe(FIXTURE.user.admin)
    // The admin's own session made the latest registration, so his sign-out does remove the row.
    await admin.call('login', 'logout', {})
    expect(owner('fcm:guest-then-admin')).toBeUndefined()
  })
})
