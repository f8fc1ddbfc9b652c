/*
 * Sends votes to a running server and then reads the stored rows and totals straight from its
 * database. The server under test trusts the loopback proxy, so a forwarded header sets the
 * voter's address, while a second one with default settings shows the header ignored. The tests
 * share one database and clock, so totals are compared with those read beforehand, and advancing
 * the day carries over to later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localDate, localDateTime } from '../../../domain/dates.ts'
import { ALREADY_VOTED_TODAY } from '../../../domain/services/vote.ts'
import { VOTE_FIXTURE } from '../../db/seed/81-public-forms.ts'
import { client, startTestServer, type TestClient, type TestServer } from '../../testing.ts'

// Each test votes from forwarded addresses of its own (the test server trusts the loopback proxy), so the once-a-day
// rule of one test does not reach another.
let srv: TestServer
let plain: TestServer
beforeAll(async () => {
  ;[srv, plain] = await Promise.all([
    startTestServer({ now: Date.parse('2026-12-28T09:00:00+08:00'), settings: { trustedProxies: ['127.0.0.1'] } }),
    startTestServer(),
  ])
})
afterAll(async () => {
  await Promise.all([srv.close(), plain.close()])
})

const W = VOTE_FIXTURE.work
let n = 0
/**
 * Ids are 32 characters: 7e and the counter padded to 30 digits, so no two ballots collide.
 */
const newId = () => `7e${String(++n).padStart(30, '0')}`
const from = (ip: string) => ({ 'x-forwarded-for': ip })
const call = (c: TestClient, service: string, action: string, parameters: Record<string, unknown>, ip: string) =>
  c.post(service, { action, parameters }, from(ip)).then((r) => r.body)
/**
 * Every vote comes from a new client, so only the address can link two votes, not a session.
 */
const vote = (ip: string, values: Record<string, unknown>) =>
  call(client(srv.url), 'Vote', 'saveVOTE_DETAIL', { tableName: 'VOTE_DETAIL', idColumn: 'ID', rows: [{ state: 'new', values }] }, ip)
const work = (id: string) => srv.db.prepare('SELECT APP_VOTE_NUMBER AS app, WEIXIN_VOTE_NUMBER AS wx FROM XK_BBZS WHERE ID = ?').get(id) as { app: number; wx: number }
/**
 * SUM yields null, not 0, for a work without votes, so use this only on works that have some.
 */
const sum = (id: string) => (srv.db.prepare('SELECT SUM(VOTE_SCORE) AS s FROM VOTE_DETAIL WHERE WORK_ID = ?').get(id) as { s: number }).s
const stored = (id: string) => srv.db.prepare('SELECT * FROM VOTE_DETAIL WHERE ID = ?').get(id) as Record<string, unknown> | undefined
/**
 * Both work columns carry the same id because the save refuses a row where they differ; extra is
 * spread last, so a case can override either one.
 */
const ballot = (workId: string, score: unknown, extra: Record<string, unknown> = {}) =>
  ({ ID: newId(), XKBBZS_ID: workId, WORK_ID: workId, VOTE_SCORE: score, ...extra })

describe('the client address', () => {
  it('is the socket\'s; a forwarded-for header counts only from a trusted proxy', async () => {
    // The same header goes to both servers; without a trusted proxy the socket's loopback address
    // stands.
    expect(await call(client(plain.url), 'Vote', 'getIP', {}, '198.51.100.200')).toEqual({ ip: '127.0.0.1' })
    expect(await call(client(srv.url), 'Vote', 'getIP', {}, '198.51.100.200')).toEqual({ ip: '198.51.100.200' })
  })
})

