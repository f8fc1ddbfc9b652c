/*
 * Checks what a member, the guest and a visitor without a session learn from two look-ups: the id
 * behind an identity-card number, and the record behind an id. The signed-in clients are made once
 * and shared by the tests, while the visitor who runs into the look-up limit gets a client of his
 * own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { as, asGuest, client, FIXTURE, type TestClient } from '../../testing.ts'
import { useTestServer } from '../../testServer.ts'

/**
 * Filled in beforeAll and read by key inside the tests, because an it.each table is built before
 * any client exists.
 */
const callers = new Map<string, TestClient>()

const srv = useTestServer()
beforeAll(async () => {
  callers.set('member', await as(srv.url, 'member'))
  callers.set('nobody', client(srv.url))
  callers.set('guest', await asGuest(srv.url))
})

describe('member id by identity-card number', () => {
  const cardno = '110101199003071234' // the member 李明's

  it.each<[string, Record<string, unknown> | 'found']>([
    ['member', 'found'],
    ['guest', { error: '没有权限', errorType: 'noRight' }],
    // a visitor's registration form learns only that a record holds the number
    ['nobody', { rows: [{}], total: 1 }],
  ])('%s', async (caller, want) => {
    const reply = await callers.get(caller)!.call('cpminfo', 'queryCpminfoByCardno', { cardno })
    expect(reply).toEqual(want === 'found' ? { rows: [{ CPMINFO_ID: { value: FIXTURE.member.liming } }], total: 1 } : want)
  })

  // An unknown number and a refused look-up both come back without rows, so only the error tells
  // them apart. The loop asks eleven times for a number that is on record: the last reply shows
  // that the limit hides even a hit.
  it('answers a visitor no row for an unknown number, and a limited number of look-ups an hour', async () => {
    const visitor = client(srv.url)
    expect(await visitor.call('cpminfo', 'queryCpminfoByCardno', { cardno: '110101199001010000' })).toEqual({ rows: [], total: 0 })
    const replies = []
    for (let i = 0; i < 11; i++) replies.push(await visitor.call('cpminfo', 'queryCpminfoByCardno', { cardno }))
    expect(replies.at(-1)).toEqual({ rows: [], total: 0, error: '查询过于频繁，请稍后再试' })
  })

  // The blank passes the parameter check and is trimmed to nothing in the handler, which answers
  // before the look-up limit is consulted.
  it('answers no row for an unknown or empty number', async () => {
    for (const c of ['110101199001010000', ' ']) {
      expect((await callers.get('member')!.call('cpminfo', 'queryCpminfoByCardno', { cardno: c })).rows).toEqual([])
    }
  })
})

describe('member record by id', () => {
  it('answers the user\'s own record by its record\'s column names, work unit included', async () => {
    const reply = await callers.get('member')!.call('cpminfo', 'queryCpmInfo', { cpminfoId: FIXTURE.member.liming })
    expect(Object.keys(reply.rows[0])).toEqual([
      'CPMINFO_ID', 'CPMINFO_NAME', 'SEX_CDID', 'NATION_CDID', 'BIRTH_DATE', 'CARDNO', 'TEL', 'FAMILY_ADDR', 'NATIVE_PLACE_NAME',
      'EDUCATION_CDID', 'PERSON_TYPE_CDID', 'CCPORG_ID', 'ORGINFO_ID', 'JOIN_CCPORG_DATE',
    ])
    expect(reply.rows[0]).toMatchObject({ CPMINFO_NAME: { value: '李明' }, CARDNO: { value: FIXTURE.cardno.liming }, ORGINFO_ID: { value: null } })
  })

  // The empty id stops before mayRead is asked, the other id is turned down by it; both get an
  // empty list, not an error.
  it.each([['another member\'s record', FIXTURE.member.initial], ['an empty id', '']])('answers no row for %s', async (_case, id) => {
    expect((await callers.get('member')!.call('cpminfo', 'queryCpmInfo', { cpminfoId: id })).rows).toEqual([])
  })
})
