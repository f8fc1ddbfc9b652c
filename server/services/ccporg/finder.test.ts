/*
 * Calls the public finder's queries on the ccporg service, mostly as a visitor without a session,
 * against seeded organisations. It covers which columns a visitor gets, the look-ups by id, the
 * name search with its paging and literal matching, and the chain of superiors. The tests only
 * read, so exact totals and id lists depend on the seed alone: a new seeded name containing a
 * searched text would change them.
 */
import { describe, expect, it } from 'vitest'
import { FINDER_FIXTURE as F } from '../../db/seed/80-finder.ts'
import { as, asGuest, client, FIXTURE } from '../../testing.ts'
import { useTestServer } from '../../testServer.ts'

const srv = useTestServer()

type Rows = { rows: Record<string, { value: unknown }>[]; total?: number }
/**
 * Cells arrive wrapped as `{ value }`; the order of the rows is kept, so comparisons with `ids`
 * also check sorting.
 */
const ids = (r: Rows) => r.rows.map((x) => x.CCPORG_ID.value)
/**
 * A function, so that `srv.url` is read when a test runs and not while the file loads.
 */
const visitor = () => client(srv.url)

const search = (searchName: unknown, offset = 0, limit = 10) =>
  visitor().call('ccporg', 'queryCcporgLikeName', {
    tableName: 'CCPORG', idColumn: 'CCPORG_ID', columns: ['CCPORG_ID', 'CCPORG_NAME', 'CONTACTS'], limit, offset,
    filters: { orgFilter: { searchName } },
  }) as Promise<Rows>

describe('the finder without a session', () => {
  // Six columns are asked for and four come back to a visitor: OPE_FUNDS and CCPORG_SEC_NAME are
  // dropped from the row without an error.
  const asked = ['CCPORG_ID', 'CCPORG_NAME', 'CONTACTS', 'OPE_FUNDS', 'CCPORG_SEC_NAME', 'TEL']
  // The three queries use different filters but are all expected to put the same school in the
  // first row, which is why one contact value fits them all.
  it.each([
    ['the tree', 'queryCCPORG', { columns: asked, limit: -1, filters: { filter0: { level: 'one', id: F.org.school } } }],
    ['the search', 'queryCcporgLikeName', { columns: asked, limit: 10, filters: { orgFilter: { searchName: '星河学校委员会' } } }],
    ['the superiors', 'queryParentCcprog', { columns: asked, limit: 10, filters: { parOrgFilter: { ccporgId: F.org.school, cap: 2 } } }],
  ])('%s answers the public columns and the published contact, nothing else', async (_what, action, params) => {
    // A guest session must gain nothing over having no session at all.
    for (const c of [visitor(), await asGuest(srv.url)]) {
      const r = (await c.call('ccporg', action, params)) as Rows
      expect(Object.keys(r.rows[0]).sort()).toEqual(['CCPORG_ID', 'CCPORG_NAME', 'CONTACTS', 'TEL'])
      expect(r.rows[0].CONTACTS.value).toBe('星河联系人801')
    }
    // The same request from a member does return OPE_FUNDS, which shows that the column was
    // withheld because of the caller and not because the query lacks it.
    const member = (await (await as(srv.url, 'member')).call('ccporg', action, params)) as Rows
    expect(Object.keys(member.rows[0])).toContain('OPE_FUNDS')
  })

  it('gives the card of one organisation, with its parent, to anyone', async () => {
    const r = (await visitor().call('ccporg', 'queryCcporgById', { ccporgId: F.org.noTel })) as Rows
    expect(r.rows).toHaveLength(1)
    // An unset telephone is still a public column: TEL is present with the value null.
    // `toMatchObject` ignores extra keys, so the absence of OPE_FUNDS needs its own check below.
    expect(r.rows[0]).toMatchObject({
      CCPORG_NAME: { value: '中共青川市星河学校第1支部委员会' }, CCPORG_PARENTID: { value: F.org.school },
      TEL: { value: null }, CONTACTS: { value: '星河联系人811' }, ADDR_LONGITUDE: { value: expect.any(Number) },
    })
    expect(Object.keys(r.rows[0])).not.toContain('OPE_FUNDS')
    // The service name is also accepted with a capital letter and leads to the same record.
    const underOtherSpelling = (await visitor().call('Ccporg', 'queryCcporgById', { ccporgId: F.org.school })) as Rows
    expect(ids(underOtherSpelling)).toEqual([F.org.school])
  })

  // Empty, unknown and absent ids are ordinary requests with an empty result, not errors. In
  // `queryParentId` an empty or absent id skips the look-up, while an unknown one finds no
  // organisation.
  it.each([
    ['queryCcporgById', { ccporgId: '' }],
    ['queryCcporgById', { ccporgId: 'd'.repeat(32) }],
    ['queryCcporgById', {}],
    ['queryParentId', { ccporgId: '' }],
    ['queryParentId', { ccporgId: 'd'.repeat(32) }],
    ['queryParentId', {}],
  ])('%s %j answers no row', async (action, params) => {
    expect(((await visitor().call('ccporg', action, params)) as Rows).rows).toEqual([])
  })

  it('answers the parent id of an organisation, and none for the top', async () => {
    expect((await visitor().call('ccporg', 'queryParentId', { ccporgId: F.org.groupBranch }))).toEqual({
      rows: [{ CCPORG_ID: { value: F.org.groupBranch }, CCPORG_PARENTID: { value: F.org.groupCommittee } }], total: 1,
    })
    // The top still answers a row, with a null parent; no row at all would mean that the
    // organisation itself was not found.
    const top = (await visitor().call('ccporg', 'queryParentId', { ccporgId: FIXTURE.org.top })) as Rows
    expect(top.rows[0].CCPORG_PARENTID.value).toBeNull()
  })

  // The action echoes the text untouched: blanks are not trimmed, and an empty string passes
  // because the parameter has only a maximum length.
  it.each(['星河', '   ', '%', ''])('searches %j as typed', async (text) => {
    expect(await visitor().call('ccporg', 'queryCcporgSearch', { searchName: text })).toEqual({ name: text })
  })

  it('pages twelve matches ten at a time, with their total', async () => {
    const first = await search(F.searchTwelve)
    // The total counts the matches, not the rows of the page: 12 here with 10 rows, leaving 2 for
    // the page at offset 10.
    expect(first.total).toBe(12)
    expect(ids(first)).toEqual(F.org.branches.slice(0, 10))
    expect(ids(await search(F.searchTwelve, 10))).toEqual(F.org.branches.slice(10))
  })

  // Percent and underscore are wildcards in SQL LIKE; unescaped, a lone one would match
  // practically any name instead of none. The backslash case is a single character once JavaScript
  // has read it.
  it.each([
    ['a percent sign', '%', []],
    ['an underscore', '_', []],
    ['a backslash', '\\', []],
    ['blanks', '   ', []],
    ['an empty text', '', []],
    ['markup characters, as text', '<b>星河</b>&', [F.org.markup]],
    ['a name whatever its ISCON', '星河教育集团委员会', [F.org.groupCommittee]],
  ])('matches %s', async (_what, text, want) => {
    expect(ids(await search(text))).toEqual(want)
  })

  it('selects nothing without the search filter, and needs the text on the flat form', async () => {
    const r = (await visitor().call('ccporg', 'queryCcporgLikeName', { columns: ['CCPORG_ID'], limit: 10, filters: {} })) as Rows
    expect(r.rows).toEqual([])
    // The limit is raised to 50 because the helper's default page of ten would hide part of the 17
    // matches.
    expect((await search('星河', 0, 50)).rows).toHaveLength(17)
    // The flat form carries no `searchName`; another parameter does not stand in for it, and the
    // request is refused instead of answering an empty table.
    const flat = await visitor().post('ccporg', { action: 'queryCcporgLikeName', parameters: { iscon: '1' } })
    expect(flat.status).toBe(400)
  })
})