describe('saveVOTE_DETAIL', () => {
  it('stores the connection\'s address and the server\'s time whatever the row says, and the work\'s totals follow', async () => {
    const before = work(W(2))
    // The score goes as text and is stored as the number 3; IP and VOTE_TIME are not writable, so
    // the forged values give way to the server's.
    const row = ballot(W(2), '3', { IP: '10.0.0.1', VOTE_TIME: '2001-01-01 00:00:00' })
    expect(await vote('203.0.113.1', row)).toEqual({ success: '保存成功' })
    expect(stored(row.ID)).toMatchObject({ IP: '203.0.113.1', VOTE_TIME: localDateTime(srv.clock.now()), VOTE_DAY: localDate(srv.clock.now()), VOTE_SCORE: 3 })
    // Both totals are expected at before.app + 3, since settling writes one sum to both.
    expect(work(W(2))).toEqual({ app: before.app + 3, wx: before.app + 3 })
    expect(work(W(2)).app).toBe(sum(W(2)))
  })

  // The cases share one address: a refused vote stores no row, so it does not use up the address's
  // vote for the day.
  it.each([
    ['a score of 0', ballot(W(1), 0)],
    ['a score of 6', ballot(W(1), 6)],
    ['a score that is no number', ballot(W(1), 'abc')],
    ['a score that is no whole number', ballot(W(1), 2.5)],
    ['no score', ballot(W(1), null)],
    ['an unknown work', ballot('7f000000000000000000000000000001', 3)],
    ['two different works', ballot(W(1), 3, { WORK_ID: W(2) })],
  ])('refuses %s and stores nothing', async (_, row) => {
    const totals = work(W(1))
    expect((await vote('203.0.113.2', row)).error).toEqual(expect.any(String))
    expect(stored(row.ID)).toBeUndefined()
    expect(work(W(1))).toEqual(totals)
  })

  // The order matters: the first vote uses up the day, the refusals must leave the other work's
  // totals alone, and only the clock's advance opens a new vote.
  it('takes one vote a day per address, across all works, and another the next day', async () => {
    const ip = '203.0.113.3'
    expect(await call(client(srv.url), 'Vote', 'queryVoteDetailbyIP', { curTime: '2001-01-01 00:00:00', workId: W(4), uuid: newId() }, ip)).toEqual({})
    expect((await vote(ip, ballot(W(4), 4))).success).toBeTruthy()
    const totals = work(W(5))
    // a forged time does not make it another day
    for (const p of [{ curTime: '2099-01-01 00:00:00', workId: W(5) }, { workId: W(4) }]) {
      expect(await call(client(srv.url), 'Vote', 'queryVoteDetailbyIP', p, ip)).toEqual({ error: ALREADY_VOTED_TODAY })
    }
    // A different work and a later VOTE_TIME change nothing, as the day comes from the server's
    // clock and the rule spans all works.
    const second = ballot(W(5), 5, { VOTE_TIME: '2099-01-01 00:00:00' })
    expect(await vote(ip, second)).toEqual({ error: ALREADY_VOTED_TODAY })
    expect(stored(second.ID)).toBeUndefined()
    expect(work(W(5))).toEqual(totals)
    // parallel votes of one address: one is taken
    const burst = await Promise.all([6, 7, 8].map((w) => vote('203.0.113.4', ballot(W(w), 1))))
    expect(burst.filter((r) => r.success).length).toBe(1)

    srv.clock.advance(24 * 60 * 60 * 1000)
    expect(await call(client(srv.url), 'Vote', 'queryVoteDetailbyIP', { workId: W(5) }, ip)).toEqual({})
    expect((await vote(ip, ballot(W(5), 5))).success).toBeTruthy()
    // The refused ballot for 5 added nothing, so the total has grown by this one vote of 5 only.
    expect(work(W(5)).app).toBe(totals.app + 5)
  })

  it('answers a work\'s score sum; an unknown work has no row', async () => {
    const c = client(srv.url)
    expect(await call(c, 'Vote', 'queryViewVoteSumbyWorkId', { workId: W(3) }, '203.0.113.5')).toEqual({ rows: [{ VOTE_SCORE_SUM: { value: sum(W(3)) } }], total: 1 })
    // An unknown work gives an empty list rather than a row with a sum of 0.
    expect((await call(c, 'Vote', 'queryViewVoteSumbyWorkId', { workId: 'nothing' }, '203.0.113.5')).rows).toEqual([])
  })
})
