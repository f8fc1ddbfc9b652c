/*
 * Compares what the participant pickers answer over HTTP with sets of ids read by SQL straight
 * from the test server's database. The helpers send the pickers' two request forms, the list with
 * a named filter and the flat select-all, for members and for organisations. Two servers and their
 * signed-in clients are set up once and shared by the tests of scope. The tests of a large scope
 * start a server of their own, because they add thousands of members that would change the other
 * sets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { as, FIXTURE, startTestServer, type SignedInClient, type TestServer } from '../../testing.ts'
import { ACTIVITY_MEMBERS_MAX } from '../../db/actScope.ts'
import { TOO_MANY_MEMBERS } from '../cpminfo/pickers.ts'

let srv: TestServer
/**
 * Same accounts and ids as `srv`, but with the fixture's top organisation set as the restricted
 * one, so that the ISCON condition on its children applies.
 */
let restricted: TestServer
/**
 * Keyed by account name, except "restrictedAdmin", which is the account "admin" signed in at the
 * second server.
 */
const c = new Map<string, SignedInClient>()
beforeAll(async () => {
  srv = await startTestServer()
  restricted = await startTestServer({ settings: { restrictedTopOrgId: FIXTURE.org.top } })
  for (const a of ['admin', 'branchadmin', 'member', 'secretary', 'orgonly', 'independent']) c.set(a, await as(srv.url, a))
  c.set('restrictedAdmin', await as(restricted.url, 'admin'))
})
afterAll(async () => {
  await srv.close()
  await restricted.close()
})
/**
 * An account not signed in by `beforeAll` gives undefined here, and the test then fails at its
 * first call.
 */
const who = (a: string) => c.get(a)!

/**
 * Takes the database as a parameter because the restricted test must read the other server's rows.
 * The condition is pasted into the SQL, its values go through `args`.
 */
const orgsWhere = (db: TestServer['db'], where: string, ...args: unknown[]) =>
  (db.prepare(`SELECT CCPORG_ID FROM CCPORG WHERE ${where}`).all(...args) as { CCPORG_ID: string }[]).map((r) => r.CCPORG_ID)
/**
 * The inner join leaves out a member without an organisation row, even for the condition "1 = 1".
 */
const membersWhere = (where: string, ...args: unknown[]) =>
  (srv.db.prepare(`SELECT C.CPMINFO_ID FROM CPMINFO C JOIN CCPORG O ON O.CCPORG_ID = C.CCPORG_ID WHERE ${where}`).all(...args) as { CPMINFO_ID: string }[]).map((r) => r.CPMINFO_ID)
/**
 * `subtree` and `ofOrg` count only these person types, while `all` counts members of any type.
 */
const TYPES = 'C.PERSON_TYPE_CDID IN (9007001, 9007002, 9007007)'
/**
 * A code starts with the code of the organisation above it, so "code%" selects a whole subtree,
 * its root included. It is read from `srv` even when the large-scope tests query their own server,
 * which relies on equal fixture codes in both.
 */
const code = (id: string) => (srv.db.prepare('SELECT CCPORG_CODE FROM CCPORG WHERE CCPORG_ID = ?').get(id) as { CCPORG_CODE: string }).CCPORG_CODE

/**
 * The list form. It names the top organisation for every account, so an answer that followed the
 * page's organisation instead of the user's scope would be too wide and fail the comparison.
 */
async function memberList(account: string, sjqxlx?: string) {
  const r = await who(account).call('cpminfo', 'queryCpminfoBySjqxlx', {
    tableName: 'CPMINFO', columns: ['CPMINFO_ID', 'CPMINFO_NAME', 'SEX_CDID'], limit: -1, offset: 0, filters: { cpmfilter: { sjqxlx, ccporgId: FIXTURE.org.top } },
  })
  return new Set((r.rows as { CPMINFO_ID: { value: string } }[]).map((x) => x.CPMINFO_ID.value))
}
/**
 * The select-all form: flat parameters without `filters` or `tableName`. The capital in "Cpminfo"
 * also exercises the second spelling of the service name.
 */
