/*
 * Asks a seeded test server for activity counts, per organisation for a year and per month for one
 * organisation, and checks that each account gets only what its scope allows. Clients are signed
 * in once and shared. The last test saves an activity for December 2026 and leaves it there, so it
 * must stay after the month test, whose exact rows for that year would otherwise gain a '12'.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ACT_FIXTURE } from '../../db/seed/30-ccporgact.ts'
import { as, FIXTURE, type SignedInClient } from '../../testing.ts'
import { useTestServer } from '../../testServer.ts'

const c = new Map<string, SignedInClient>()
const srv = useTestServer()
beforeAll(async () => {
  for (const a of ['admin', 'branchadmin', 'member', 'secretary', 'orgonly', 'independent']) c.set(a, await as(srv.url, a))
})
const who = (a: string) => c.get(a)!

describe('activity statistics', () => {
  type Row = Record<string, { value: unknown }>
  // Keys the rows by organisation id, so a test can check which organisations were counted or read
  // one counter directly.
  async function stats(account: string, sjqxlx: string | undefined, year: number) {
    const r = await who(account).call('ccporgact', 'queryActStatistics', { tableName: 'STAT', limit: -1, filters: { typeFilter: { sjqxlx, year } } })
    return Object.fromEntries((r.rows as Row[]).map((x) => [x.CCPORG_ID.value, x]))
  }
  const o = FIXTURE.org

  // An organisation without activities in the year has no row, as the 2025 cases show. The member
  // gets the same single organisation whether he asks for '3', '0' or nothing.
  it.each([
    // account, scope, year → organisations counted
    ['admin', '0', 2026, [o.dongchengOffices, o.dongchengOffices1, o.dongchengFirst, o.xichengCommunity, o.xichengCommunity1]],
    ['admin', '0', 2025, [o.dongchengOffices]],
    ['independent', '4', 2026, [o.dongchengOffices, o.dongchengOffices1, o.dongchengFirst, o.xichengCommunity, o.xichengCommunity1]],
    ['independent', '4', 2025, [o.dongchengOffices]], // the year counts at scope "4" too
    ['branchadmin', '1', 2026, [o.dongchengOffices, o.dongchengOffices1]],
    // the first secretary counts below the unit he manages, not his own organisation
    ['secretary', '1', 2026, [o.xichengCommunity, o.xichengCommunity1]],
    ['orgonly', '2', 2026, [o.xichengCommunity1]],
    ['member', '3', 2026, [o.dongchengFirst]],
    ['member', '0', 2026, [o.dongchengFirst]], // forged wider scope
    ['member', undefined, 2026, [o.dongchengFirst]],
  ])('%s at scope %s in %s', async (account, sjqxlx, year, orgs) => {
    expect(Object.keys(await stats(account, sjqxlx, year)).sort()).toEqual([...orgs].sort())
  })

  it('counts each activity under its type\'s counter', async () => {
    const rows = await stats('admin', '0', 2026)
    const offices = rows[o.dongchengOffices]!
    // 2026: the first-quarter meeting and the theme-day meeting are 党员大会, the theme day of category 1 is 主题党日
    expect(offices.DYDH.value).toBe(2)
    expect(offices.ZXHD.value).toBe(1)
    // A type without activities still has its counter, at 0, in the row of an organisation that is
    // counted.
    expect(offices.DK.value).toBe(0)
    expect(rows[o.xichengCommunity1]!.ZYHD.value).toBe(1)
  })

  it('counts one organisation by month of the year, within the user\'s scope', async () => {
    const month = async (account: string, ccporgId: string, year: number) =>
      (await who(account).call('ccporgact', 'queryActOrgStatistics', { limit: -1, filters: { typeFilter: { ccporgId, year } } })).rows as Row[]
    const rows = await month('branchadmin', o.dongchengOffices, 2026)
    // Months are two-digit text, and those without activities are left out. The figures add up to
    // the yearly ones above: DYDH 1 + 1 = 2, ZXHD 1 + 0 = 1.
    expect(rows.map((r) => [r.MONTH.value, r.DYDH.value, r.ZXHD.value])).toEqual([['02', 1, 1], ['03', 1, 0]])
    // An organisation outside the user's scope gives empty rows, not a refusal.
    expect(await month('member', o.dongchengOffices, 2026)).toEqual([])
    expect((await month('branchadmin', o.dongchengOffices, 2025)).map((r) => r.MONTH.value)).toEqual(['06'])
  })

  it('a new activity counts at once for its month', async () => {
    // Read first and compared as a difference, so the test does not depend on the seeded number.
    const before = (await stats('branchadmin', '1', 2026))[o.dongchengOffices]!.DK.value as number
    const r = await who('branchadmin').call('ccporgact', 'saveCcporgActs', { actTypeCdid: ACT_FIXTURE.types.dk, topic: '统计党课', actDate: '2026-12-20', ccporgIds: '' })
    expect(r.actId).toBeTruthy()
    expect((await stats('branchadmin', '1', 2026))[o.dongchengOffices]!.DK.value).toBe(before + 1)
  })
})
