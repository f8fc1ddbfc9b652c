/*
 * Calls the dues service over HTTP as several accounts and checks which rows each one gets back.
 * One group asks for the organisation name of a member, the other reads paid dues, payment types
 * and plan rows. Both rely on the seeded data behind `srv`, so the expected names and totals have
 * to change together with the seed.
 */
import { describe, expect, it } from 'vitest'
import { as, client, FIXTURE } from '../testing.ts'
import { useTestServer } from '../testServer.ts'

const srv = useTestServer()

const liming = FIXTURE.member.liming
/** A member of 西城区社区第1支部 (below 西城区社区党总支, which the first secretary manages). */
const xichengMember = () =>
  (srv.db.prepare('SELECT CPMINFO_ID FROM CPMINFO WHERE CCPORG_ID = ? LIMIT 1').get(FIXTURE.org.xichengCommunity1) as { CPMINFO_ID: string }).CPMINFO_ID

describe('organisation name of a member', () => {
  // The member is given as a function so that `xichengMember` queries the database while the test
  // runs, not while this table is being built. A null name stands for an empty answer, which an
  // unreadable member and an unknown id share.
  it.each([
    ['member', () => liming, '中共东城区第一支部委员会'], // his own record
    ['admin', () => liming, '中共东城区第一支部委员会'],
    ['secretary', xichengMember, '中共西城区社区第1支部委员会'], // within the organisation he manages
    ['orgonly', xichengMember, '中共西城区社区第1支部委员会'], // his own organisation
    ['member', xichengMember, null], // scope "3": not his record
    ['branchadmin', xichengMember, null], // another general branch
    ['admin', () => 'ffffffffffffffffffffffffffffffff', null],
  ])('%s asking for a member', async (account, member, name) => {
    const c = await as(srv.url, account)
    const reply = await c.call('cpmdues', 'getCcporgName', { cpminfoid: member() })
    expect(reply.rows.map((r: { CCPORG_NAME: { value: string } }) => r.CCPORG_NAME.value)).toEqual(name ? [name] : [])
  })

  it('answers nobody who is not signed in', async () => {
    const reply = await client(srv.url).call('cpmdues', 'getCcporgName', { cpminfoid: liming })
    // No `rows` at all, unlike the empty list a signed-in caller gets for a member he may not
    // read: the right is refused before the handler runs.
    expect(reply.rows).toBeUndefined()
  })
})

describe('paid dues, payment types and plan rows', () => {
  const query = (columns: string[], extra: Record<string, unknown> = {}) => ({ tableName: 'X', idColumn: columns[0], columns, ...extra })

  it('serves a member only his own paid dues, whatever the filters', async () => {
    const member = await as(srv.url, 'member')
    const own = await member.call('cpmdues', 'queryCpmDuesPaid', query(['DUES_ID', 'CPMINFO_ID', 'YEAR_MONTH', 'PAYMENT_AMOUNT', 'PAY_TYPE'],
      { orderBy: 'YEAR_MONTH DESC' }))
    expect(own.total).toBe(6)
    expect(own.rows[0].YEAR_MONTH.value).toBe('2026-06')
    // The set folds the six rows into one id, so a single row of another member would make it
    // larger and fail.
    expect(new Set(own.rows.map((r: { CPMINFO_ID: { value: string } }) => r.CPMINFO_ID.value))).toEqual(new Set([liming]))
    const admin = await as(srv.url, 'admin') // no member record of his own
    // With no member id the action's scope is null, which has to select nothing and not the whole
    // table.
    expect((await admin.call('cpmdues', 'queryCpmDuesPaid', query(['DUES_ID']))).rows).toEqual([])
    // Sent with `post` because the status matters here: the extra `master` parameter is answered
    // with 400, not silently ignored.
    const forged = await member.post('cpmdues', { action: 'queryCpmDuesPaid', parameters: query(['DUES_ID'], { master: { column: 'CPMINFO_ID', value: 'x' } }) })
    expect(forged.status).toBe(400)
  })

  it('lists the payment types and the plan rows', async () => {
    const c = await as(srv.url, 'member')
    const types = await c.call('cpmdues', 'queryPayType', query(['ID', 'NAME']))
    expect(types.rows.map((r: { NAME: { value: string } }) => r.NAME.value)).toEqual(['微信支付', '支付宝支付', '银联支付', '现金'])
    const plans = await c.call('cpmdues', 'queryActPlan', query(['PLAN_ID', 'ACT_SUBJECT', 'PLACE', 'ACT_DATE']))
    expect(plans.total).toBe(5)
    // Compares the keys in order, so the row must carry exactly the requested columns as they were
    // asked for.
    expect(Object.keys(plans.rows[0])).toEqual(['PLAN_ID', 'ACT_SUBJECT', 'PLACE', 'ACT_DATE'])
  })
})
