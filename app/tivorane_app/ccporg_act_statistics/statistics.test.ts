/*
 * Runs the two statistics pages against a test server, from sign-in to the figures they show. The
 * list helper signs an account in, fixes the clock, optionally alters the stored user and only
 * then creates the page, because the page reads clock and user while it loads. The expected
 * figures depend on the fixture's activities, so changing that data moves them. The chosen year
 * lives in the list page's module, outside the page objects, and is therefore reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FIXTURE } from '../../../server/testing.ts'
import { createController, FakeClock } from '../../framework/testing.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import StatEdit from './edit.ts'
import StatList, { resetYear } from './list.ts'
import { MAIN_COUNTERS } from './statRules.ts'

const srv = useAppTestServer()
// Without this, the 2025 chosen in one test would carry over into later ones, which expect counts
// for 2026.
beforeEach(() => resetYear())

/**
 * Months count from 0, so this is 15 June 2026, 10:00 local time; getFullYear reads local time too
 * and gives 2026 in any time zone.
 */
const IN_2026 = new Date(2026, 5, 15, 10).getTime()

async function list(account: string, edit?: (user: Record<string, { value: unknown }>) => void) {
  const s = await signedInContext(srv, account)
  s.ctx.clock = new FakeClock(IN_2026)
  if (edit) {
    // The shell holds the user as JSON text, so the edit works on a parsed copy that must be
    // written back before the page is created.
    const user = JSON.parse(String(s.ctx.shell.getProp('currentUser')))
    edit(user)
    s.ctx.shell.setProp('currentUser', JSON.stringify(user))
  }
  const page = await createController(StatList, s.ctx)
  return { ...s, page }
}
/**
 * Sorted because the tests compare which organisations appear, not their order; expected lists of
 * several ids are sorted the same way.
 */
const orgs = (page: StatList) => page.statisticsData.rows.map((r) => r.CCPORG_ID).sort()

