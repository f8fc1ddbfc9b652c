/*
 * Calls the audit counts, the pending lists, the decision histories and the transfer count through
 * a running test server, as accounts of differing scope and power, and compares the replies with
 * the seeded rows. One server and its database serve the whole run, and a map of clients by
 * account name is filled before the first case. Cases pass through small helpers that send one
 * scope input and reduce the reply to numbers or account ids. The cases themselves only read, so
 * they do not depend on each other's order; fixed expectations do depend on the seed staying as it
 * is.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { as, client, FIXTURE, type TestClient } from '../../testing.ts'
import { AUDIT_FIXTURE as A } from '../../db/seed/57-audit.ts'
import { orgId } from '../../db/seed/00-base.ts'
import { AUDIT_PAGES } from '../../../domain/services/audit.ts'
import { useTestServer } from '../../testServer.ts'

const clients = new Map<string, TestClient>()
/**
 * Signed in up front. An account missing here has no client in the map, so a case using it must
 * sign it in itself, as the transfer count does for `fscoded`.
 */
const ACCOUNTS = ['admin', 'branchadmin', 'secretary', 'orgonly', 'member', 'independent', 'ypreviewer', 'fsblank', 'noroles']
const srv = useTestServer()
beforeAll(async () => {
  // a scope-"4" role given the lists' powers
  for (const page of [AUDIT_PAGES.binding, AUDIT_PAGES.phoneChange, AUDIT_PAGES.ccporgChange, AUDIT_PAGES.transfer]) {
    // Without these rows a count for this role would be 0 because the power check fails first, and
    // the scope "4" case would pass without its scope ever being looked at.
    srv.db.prepare("INSERT INTO SYS_JS_QX (JSID, QXID) SELECT 8, QXID FROM SYS_QX WHERE QXDZ = ?").run(page)
  }
  for (const a of ACCOUNTS) clients.set(a, await as(srv.url, a))
  // A client that has not signed in, for the case without a session.
  clients.set('nobody', client(srv.url))
})

const who = (name: string) => clients.get(name)!
/**
 * Reads the database, so it can only run once the server is up. An unknown id makes `get` return
 * undefined and the case fails here rather than sending an empty code.
 */
const code = (id: string) => (srv.db.prepare('SELECT CCPORG_CODE FROM CCPORG WHERE CCPORG_ID = ?').get(id) as { CCPORG_CODE: string }).CCPORG_CODE
/**
 * The expected transfer count, taken straight from the tables. `org` is bound twice: null makes
 * the first test true and drops the organisation condition, an id leaves only the second test to
 * match.
 */
const waiting = (org: string | null) => (srv.db.prepare(`SELECT COUNT(*) AS n FROM CPM_CRE_TRA_APPROVE a JOIN CPM_CRE_TRA t ON t.CRE_TRA_ID = a.CRE_TRA_ID
  WHERE a.STEP_STATUS = '2' AND t.STATUS = '2' AND (? IS NULL OR a.CCPORG_ID = ?)`).get(org, org) as { n: number }).n

interface Inputs { sjqxlx: string; ccporgCode?: string; ccporgId?: string }

/**
 * The result order is bindings, phone changes, organisation changes; every expected triple below
 * is written in that order.
 */
async function counts(account: string, inputs: Inputs): Promise<number[]> {
  const c = who(account)
  const text = JSON.stringify(inputs)
  const binding = await c.call('login', 'queryIdentityBindingCount', { bingddingStr: await c.enc(text) })
  const phone = await c.call('login', 'phoneChangeCount', { phoneFileStr: await c.enc(text) })
  // Sent as plain text, unlike the two before it, because this action declares its parameter as
  // not enciphered.
  const org = await c.call('login', 'ccporgChangeCount', { ccporgFileStr: text })
  return [binding.bingddingNum, phone.phoneChangeNum, org.ccporgChangeNum]
}

