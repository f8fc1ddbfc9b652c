/*
 * Tests access rules and table saves over HTTP against a server that carries an extra probe
 * service. Two tests walk the whole registry: one compares what allows() says of a caller's right
 * with the reply the server gives, the other expects the lock reply from actions not open to a
 * locked session. The save tests share the table PROBE_R, created once before the tests, and each
 * leaves it empty, which the next one relies on.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { as, client, FIXTURE } from '../testing.ts'
import { action, defineService, p, Refusal } from './registry.ts'
import { allows, describeRight } from './rights.ts'
import { saveAction } from './table.ts'
import { isAdmin, power } from './rights.ts'
import { loadSessionUser } from './user.ts'
import { LOCKED, NO_RIGHT, NOT_SIGNED_IN } from './errors.ts'
import { useTestServer } from '../testServer.ts'

/**
 * Being registered like real services, these actions are also met by the registry walks, which
 * gives those walks known cases to find.
 */
const probe = defineService('rightsProbe', {
  pushOnly: action({ right: power('./push/list.w'), params: {}, handler: () => ({ success: 'pushed' }) }),
  accountsOnly: action({ right: 'notGuest', params: {}, handler: (ctx) => ({ yhid: ctx.requireUser().yhid }) }),
  savePROBE_R: saveAction({
    right: isAdmin,
    table: 'PROBE_R',
    idColumn: 'ID',
    id: 'app',
    states: ['new', 'edit'],
    writable: ['NAME'],
  }),
  // A check written async by mistake: its refusal would come too late, after the row is written.
  savePROBE_ASYNC: saveAction({
    right: isAdmin,
    table: 'PROBE_R',
    idColumn: 'ID',
    id: 'app',
    states: ['new'],
    writable: ['NAME'],
    // An async function does not throw at its caller; it returns a promise that rejects later, so
    // a synchronous save cannot be stopped by it.
    before: async () => {
      throw new Refusal({ error: '不可以' })
    },
  }),
  forged: action({
    right: 'signedIn',
    params: { yhid: p.number({ optional: true }) },
    // Identity from the session only: a user id in the parameters is not the caller.
    handler: (ctx) => ({ yhid: ctx.requireUser().yhid }),
  }),
})

const srv = useTestServer({ extraServices: [probe] })
beforeAll(async () => {
  // OWNER is not among the writable columns of the probe actions; it is there to show that a value
  // sent for it is dropped.
  srv.db.exec('CREATE TABLE PROBE_R (ID TEXT PRIMARY KEY, NAME TEXT, OWNER TEXT)')
})