describe('statistics list', () => {
  it('counts the current year at the first opening; the button shows it and the menu goes back to 2017', async () => {
    const { page } = await list('admin')
    expect(page.yearLabel).toBe('2026')
    expect(page.years[0]).toBe(2026)
    expect(page.years.at(-1)).toBe(2017)
    expect(orgs(page)).toEqual([FIXTURE.org.dongchengOffices, FIXTURE.org.dongchengOffices1, FIXTURE.org.dongchengFirst,
      FIXTURE.org.xichengCommunity, FIXTURE.org.xichengCommunity1].sort())
    const offices = page.statisticsData.rows.find((r) => r.CCPORG_ID === FIXTURE.org.dongchengOffices)!
    expect([offices.DYDH, page.other(offices)]).toEqual([2, 1])
    expect(page.total('DYDH')).toBe(2)
    // 1 from dongchengOffices plus 1 from xichengCommunity1.
    expect(page.getOtherTotal()).toBe(2)
  })

  it('the year chosen outlives the page, also at scope "0"', async () => {
    const { page } = await list('admin')
    await page.chooseYear(2025)
    expect(orgs(page)).toEqual([FIXTURE.org.dongchengOffices])
    // A new page within the same test: modelLoad fills the module's year only while it is null, so
    // 2025 stays although the clock says 2026.
    const again = (await list('admin')).page
    expect(again.yearLabel).toBe('2025')
    expect(orgs(again)).toEqual([FIXTURE.org.dongchengOffices])
  })

  it.each([
    ['branchadmin', [FIXTURE.org.dongchengOffices, FIXTURE.org.dongchengOffices1]],
    ['secretary', [FIXTURE.org.xichengCommunity, FIXTURE.org.xichengCommunity1]],
    ['orgonly', [FIXTURE.org.xichengCommunity1]],
    ['member', [FIXTURE.org.dongchengFirst]],
  ])('%s sees the organisations of his scope', async (account, expected) => {
    expect(orgs((await list(account)).page)).toEqual([...expected].sort())
  })

  const o = FIXTURE.org
  it.each<[string, Record<string, number[]>, number[]]>([
    // account → each organisation's [党员大会, 支部委员会, 党小组会, 党课, other activities], then the totals row
    ['admin', {
      [o.dongchengOffices]: [2, 0, 0, 0, 1], [o.dongchengOffices1]: [0, 1, 0, 0, 0], [o.dongchengFirst]: [0, 0, 0, 1, 0],
      [o.xichengCommunity]: [0, 0, 1, 0, 0], [o.xichengCommunity1]: [0, 0, 0, 0, 1],
    }, [2, 1, 1, 1, 2]],
    ['branchadmin', { [o.dongchengOffices]: [2, 0, 0, 0, 1], [o.dongchengOffices1]: [0, 1, 0, 0, 0] }, [2, 1, 0, 0, 1]],
    ['secretary', { [o.xichengCommunity]: [0, 0, 1, 0, 0], [o.xichengCommunity1]: [0, 0, 0, 0, 1] }, [0, 0, 1, 0, 1]],
    ['orgonly', { [o.xichengCommunity1]: [0, 0, 0, 0, 1] }, [0, 0, 0, 0, 1]],
    ['member', { [o.dongchengFirst]: [0, 0, 0, 1, 0] }, [0, 0, 0, 1, 0]],
  ])('%s: the counters of each organisation of his scope and the totals, for the current year', async (account, byOrg, totals) => {
    const { page } = await list(account)
    // Keyed by organisation, so row order does not matter, yet an extra or absent organisation
    // still fails the comparison.
    const counted = Object.fromEntries(page.statisticsData.rows.map((r) => [r.CCPORG_ID, [...MAIN_COUNTERS.map((c) => r[c]), page.other(r)]]))
    expect(counted).toEqual(byOrg)
    expect([...MAIN_COUNTERS.map((c) => page.total(c)), page.getOtherTotal()]).toEqual(totals)
  })

  it('a record without SJQXLX asks the server for the user\'s roles; a first secretary\'s unit is read', async () => {
    // The key must be gone, not merely undefined: the page tests for it with "in", and a present
    // key would skip the role request.
    const { page, sent } = await list('secretary', (u) => void delete u.SJQXLX)
    expect(sent.filter((a) => ['getUserSjqxlx', 'queryZzjgById'].includes(a))).toEqual(['getUserSjqxlx', 'queryZzjgById'])
    expect(orgs(page)).toEqual([FIXTURE.org.xichengCommunity, FIXTURE.org.xichengCommunity1].sort())
  })

  it('a row tap opens the organisation page with the list\'s year', async () => {
    const { page, ctx } = await list('branchadmin')
    page.clickRow(page.statisticsData.rows[0]!)
    expect(ctx.shell.last({ kind: 'page' })).toMatchObject({
      address: 'ccporg_act_statistics/edit',
      params: { ccporgId: page.statisticsData.rows[0]!.CCPORG_ID, curYear: 2026 },
    })
  })
})

describe('organisation page', () => {
  it('shows the months, empty cells for 0 and the totals', async () => {
    const { ctx } = await signedInContext(srv, 'branchadmin')
    const page = await createController(StatEdit, ctx, { ccporgId: FIXTURE.org.dongchengOffices, ccporgName: '中共东城区机关党总支', curYear: 2026 })
    expect(page.title).toBe('中共东城区机关党总支')
    expect(page.curYear).toBe('2026')
    expect(page.getCount(2, 'DYDH')).toBe('1')
    expect(page.getCount(2, 'other')).toBe('1')
    expect(page.getCount(3, 'DYDH')).toBe('1')
    // March has a DYDH activity but none of the four other counters, and a sum of 0 becomes empty
    // text.
    expect(page.getCount(3, 'other')).toBe('')
    expect(page.getCount(5, 'DK')).toBe('')
    // February 1 + March 1. Totals of single counters are numbers and keep their 0, while
    // getOtherTotal returns text and turns 0 into an empty string.
    expect(page.total('DYDH')).toBe(2)
    expect(page.total('DK')).toBe(0)
    expect(page.getOtherTotal()).toBe('1')
  })
})