const org = (n: number) => orgId(n)

describe('the audit counts', () => {
  // Inputs are functions because the table is built while tests are collected, before `beforeAll`
  // has run, and `code()` needs the database. A zero can arise in different places: admin's "9" is
  // dropped as an unknown scope value, while branchadmin's "0" is a known value and is dropped
  // only when clamped against his real scope.
  it.each<[string, string, () => Inputs, number[]]>([
    ['scope "0": everything waiting', 'admin', () => ({ sjqxlx: '0' }), [8, 5, 4]],
    ['scope "1": the subtree of his own organisation', 'branchadmin', () => ({ sjqxlx: '1', ccporgCode: code(FIXTURE.org.dongchengOffices), ccporgId: FIXTURE.org.dongchengOffices }), [3, 1, 2]],
    ['scope "1" narrowed to one branch of it', 'branchadmin', () => ({ sjqxlx: '1', ccporgCode: code(org(22)) }), [2, 1, 2]],
    ['a first secretary: the subtree of the organisation he manages', 'secretary', () => ({ sjqxlx: '1', ccporgCode: code(FIXTURE.org.xichengCommunity), ccporgId: org(29) }), [2, 1, 1]],
    ['a first secretary whose managed code the page lacks: his own organisation', 'secretary', () => ({ sjqxlx: '1', ccporgCode: code(org(29)), ccporgId: org(29) }), [1, 1, 0]],
    ['a first secretary whose unit has no code, with nothing waiting below him', 'fsblank', () => ({ sjqxlx: '1', ccporgCode: code(org(27)), ccporgId: org(27) }), [0, 0, 0]],
    ['scope "2": his own organisation', 'orgonly', () => ({ sjqxlx: '2', ccporgCode: '', ccporgId: org(36) }), [1, 1, 1]],
    ['scope "4", with the powers: none', 'independent', () => ({ sjqxlx: '4', ccporgId: org(40) }), [0, 0, 0]],
    ['scope "3", without the powers: none', 'member', () => ({ sjqxlx: '3' }), [0, 0, 0]],
    ['no role: none, whatever he sends', 'noroles', () => ({ sjqxlx: '0' }), [0, 0, 0]],
    ['forged: a wider scope', 'branchadmin', () => ({ sjqxlx: '0' }), [0, 0, 0]],
    ['forged: the subtree of the top organisation', 'branchadmin', () => ({ sjqxlx: '1', ccporgCode: code(FIXTURE.org.top) }), [0, 0, 0]],
    ['forged: another organisation as his own', 'orgonly', () => ({ sjqxlx: '2', ccporgId: org(22) }), [0, 0, 0]],
    ['forged: an unknown scope', 'admin', () => ({ sjqxlx: '9' }), [0, 0, 0]],
    ['without the list powers (a hidden tile): 0', 'ypreviewer', () => ({ sjqxlx: '3' }), [0, 0, 0]],
  ])('%s', async (_case, account, inputs, expected) => {
    expect(await counts(account, inputs())).toEqual(expected)
  })

  it('a count parameter that is no JSON text is a malformed request; nobody signed in counts nothing', async () => {
    // The text is parsed before the power is checked, so malformed input is an error and not a
    // count of 0.
    const c = who('admin')
    expect((await c.call('login', 'ccporgChangeCount', { ccporgFileStr: 'sjqxlx=0' })).error).toEqual(expect.any(String))
    expect((await who('nobody').call('login', 'ccporgChangeCount', { ccporgFileStr: '{"sjqxlx":"0"}' })).ccporgChangeNum).toBeUndefined()
  })

  // This count follows other rules than the three above: "4" counts every waiting step instead of
  // none, and branchadmin's "3" falls back to his own organisation instead of selecting nothing.
  it.each<[string, string, () => Inputs, () => number]>([
    ['"0": every waiting step', 'admin', () => ({ sjqxlx: '0' }), () => waiting(null)],
    ['"1": his own organisation alone', 'branchadmin', () => ({ sjqxlx: '1', ccporgId: FIXTURE.org.dongchengOffices }), () => waiting(FIXTURE.org.dongchengOffices)],
    ['a first secretary: the organisation he manages', 'fscoded', () => ({ sjqxlx: '1', ccporgId: org(28) }), () => waiting(org(28))],
    ['"2": his own organisation', 'orgonly', () => ({ sjqxlx: '2', ccporgId: org(36) }), () => waiting(org(36))],
    ['"4": every waiting step', 'independent', () => ({ sjqxlx: '4' }), () => waiting(null)],
    ['"0" narrowed to one organisation', 'admin', () => ({ sjqxlx: '1', ccporgId: org(28) }), () => waiting(org(28))],
    ['forged: another organisation', 'branchadmin', () => ({ sjqxlx: '1', ccporgId: org(28) }), () => 0],
    ['forged: all, by a scope that counts all', 'branchadmin', () => ({ sjqxlx: '3' }), () => waiting(FIXTURE.org.dongchengOffices)],
    ['no role', 'noroles', () => ({ sjqxlx: '0' }), () => 0],
    ['no approval power', 'member', () => ({ sjqxlx: '0' }), () => 0],
  ])('the transfer count, %s', async (_case, account, inputs, expected) => {
    const c = clients.get(account) ?? (await as(srv.url, account))
    clients.set(account, c)
    const reply = await c.call('Cpmcretra', 'queryDatasCount', { cpmcretraFilter: await c.enc(JSON.stringify(inputs())) })
    expect(reply.cpmcretraNum).toBe(expected())
  })

  // Guards the table above. If organisation 28 had nothing waiting, the forged case expecting 0
  // would pass even with the scope ignored; if it held all the steps, narrowing to it could not be
  // told from counting everything.
  it('the seed has waiting steps in the organisations counted', () => {
    expect(waiting(org(28))).toBeGreaterThan(0)
    expect(waiting(null)).toBeGreaterThan(waiting(org(28)))
  })
})

