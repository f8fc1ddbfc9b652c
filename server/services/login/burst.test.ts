// Parallel requests against the real server: every attempt is counted before its password is checked, so a burst
// gets no more checks than the limits allow, however many requests are in flight at once.
import { describe, expect, it } from 'vitest'
import { as, client, FIXTURE, type TestClient } from '../../testing.ts'
import { useTestServer } from '../../testServer.ts'

// Turns one second apart, held back at most four seconds: five checked attempts per account at one moment. The
// clock stands still and waits end at once, so every request of a burst meets the others' turns.
const SPACING = 1000
const MAX_WAIT = 4000
const TURNS = MAX_WAIT / SPACING + 1

const srv = useTestServer({ instantWaits: true, settings: { signInSpacingMs: SPACING, signInMaxWaitMs: MAX_WAIT, signInPerAddressMinute: 1000 } })

type Outcome = 'checked-wrong' | 'accepted' | 'unchecked' | 'signed-out'

async function signIn(c: TestClient, account: string, password: string): Promise<Outcome> {
  const r = await c.post('login', { action: 'login', parameters: { account: await c.enc(account), password: await c.enc(password), accountType: 'account' } })
  if (r.status === 429) return 'unchecked'
  const reply = await c.open(r.body)
  return reply.permit === true ? 'accepted' : 'checked-wrong'
}

async function reenter(c: TestClient, password: string): Promise<Outcome> {
  const r = await c.post('login', { action: 'returnAppValid', parameters: { yhid: await c.enc('3'), password: await c.enc(password) } })
  if (r.status === 429) return 'unchecked'
  if (r.body.valid === true) return 'accepted'
  return r.body.valid === false ? 'checked-wrong' : 'signed-out'
}

const tally = (outcomes: Outcome[]) => outcomes.reduce<Record<string, number>>((n, o) => ({ ...n, [o]: (n[o] ?? 0) + 1 }), {})

/** Clients with a payload key each, ready to fire together (a script that keeps no cookie sends such requests). */
async function strangers(n: number): Promise<TestClient[]> {
  return Promise.all(Array.from({ length: n }, async () => {
    const c = client(srv.url)
    await c.key()
    return c
  }))
}

/** A member signed in whose session a too long absence has locked. */
async function lockedMember(): Promise<TestClient> {
  const c = await as(srv.url, 'member')
  await c.call('login', 'runInBackground')
  srv.clock.advance(srv.settings.lockAfterMs + 60_000)
  expect((await c.call('login', 'returnApp')).errorType).toBe('2')
  return c
}

describe('a burst of wrong guesses at once', () => {
  it.each([
    ['sign-in, one client each', 'independent', 200, true],
    ['sign-in, all from one session', 'orgonly', 60, false],
    ['sign-in to an unknown account', 'nobody-at-all', 100, true],
  ])('%s: at most the turns of the limit are checked, the rest are not', async (_what, account, n, separate) => {
    srv.clock.advance(60_000)
    const clients = separate ? await strangers(n) : Array(n).fill((await strangers(1))[0])
    const outcomes = await Promise.all(clients.map((c) => signIn(c, account, 'Wrong@guess1')))
    const counts = tally(outcomes)
    // One session: its own count demands a captcha after three refusals, so fewer still are checked.
    expect(counts['checked-wrong']).toBe(separate ? TURNS : 3)
    expect(counts.unchecked).toBe(n - counts['checked-wrong'])
  })

  it('the right password sent while the burst holds every turn is not checked, and no turn was checked twice', async () => {
    srv.clock.advance(60_000)
    const burst = (await strangers(60)).map((c) => signIn(c, 'secretary', 'Wrong@guess1'))
    const right = await signIn((await strangers(1))[0], 'secretary', FIXTURE.password)
    const counts = tally(await Promise.all(burst))
    expect(right).toBe('unchecked')
    expect(counts['checked-wrong']).toBe(TURNS)
  })

  it('the member\'s own device keeps a turn of its own: the strangers\' burst does not crowd him out', async () => {
    srv.clock.advance(60_000)
    // His phone holds the device token of his last sign-in; the strangers come from an address that is not his.
    const own = await as(srv.url, 'admin')
    srv.db.prepare("UPDATE SYS_YH SET LSIP = '198.51.100.20' WHERE YHID = ?").run(FIXTURE.user.admin)
    const burst = (await strangers(60)).map((c) => signIn(c, 'admin', 'Wrong@guess1'))
    const mine = await signIn(own, 'admin', FIXTURE.password)
    expect(tally(await Promise.all(burst))['checked-wrong']).toBe(TURNS)
    expect(mine).toBe('accepted')
  })

  it('re-entry after a long absence: at most three checks, and the session ends at the third wrong one', async () => {
    srv.clock.advance(60_000)
    const c = await lockedMember()
    const outcomes = await Promise.all(Array.from({ length: 100 }, () => reenter(c, 'Wrong@guess1')))
    const counts = tally(outcomes)
    expect(counts['checked-wrong']).toBe(3)
    expect(counts.unchecked).toBe(97)
    expect(await reenter(c, FIXTURE.password)).not.toBe('accepted')
    expect(await c.call('login', 'queryAllPowers')).toMatchObject({ errorType: 'noLogin' })
  })

  it('re-entry: the right password sent once three wrong ones hold the checks is not accepted', async () => {
    srv.clock.advance(60_000)
    const c = await lockedMember()
    const wrong = Array.from({ length: 3 }, () => reenter(c, 'Wrong@guess1'))
    const right = reenter(c, FIXTURE.password)
    expect(tally(await Promise.all(wrong))['checked-wrong']).toBe(3)
    expect(await right).not.toBe('accepted')
  })
})
