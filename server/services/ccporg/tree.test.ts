/*
 * Checks the organisation tree's queries and searches, the look-ups by label and by card number,
 * and which columns each caller gets, all over HTTP against one shared server. Most calls come
 * from a fresh client that is not signed in, since the tree is open to anyone; signed-in clients
 * appear where the answer depends on the caller. `call` is used where the reply's content matters
 * and `post` where its status does. An enciphered exchange keeps one client from encryption to
 * opening, because the key belongs to that client's session.
 */
import { describe, expect, it } from 'vitest'
import { client, FIXTURE } from '../../testing.ts'
import { useTestServer } from '../../testServer.ts'

const srv = useTestServer()

/**
 * The given object travels as the named filter `filter0`, from which the server builds the
 * condition. No order is sent, so the rows come in the server's default order.
 */
const level = (filter0: Record<string, unknown>) =>
  client(srv.url).call('ccporg', 'queryCCPORG', {
    tableName: 'CCPORG', idColumn: 'CCPORG_ID', columns: ['CCPORG_ID', 'CCPORG_NAME', 'CCPORG_PARENTID', 'ISCON'], limit: -1, filters: { filter0 },
  })
/**
 * Keeps the order of the rows, unlike a set.
 */
const ids = (r: any): string[] => r.rows.map((x: any) => x.CCPORG_ID.value)

describe('organisation tree', () => {
  // "first" and "firstAll" both select by code length and differ only in the ISCON condition,
  // which is why the second list has one organisation more. "children" of the top reaches the same
  // four through the parent id.
  it.each([
    ['the first level: 19-character codes, listed only', { level: 'first' }, [FIXTURE.org.shizhi, FIXTURE.org.dongcheng, FIXTURE.org.xicheng, FIXTURE.org.jiaoyu]],
    ['the first level, listed or not', { level: 'firstAll' }, [FIXTURE.org.shizhi, FIXTURE.org.dongcheng, FIXTURE.org.xicheng, FIXTURE.org.jiaoyu, FIXTURE.org.notListed]],
    ['the children of the top, listed only', { level: 'children', id: FIXTURE.org.top, listedOnly: true }, [FIXTURE.org.shizhi, FIXTURE.org.dongcheng, FIXTURE.org.xicheng, FIXTURE.org.jiaoyu]],
    ['one organisation', { level: 'one', id: FIXTURE.org.dongchengOffices }, [FIXTURE.org.dongchengOffices]],
  ])('lists %s', async (_what, filter0, expected) => {
    // Comparing arrays checks the order of the organisations as well as which ones are answered.
    expect(ids(await level(filter0))).toEqual(expected)
  })

  it('lists all children of an organisation, whatever their ISCON', async () => {
    const r = await level({ level: 'children', id: FIXTURE.org.top })
    // Also guards the next check, because `every` is true for an empty list.
    expect(ids(r)).toContain(FIXTURE.org.notListed)
    expect(r.rows.every((x: any) => x.CCPORG_PARENTID.value === FIXTURE.org.top)).toBe(true)
  })

  // The level must be one of a fixed set of words, so the condition text fails like any unknown
  // level and does not reach the SQL. "children" is a known level, but building its condition
  // without an id raises the bad request.
  it.each([
    ['an unknown level', { level: 'everything' }],
    ['a level without its id', { level: 'children' }],
    ['condition text', { level: "first' OR 1=1 --" }],
  ])('refuses %s as a malformed request', async (_what, filter0) => {
    const r = await client(srv.url).post('ccporg', { action: 'queryCCPORG', parameters: { filters: { filter0 } } })
    expect(r.status).toBe(400)
  })

  it('answers the top organisation in a cipher envelope, plainly for the public finder', async () => {
    const c = client(srv.url)
    // Fetches the session key before the reply that has to be opened with it.
    await c.key()
    const opened = await c.open(await c.call('ccporg', 'queryMostCcporg', {}))
    expect(opened.rows[0].CCPORG_ID.value).toBe(FIXTURE.org.top)
    // The same client now gets the bare table, so the form depends on the parameter and not on
    // whether a key exists.
    const plain = await c.call('ccporg', 'queryMostCcporg', { form: 'plain' })
    expect(plain.rows[0].CCPORG_ID.value).toBe(FIXTURE.org.top)
  })

  // An unknown id answers false like an organisation with nothing below it; it is not an error.
  it.each([
    [FIXTURE.org.dongchengOffices, true],
    [FIXTURE.org.dongchengOffices1, false],
    ['no-such-organisation', false],
  ])('tells whether %s has organisations below it: %s', async (id, hasChild) => {
    expect(await client(srv.url).call('ccporg', 'querySonCcporg', { id })).toEqual({ hasChild })
  })

  it('searches the listed organisations below a parent by plain text, parameters and reply enciphered', async () => {
    const c = client(srv.url)
    // Both parameters are enciphered, an empty parent included, and the reply is opened with the
    // same client.
    const search = async (searchName: string, parentId: string) =>
      c.open(await c.call('ccporg', 'queryCcporgLikeNameByParent', { searchName: await c.enc(searchName), parentId: await c.enc(parentId) }))
    const under = await search('第1支部', FIXTURE.org.dongcheng)
    // Without this an empty answer would pass the `every` check below.
    expect(under.rows.length).toBeGreaterThan(0)
    expect(under.rows.every((r: any) => r.CCPORG_NAME.value.includes('东城区'))).toBe(true)
    // An empty parent means the whole tree, so the same text must find more than it did under one
    // district.
    expect((await search('第1支部', '')).rows.length).toBeGreaterThan(under.rows.length)
    // Read as a wildcard, "%" would match every name below the parent; as plain text it matches
    // none.
    expect((await search('%', FIXTURE.org.dongcheng)).rows).toEqual([])
    expect((await search('国有资产', '')).rows).toEqual([]) // not listed
  })

  // The plain values are refused as a bad request instead of being searched for as they stand.
  it('refuses a search whose parameters are not enciphered under the session key', async () => {
    const r = await client(srv.url).post('ccporg', { action: 'queryCcporgLikeNameByParent', parameters: { searchName: '东城', parentId: '' } })
    expect(r.status).toBe(400)
  })

  it('finds listed organisations by name for the flat picker', async () => {
    const r = await client(srv.url).call('ccporg', 'queryCcporgLikeName', { searchName: '东城区', iscon: '1', limit: 50 })
    expect(r.rows.length).toBeGreaterThan(3)
    expect(r.rows.every((x: any) => x.CCPORG_NAME.value.includes('东城区'))).toBe(true)
  })

  // The last value is the number of rows expected. The first two cases send the same text: its one
  // match is not listed, so it is found only without `iscon`. The limit case needs at least five
  // matching names in the fixture. An empty text is allowed but finds nothing, whereas a missing
  // one would be a bad request.
  it.each([
    ['taking questions only', { searchName: '国有资产', iscon: '1' }, 0],
    ['of any ISCON without iscon', { searchName: '国有资产' }, 1],
    ['capped by limit', { searchName: '支部', iscon: '1', limit: 5 }, 5],
    ['a wildcard as plain text', { searchName: '%' }, 0],
    ['nothing for an empty text', { searchName: '' }, 0],
  ])('searches names %s', async (_, params, n) => {
    expect((await client(srv.url).call('ccporg', 'queryCcporgLikeName', params)).rows).toHaveLength(n)
  })

  // 51 is the first value out of range; it is refused, not lowered to 50.
  it('refuses a limit above 50', async () => {
    expect((await client(srv.url).post('ccporg', { action: 'queryCcporgLikeName', parameters: { searchName: '支部', limit: 51 } })).status).toBe(400)
  })
})