async function memberAll(account: string, sjqxlx?: string) {
  const r = await who(account).call('Cpminfo', 'queryCpminfoBySjqxlx', { sjqxlx, ccporgId: FIXTURE.org.top, ccporgCode: '1' })
  return new Set((r.rows as { CPMINFO_ID: { value: string } }[]).map((x) => x.CPMINFO_ID.value))
}
async function orgList(account: string, sjqxlx?: string) {
  const r = await who(account).call('ccporg', 'queryCCPORG', { columns: ['CCPORG_ID', 'CCPORG_NAME'], limit: -1, filters: { ccporgfilter: { sjqxlx } } })
  return new Set((r.rows as { CCPORG_ID: { value: string } }[]).map((x) => x.CCPORG_ID.value))
}
async function orgAll(account: string, sjqxlx?: string) {
  const r = await who(account).call('ccporg', 'queryCcporgIdsNames', { sjqxlx, ccporgId: FIXTURE.org.top })
  return new Set((r.rows as { CCPORG_ID: { value: string } }[]).map((x) => x.CCPORG_ID.value))
}

describe('participant pickers by data scope', () => {
  // These are functions because the `it.each` table is built while tests are collected, before
  // `beforeAll` has started the server whose database they read.
  const all = () => new Set(membersWhere('1 = 1'))
  const subtree = (org: string) => new Set(membersWhere(`O.CCPORG_CODE LIKE ? AND ${TYPES}`, `${code(org)}%`))
  const ofOrg = (org: string) => new Set(membersWhere(`C.CCPORG_ID = ? AND ${TYPES}`, org))
  // The list offers the scope's own organisation together with its direct children; select-all
  // takes the children only, hence the separate `children`.
  const orgAndChildren = (org: string) => new Set(orgsWhere(srv.db, 'CCPORG_ID = ? OR CCPORG_PARENTID = ?', org, org))
  const children = (org: string) => new Set(orgsWhere(srv.db, 'CCPORG_PARENTID = ?', org))

  // List and select-all differ on purpose. For "admin" at "0" the list shows every member, but
  // select-all takes only the counted person types below the top organisation. For "independent"
  // at "4" select-all narrows the members to the jiaoyu subtree, while both organisation answers
  // stay complete.
  it.each([
    // account, scope sent, members listed, members by select-all, organisations listed, organisations by select-all
    ['admin', '0', all, () => subtree(FIXTURE.org.top), () => orgAndChildren(FIXTURE.org.top), () => children(FIXTURE.org.top)],
    ['branchadmin', '1', () => subtree(FIXTURE.org.dongchengOffices), () => subtree(FIXTURE.org.dongchengOffices),
      () => orgAndChildren(FIXTURE.org.dongchengOffices), () => children(FIXTURE.org.dongchengOffices)],
    ['orgonly', '2', () => ofOrg(FIXTURE.org.xichengCommunity1), () => ofOrg(FIXTURE.org.xichengCommunity1), () => new Set(), () => new Set()],
    ['member', '3', () => new Set(), () => new Set(), () => new Set(), () => new Set()],
    ['independent', '4', all, () => subtree(FIXTURE.org.jiaoyu), () => new Set(orgsWhere(srv.db, '1 = 1')), () => new Set(orgsWhere(srv.db, '1 = 1'))],
    // a first secretary's scope "1" starts from his own organisation here
    ['secretary', '1', () => subtree(FIXTURE.org.dongchengFirst), () => subtree(FIXTURE.org.dongchengFirst),
      () => orgAndChildren(FIXTURE.org.dongchengFirst), () => children(FIXTURE.org.dongchengFirst)],
  ])('%s at scope %s', async (account, sjqxlx, members, membersAll, orgs, orgsAll) => {
    expect(await memberList(account, sjqxlx)).toEqual(members())
    expect(await memberAll(account, sjqxlx)).toEqual(membersAll())
    expect(await orgList(account, sjqxlx)).toEqual(orgs())
    expect(await orgAll(account, sjqxlx)).toEqual(orgsAll())
  })

  // Whatever is sent, the account's own scope is the upper bound, and for "member" that selects
  // nobody in all four answers.
  it.each([
    ['a wider scope', '0'], ['"4"', '4'], ['"UNKNOWN"', 'UNKNOWN'], ['no scope', undefined], ['an unknown value', '9'],
  ])('a member sending %s selects within his own scope: nobody', async (_, sjqxlx) => {
    expect(await memberList('member', sjqxlx)).toEqual(new Set())
    expect(await memberAll('member', sjqxlx)).toEqual(new Set())
    expect(await orgList('member', sjqxlx)).toEqual(new Set())
    expect(await orgAll('member', sjqxlx)).toEqual(new Set())
  })

  it('a branch administrator forging "0" stays in his subtree', async () => {
    // The same set as the "branchadmin" row gets above for the honest "1".
    expect(await memberList('branchadmin', '0')).toEqual(subtree(FIXTURE.org.dongchengOffices))
  })

  it('below the restricted top organisation only children with ISCON "1" are offered', async () => {
    const r = await who('restrictedAdmin').call('ccporg', 'queryCCPORG', { columns: ['CCPORG_ID'], limit: -1, filters: { ccporgfilter: { sjqxlx: '0' } } })
    const ids = new Set((r.rows as { CCPORG_ID: { value: string } }[]).map((x) => x.CCPORG_ID.value))
    // Names the case that matters: this organisation is a child of the top one, but without ISCON
    // "1".
    expect(ids.has(FIXTURE.org.notListed)).toBe(false)
    // The top organisation itself is expected whatever its ISCON; the condition applies to its
    // children only.
    expect(ids).toEqual(new Set(orgsWhere(restricted.db, "CCPORG_ID = ? OR (CCPORG_PARENTID = ? AND ISCON = '1')", FIXTURE.org.top, FIXTURE.org.top)))
  })

  it('member photos need a signed-in session', async () => {
    const res = await who('member').fetch('/tivorane_app/attach/viewCpminfoImg?cpminfoId=x&sex=9050003')
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    // The bare `fetch` carries no session, unlike the member's client above.
    expect((await fetch(`${srv.url}/tivorane_app/attach/viewCpminfoImg?cpminfoId=x&sex=1`)).status).toBe(401)
  })
})