/**
 * A reply without rows becomes an empty list, so an expected `[]` covers both a refusal and an
 * empty selection. `sort()` without a comparator orders numbers as text, and the expected ids must
 * be in that order.
 */
async function list(account: string, action: string, filterName: string, inputs: Inputs): Promise<number[]> {
  const reply = await who(account).call('login', action, { filters: { [filterName]: inputs }, limit: 50 })
  return ((reply.rows ?? []) as { YHID: { value: number } }[]).map((r) => r.YHID.value).sort()
}

describe('the audit lists', () => {
  const B = A.binding
  // The lists must agree with the counts for the same inputs: branchadmin's subtree gives three
  // ids here and 3 as the first number of his triple, orgonly one id and 1.
  it.each<[string, string, () => Inputs, number[]]>([
    ['"1" of 东城区机关党总支', 'branchadmin', () => ({ sjqxlx: '1', ccporgCode: code(FIXTURE.org.dongchengOffices) }), [B.b22, B.b23, B.noMarks]],
    ['"1" of the managed organisation', 'secretary', () => ({ sjqxlx: '1', ccporgCode: code(FIXTURE.org.xichengCommunity) }), [B.b36, B.b37]],
    ['"2" of 西城区社区第1支部', 'orgonly', () => ({ sjqxlx: '2', ccporgId: org(36) }), [B.b36]],
    ['"4"', 'independent', () => ({ sjqxlx: '4' }), []],
    ['forged "0"', 'branchadmin', () => ({ sjqxlx: '0' }), []],
  ])('bindings: %s', async (_case, account, inputs, expected) => {
    expect(await list(account, 'queryIdentityBinding', 'identityBindingfilter', inputs())).toEqual(expected)
  })

  // With `limit: 1` the total is still 2, so it counts the whole selection and not the page. Which
  // row comes first rests on the list's order, creation time and then account id.
  it('a binding row: the member values, the account\'s number and organisation, codes as text', async () => {
    const reply = await who('branchadmin').call('login', 'queryIdentityBinding', {
      filters: { identityBindingfilter: { sjqxlx: '2', ccporgId: org(22) } }, limit: 1, offset: 0,
    })
    expect(reply.total).toBe(2)
    const row = Object.fromEntries(Object.entries(reply.rows[0] as Record<string, { value: unknown }>).map(([k, v]) => [k, v.value]))
    expect(row).toMatchObject({ YHID: B.b22, CPMINFO_NAME: `审核${B.b22}`, TEL: A.tel(B.b22), CCPORG_NAME: '中共东城区机关第1支部委员会', BIRTH_DATE: '1990-01-01' })
    expect(typeof row.SEX_CDID).toBe('string')
  })

  it.each<[string, string, string, () => Inputs, number[]]>([
    ['phone changes of the subtree', 'queryPhoneChange', 'phoneChangeFilter', () => ({ sjqxlx: '1', ccporgCode: code(FIXTURE.org.dongchengOffices) }), [A.phone.p22]],
    ['organisation changes of the subtree, by the account\'s present organisation', 'queryCcporgChange', 'ccporgChangeFilter', () => ({ sjqxlx: '1', ccporgCode: code(FIXTURE.org.dongchengOffices) }), [A.org.o22, A.org.transfer]],
    ['organisation changes of his own', 'queryCcporgChange', 'ccporgChangeFilter', () => ({ sjqxlx: '2', ccporgId: org(36) }), [A.org.o36]],
  ])('%s', async (_case, action, filterName, inputs, expected) => {
    // The account is picked from the case title: only the third contains "own". Rewording a title
    // can therefore change who asks.
    const account = _case.includes('own') ? 'orgonly' : 'branchadmin'
    expect(await list(account, action, filterName, inputs())).toEqual(expected)
  })

  it('an organisation change row names both organisations', async () => {
    const reply = await who('orgonly').call('login', 'queryCcporgChange', { filters: { ccporgChangeFilter: { sjqxlx: '2', ccporgId: org(36) } } })
    expect(reply.rows[0].OLD_CCPORG_NAME.value).toBe('中共西城区社区第1支部委员会')
    expect(reply.rows[0].NEW_CCPORG_NAME.value).toBe('中共西城区社区第2支部委员会')
  })

  // Admin's scope covers everything, yet he gets no rows, because the list's base condition
  // applies only when the request names its filter.
  it('without its filter, or without the power, a list serves nothing', async () => {
    expect((await who('admin').call('login', 'queryIdentityBinding', {})).rows).toEqual([])
    const refused = await who('member').call('login', 'queryIdentityBinding', { filters: { identityBindingfilter: { sjqxlx: '3' } } })
    expect(refused.rows ?? []).toEqual([])
  })

  // The id sent must equal the session user's own as text. Admin sends "1" and gets his decisions,
  // latest first; branchadmin sends the same "1" and gets none.
  it('histories list only the asking user\'s own decisions', async () => {
    const mine = await who('admin').call('login', 'queryBindingHistory', { filters: { filter1: { yhid: '1' } } })
    expect(mine.rows.map((r: { APPROVE_STATE: { value: string } }) => r.APPROVE_STATE.value)).toEqual(['0', '1'])
    expect(mine.rows[0].APPROVE_DATE.value).toMatch(/^2026-12-0\d \d\d:\d\d:\d\d$/)
    const phones = await who('admin').call('login', 'queryPhoneChangeHistory', { filters: { filter1: { yhid: '1' } } })
    expect(phones.total).toBe(2)
    // another user's id selects nothing
    expect((await who('branchadmin').call('login', 'queryBindingHistory', { filters: { filter1: { yhid: '1' } } })).rows).toEqual([])
  })
})