describe('every action refuses a caller without its right', () => {
  it('anonymous, guest, member and administrator, over the whole registry', async () => {
    const callers = [
      { name: 'anonymous', c: client(srv.url), user: null },
      { name: 'guest', c: await guest(), user: loadSessionUser(srv.db, FIXTURE.user.guest) },
      { name: 'member', c: await as(srv.url, 'member'), user: loadSessionUser(srv.db, FIXTURE.user.member) },
      { name: 'admin', c: await as(srv.url, 'admin'), user: loadSessionUser(srv.db, FIXTURE.user.admin) },
    ]
    // Records each refusal tried, so that the end of the test can prove the loops did not skip
    // everything.
    const checked: string[] = []
    for (const [service, name, act] of srv.app.korvana.registry.all()) {
      for (const { name: who, c, user } of callers) {
        // Only refusals are tested, so handlers are not meant to run here; an action open to
        // anyone is skipped for each caller.
        if (allows(act.right, user)) continue
        // Empty parameters are enough because the right must be checked first: an action with
        // required parameters would otherwise answer with a bad request instead of the refusal.
        const r = await c.post(service, { action: name, parameters: {} })
        checked.push(`${service}.${name} ${who}`)
        // Service, caller and right stand on both sides only so that a failure shows which case
        // broke. Refusals come with status 200 and are told apart by body: one for callers without
        // a user, another for users lacking the right.
        expect({ action: `${service}.${name}`, who, right: describeRight(act.right), status: r.status, body: r.body })
          .toEqual({ action: `${service}.${name}`, who, right: describeRight(act.right), status: 200, body: user ? NO_RIGHT : NOT_SIGNED_IN })
      }
    }
    expect(checked).toContain('rightsProbe.pushOnly member')
    expect(checked).toContain('rightsProbe.accountsOnly guest')
    expect(checked).toContain('rightsProbe.savePROBE_R anonymous')
  })

  it('a locked session answers only the actions allowed while locked, over the whole registry', async () => {
    const c = await as(srv.url, 'admin')
    await c.call('login', 'runInBackground')
    // One minute beyond the limit, so the session is clearly past it. The server's clock is moved
    // instead of waiting.
    srv.clock.advance(srv.settings.lockAfterMs + 60_000)
    const open: string[] = []
    for (const [service, name, act] of srv.app.korvana.registry.all()) {
      // Those answer while locked, and sign-out would end the walk.
      if (act.allowWhenLocked) {
        open.push(`${service}.${name}`)
        continue
      }
      // The lock must answer before the parameters are checked, since these are empty whatever the
      // action requires.
      const r = await c.post(service, { action: name, parameters: {} })
      expect({ action: `${service}.${name}`, status: r.status, body: r.body })
        .toEqual({ action: `${service}.${name}`, status: 200, body: LOCKED })
    }
    // The named actions must be among the open ones; others may be open too without failing the
    // test.
    expect(open).toEqual(expect.arrayContaining(['login.generateAesKey', 'login.returnApp', 'login.returnAppValid', 'login.logout']))
    // An app restarted over a locked session is at its sign-in page: a password sign-in (with its captcha) ends
    // the lock as the re-entry does.
    expect(open).toEqual(expect.arrayContaining(['login.login', 'verifyCode.createVerifyCode', 'verifyCode.checkVerifyCode']))
  })

  it.each([
    ['anonymous', null, NOT_SIGNED_IN],
    ['member', 'member', NO_RIGHT],
    ['developer', 'developer', NO_RIGHT],
    ['admin', 'admin', { success: 'pushed' }],
  ])('a page power: %s', async (_, account, reply) => {
    const c = account ? await as(srv.url, account) : client(srv.url)
    expect(await c.call('rightsProbe', 'pushOnly')).toEqual(reply)
  })

  // The guest signs in without a password: "notGuest" is for what only an account of a person may read or do.
  it.each([
    ['anonymous', null, NOT_SIGNED_IN],
    ['the guest', 'guest', NO_RIGHT],
    ['a member', 'member', { yhid: FIXTURE.user.member }],
  ])('notGuest: %s', async (_, account, reply) => {
    // The guest needs its own helper because it enters through guestLogin; a null account means a
    // client that never signed in.
    const c = account === 'guest' ? await guest() : account ? await as(srv.url, account) : client(srv.url)
    expect(await c.call('rightsProbe', 'accountsOnly')).toEqual(reply)
  })

  it('a forged user id in the parameters is not the caller', async () => {
    const c = await as(srv.url, 'member')
    // The probe declares yhid as a parameter, so the administrator's id does reach the handler and
    // is ignored there, rather than being dropped as unknown.
    expect(await c.call('rightsProbe', 'forged', { yhid: FIXTURE.user.admin })).toEqual({ yhid: FIXTURE.user.member })
  })
})