describe('look-ups by name and the member id by identity card', () => {
  it.each([
    ['querySexByXmmc', '男', 9050002],
    ['querySexByXmmc', '女', 9050003],
    ['queryPersonTypeCdIdByXmmc', '正式党员', 9007001],
    ['queryPersonTypeCdIdByXmmc', '预备党员', 9007002],
    ['queryInCityIdByXmmc', '市内流动', 9102001],
  ])('%s %s → %s', async (actionName, xmmc, cdid) => {
    const r = await client(srv.url).call('sysDict', actionName, { xmmc })
    // The whole row is compared, so it must hold the id alone, without the label.
    expect(r.rows).toEqual([{ CDID: { value: cdid } }])
  })

  // The label does exist, as a person type in the table above, so an empty answer shows that each
  // look-up stays within its own list.
  it('answers no row for a label of another list', async () => {
    expect((await client(srv.url).call('sysDict', 'querySexByXmmc', { xmmc: '正式党员' })).rows).toEqual([])
  })

  // Three answers are told apart: a row with the id for the member, no row for a number nobody
  // holds, and one empty row for a visitor whose number is on record.
  it('answers only the member id, and the id only to a signed-in user', async () => {
    const { as } = await import('../../testing.ts')
    const member = await as(srv.url, 'member')
    expect(await member.call('cpminfo', 'queryCpminfoByCardno', { cardno: FIXTURE.cardno.liming })).toEqual({
      rows: [{ CPMINFO_ID: { value: FIXTURE.member.liming } }], total: 1,
    })
    expect((await member.call('Cpminfo', 'queryCpminfoByCardno', { cardno: '000000000000000' })).rows).toEqual([])
    // a visitor (the registration form before sign-in) learns only that a record holds the card
    expect((await client(srv.url).call('cpminfo', 'queryCpminfoByCardno', { cardno: FIXTURE.cardno.liming })).rows).toEqual([{}])
  })
})

describe('organisation columns by caller', () => {
  it('answers a visitor only the public columns, a signed-in user every column asked for', async () => {
    const { as } = await import('../../testing.ts')
    // Both callers send the same request, so the difference in columns comes from the session
    // alone.
    const params = { columns: ['CCPORG_ID', 'CCPORG_NAME', 'OPE_FUNDS', 'CONTACTS'], limit: -1, filters: { filter0: { level: 'first' } } }
    const visitor = await client(srv.url).call('ccporg', 'queryCCPORG', params)
    // OPE_FUNDS is left out of the row without an error. The keys are sorted because their order
    // is not under test.
    expect(Object.keys(visitor.rows[0]).sort()).toEqual(['CCPORG_ID', 'CCPORG_NAME', 'CONTACTS'])
    const member = await (await as(srv.url, 'member')).call('ccporg', 'queryCCPORG', params)
    expect(Object.keys(member.rows[0]).sort()).toEqual(['CCPORG_ID', 'CCPORG_NAME', 'CONTACTS', 'OPE_FUNDS'])
  })
})
