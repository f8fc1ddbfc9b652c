import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { as, asGuest, client, FIXTURE, startTestServer, type TestClient, type TestServer } from '../../testing.ts'

let srv: TestServer
const callers = new Map<string, TestClient>()

beforeAll(async () => {
  srv = await startTestServer()
  callers.set('member', await as(srv.url, 'member'))
  callers.set('nobody', client(srv.url))
  callers.set('guest', await asGuest(srv.url))
})
afterAll(() => srv.close())

describe('member id by identity-card number', () => {
  const cardno = '110101199003071234' // the member 李明's

  it.each<[string, Record<string, unknown> | 'found']>([
    ['member', 'found'],
    ['guest', { error: '没有权限', errorType: 'noRight' }],
    ['nobody', { error: '请先登录', errorType: 'noLogin' }],
  ])('%s', async (caller, want) => {
    const reply = await callers.get(caller)!.call('cpminfo', 'queryCpminfoByCardno', { cardno })
    expect(reply).toEqual(want === 'found' ? { rows: [{ CPMINFO_ID: { value: FIXTURE.member.liming } }], total: 1 } : want)
  })

  it('answers no row for an unknown or empty number', async () => {
    for (const c of ['110101199001010000', ' ']) {
      expect((await callers.get('member')!.call('cpminfo', 'queryCpminfoByCardno', { cardno: c })).rows).toEqual([])
    }
  })
})