describe('table save', () => {
  // Makes a valid id of 32 lower-case hex digits: hex(1) is 31 times f followed by 1. Small
  // numbers stay distinct, but 15 and 255 would both give 32 times f.
  const hex = (n: number) => n.toString(16).padStart(32, 'f')
  const names = () => srv.db.prepare('SELECT ID, NAME, OWNER FROM PROBE_R ORDER BY ID').all()

  it('writes only the writable columns, accepts an app-made id once, refuses other states', async () => {
    const admin = await as(srv.url, 'admin')
    const save = (rows: unknown[]) => admin.post('rightsProbe', { action: 'savePROBE_R', parameters: { tableName: 'PROBE_R', idColumn: 'ID', rows } })
    expect((await save([{ state: 'new', values: { ID: hex(1), NAME: '甲', OWNER: 'forged' } }])).body).toEqual({ success: '保存成功' })
    // The save succeeds although OWNER was sent; the column simply stays null.
    expect(names()).toEqual([{ ID: hex(1), NAME: '甲', OWNER: null }])

    expect((await save([{ state: 'new', values: { ID: hex(1), NAME: 'again' } }])).status).toBe(400)
    expect((await save([{ state: 'edit', values: { ID: hex(1), NAME: '乙' } }])).body).toEqual({ success: '保存成功' })
    // The action lists only the states new and edit, so delete is answered with an error text and
    // the row stays.
    expect((await save([{ state: 'delete', values: { ID: hex(1) } }])).body).toMatchObject({ error: expect.any(String) })
    // The row is removed directly in the database, since the action offers no delete. The refusal
    // that follows therefore cannot come from the primary key of PROBE_R; used ids must be
    // remembered elsewhere.
    srv.db.prepare('DELETE FROM PROBE_R').run()
    // Once deleted, the id still cannot be inserted again.
    expect((await save([{ state: 'new', values: { ID: hex(1), NAME: 'reborn' } }])).status).toBe(400)
    expect(names()).toEqual([])
  })

  it('one bad row changes nothing of the others', async () => {
    const admin = await as(srv.url, 'admin')
    // The good row stands first, so a save that wrote row by row without undoing would leave it
    // behind. Each save in this test uses fresh ids, so an earlier attempt cannot be the cause of
    // a later refusal.
    const r = await admin.post('rightsProbe', { action: 'savePROBE_R', parameters: { rows: [
      { state: 'new', values: { ID: hex(2), NAME: 'good' } },
      { state: 'new', values: { ID: 'NOT-HEX', NAME: 'bad' } },
    ] } })
    expect(r.status).toBe(400)
    const r2 = await admin.post('rightsProbe', { action: 'savePROBE_R', parameters: { rows: [
      { state: 'new', values: { ID: hex(3), NAME: 'good' } },
      { state: 'edit', values: { ID: hex(4), NAME: 'unknown' } },
    ] } })
    // Editing an unknown id is answered with a message for the user, unlike the malformed id
    // above, which is a bad request.
    expect(r2.body).toEqual({ error: '记录不存在' })
    // Neither id exists beforehand; the clash is between two rows of the same save.
    const twice = await admin.post('rightsProbe', { action: 'savePROBE_R', parameters: { rows: [
      { state: 'new', values: { ID: hex(6), NAME: 'first' } },
      { state: 'new', values: { ID: hex(6), NAME: 'second' } },
    ] } })
    expect(twice.status).toBe(400)
    // One look at the end covers all three saves, because none of them may have left a row.
    expect(names()).toEqual([])
  })

  it('a save whose check is async by mistake writes nothing', async () => {
    const admin = await as(srv.url, 'admin')
    const r = await admin.post('rightsProbe', { action: 'savePROBE_ASYNC', parameters: { rows: [{ state: 'new', values: { ID: hex(7), NAME: 'x' } }] } })
    // The mistake shows as a general server error, and the text of the check's own refusal does
    // not reach the caller.
    expect(r).toEqual({ status: 500, body: { error: '服务器内部错误' } })
    expect(names()).toEqual([])
  })

  it('refuses a member', async () => {
    const member = await as(srv.url, 'member')
    expect(await member.call('rightsProbe', 'savePROBE_R', { rows: [{ state: 'new', values: { ID: hex(5), NAME: 'x' } }] })).toEqual(NO_RIGHT)
    // The refusal alone would not prove that nothing was written before it.
    expect(names()).toEqual([])
  })
})

/**
 * Signs in as the guest without a password. The order counts: a key is fetched first, the
 * guestLogin reply goes through open, and key(true) follows once signed in. The same client is
 * returned because later calls must continue its session.
 */
async function guest() {
  const c = client(srv.url)
  await c.key()
  await c.open(await c.call('login', 'guestLogin'))
  await c.key(true)
  return c
}