describe('select-all of a large scope', () => {
  let big: TestServer
  let admin: SignedInClient
  beforeAll(async () => {
    big = await startTestServer()
    // Despite the variable's name this is the branch administrator, whose scope "1" is the subtree
    // that `fillTo` fills.
    admin = await as(big.url, 'branchadmin')
  })
  afterAll(() => big.close())
  /** Members added to a branch of the branch administrator's subtree, up to `total` in his scope. */
  const fillTo = (total: number) => {
    // Counts by the same condition as `subtree`, so the total is the number select-all should
    // answer.
    const inScope = () => (big.db.prepare(`SELECT COUNT(*) AS n FROM CPMINFO C WHERE C.CCPORG_ID IN
      (SELECT CCPORG_ID FROM CCPORG WHERE CCPORG_CODE LIKE ?) AND ${TYPES}`).get(`${code(FIXTURE.org.dongchengOffices)}%`) as { n: number }).n
    const add = big.db.prepare("INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, PERSON_TYPE_CDID, CCPORG_ID) VALUES (?, ?, 9007001, ?)")
    // One transaction keeps thousands of inserts quick; the trailing call is what runs it.
    big.db.transaction(() => {
      // Starts at the present count, so a later call goes on where the last one stopped and the
      // ids stay distinct. With 6000 in scope, `fillTo(6002)` adds numbers 6000 and 6001. Each id
      // is "f1" and 30 digits, 32 characters in all. A total already reached adds nothing.
      for (let n = inScope(); n < total; n++) add.run(`f1${String(n).padStart(30, '0')}`, `成员${n}`, FIXTURE.org.dongchengOffices1)
    })()
  }
  const selectAll = () => admin.call('cpminfo', 'queryCpminfoBySjqxlx', { sjqxlx: '1' })

  it('answers every member of the scope, as many as the list counts', async () => {
    fillTo(6_000)
    const list = await admin.call('cpminfo', 'queryCpminfoBySjqxlx', { tableName: 'CPMINFO', limit: 20, offset: 0, filters: { cpmfilter: { sjqxlx: '1' } } })
    const all = await selectAll()
    // The total covers the whole scope although the page asked for holds only 20 rows.
    expect(list.total).toBe(6_000)
    expect(all.rows).toHaveLength(6_000)
    // The length alone would also pass if some members came twice and others were missing.
    expect(new Set(all.rows.map((r: { CPMINFO_ID: { value: string } }) => r.CPMINFO_ID.value)).size).toBe(6_000)
  })

  it('refuses a scope above the limit rather than answering part of it', async () => {
    // Both sides of the boundary: exactly the limit is answered in full, one member more is
    // refused.
    fillTo(ACTIVITY_MEMBERS_MAX)
    expect((await selectAll()).rows).toHaveLength(ACTIVITY_MEMBERS_MAX)
    fillTo(ACTIVITY_MEMBERS_MAX + 1)
    // Compares the whole reply, so rows sent beside the error would fail too.
    expect(await selectAll()).toEqual({ error: TOO_MANY_MEMBERS })
  })
})