describe('the superiors chain', () => {
  const chain = async (filter: Record<string, unknown>) =>
    visitor().call('ccporg', 'queryParentCcprog', {
      idColumn: 'CCPORG_ID', columns: ['CCPORG_ID'], limit: 10, offset: 0, filters: { parOrgFilter: filter },
    }) as Promise<Rows>

  // The start counts towards the cap: from `noTel` with cap 2 the reply is the branch and its
  // school, and nothing above. The top has no parent, so it comes back alone although the cap
  // would allow two.
  it.each([
    ['from a second-level organisation\'s parent: it and the top', { ccporgId: FIXTURE.org.dongcheng, cap: 2 }, [FIXTURE.org.dongcheng, FIXTURE.org.top]],
    ['from a first-level organisation\'s parent: the top alone', { ccporgId: FIXTURE.org.top, cap: 2 }, [FIXTURE.org.top]],
    ['from a parent below a non-Party organisation: the parent alone', { ccporgId: F.org.groupCommittee, cap: 2 }, [F.org.groupCommittee]],
    ['from a branch: never more than the cap, the parent first', { ccporgId: F.org.noTel, cap: 2 }, [F.org.noTel, F.org.school]],
    ['without a start', { cap: 2 }, []],
  ])('%s', async (_what, filter, want) => {
    expect(ids(await chain(filter))).toEqual(want)
  })

  it('refuses a cap above 10 as a malformed request', async () => {
    // The parameters left out here are optional, so the cap of 50 is what gets refused.
    const r = await visitor().post('ccporg', { action: 'queryParentCcprog', parameters: { filters: { parOrgFilter: { ccporgId: F.org.noTel, cap: 50 } } } })
    expect(r.status).toBe(400)
  })
})
