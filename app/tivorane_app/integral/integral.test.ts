// The points frame and its lists against the real server: the tabs, the four requests of each list, and the own
// rank where each view shows it.
import { describe, expect, it } from 'vitest'
import { FIXTURE } from '../../../server/testing.ts'
import { INTEGRAL_FIXTURE } from '../../../server/db/seed/73-integral.ts'
import { createController } from '../../framework/testing.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import IntegralFrame from './frameWithTitle.ts'
import IntegralList from './list.ts'

const srv = useAppTestServer()

/**
 * The order follows the list's own steps: the ranking first, then a key, then the administrator
 * check enciphered with that key, and last the user's own row, which needs the flag the check
 * gave.
 */
const LIST_REQUESTS = ['queryIntegral', 'generateAesKey', 'checkUserIsAdmin', 'getMyOrderMsg']

describe('the frame', () => {
  it('opens on 党员积分; every tap, the active tab\'s too, loads a fresh list with its sign', async () => {
    const { ctx } = await signedInContext(srv, 'member')
    const frame = await createController(IntegralFrame, ctx)
    expect(frame.tabs.map((t) => t.label)).toEqual(['党员积分', '党组织积分', '党员分数', '党组织分数'])
    expect(frame.active).toBe(1)
    await frame.tabClick(3)
    expect(frame.active).toBe(3)
    // Tab 3 is already active here. `tabClick` never compares the tapped sign with `active`, so
    // this tap must open the container again.
    await frame.tabClick(3)
    await frame.tabClick(1)
    // Three taps give four loads, because the frame taps tab 1 itself when it receives its
    // parameters. That is the leading 1 in the expected signs.
    expect(ctx.shell.opened.filter((o) => o.kind === 'container').map((o) => [o.name, o.address, o.params]))
      .toEqual([1, 3, 3, 1].map((sign) => ['dynamicContainer', 'integral/list', { sign }]))
  })
})

describe('a list', () => {
  async function listOf(account: string | null, sign: number) {
    const signed = await signedInContext(srv, account)
    // Empties the log in place, so whatever signing in sent is not counted and indexes 0 to 3 are
    // the list's own requests.
    signed.requests.length = 0
    const list = await createController(IntegralList, signed.ctx, { sign })
    return { list, signed }
  }

  it('sends its four requests in order: the user id plain, then enciphered, and the account\'s name', async () => {
    const { list, signed } = await listOf('member', 1)
    expect(signed.requests.map((r) => r.action)).toEqual(LIST_REQUESTS)
    // The gap skips the key request at index 1.
    const [ranks, , admin, mine] = signed.requests.map((r) => r.parameters)
    const yhid = String(FIXTURE.user.member)
    expect(ranks).toEqual({ yhid, sign: 1 })
    // The enciphered id is not compared with a fixed text, only shown to be a string other than
    // the plain id.
    expect(admin.yhid).toEqual(expect.any(String))
    expect(admin.yhid).not.toBe(yhid)
    expect(mine).toEqual({ yhid, isAdmin: '0', xm: '李明' })
    // Each rate is the row's share of the 6 holders: 3 of 6 is 50, 2 of 6 is 33.33 and 1 of 6 is
    // 16.67.
    expect(list.integraldata.rows.map((r) => [r.sort, list.valueCell(r), r.cpmNum, r.rate])).toEqual([[1, '11分', 3, 50], [2, '10分', 2, 33.33], [3, '1分', 1, 16.67]])
    expect(list.total).toBe('6')
  })

  // A block needs both a fitting view and a rank above 0. The member gets null under 2 and 4, the
  // administrator under 1 and 3, because the view is not for them; `jfxicheng` gets null under 3
  // although member views suit him, since he has no quiz rank.
  it.each([
    ['member', 1, { rank: '1', xm: '李明', value: '11分' }],
    ['member', 2, null],
    ['member', 3, { rank: '2', xm: '李明', value: '50分' }],
    ['member', 4, null],
    ['admin', 1, null],
    ['admin', 2, { rank: '1', xm: '系统管理员', value: `${INTEGRAL_FIXTURE.top.points}分` }],
    ['admin', 3, null],
    ['admin', 4, { rank: '1', xm: '系统管理员', value: `${INTEGRAL_FIXTURE.top.score}分` }],
    ['jfxicheng', 1, { rank: '3', xm: '郑积分', value: '1分' }],
    ['jfxicheng', 3, null],
  ])('%s under view %i sees his block: %j', async (account, sign, block) => {
    const { list, signed } = await listOf(account, sign)
    expect(list.own).toEqual(block)
    expect(list.view?.sign).toBe(sign)
    if (account === 'admin') expect(signed.requests.at(-1)!.parameters).toMatchObject({ isAdmin: '1' })
  })

  it('without a user asks with an empty id and name and shows no own block', async () => {
    const { list, signed } = await listOf(null, 3)
    expect(signed.requests.map((r) => r.action)).toEqual(LIST_REQUESTS)
    expect(signed.requests[0].parameters).toEqual({ yhid: '', sign: 3 })
    expect(signed.requests[3].parameters).toEqual({ yhid: '', isAdmin: '0', xm: '' })
    expect(list.integraldata.rows).toHaveLength(4)
    // The total does not depend on a user: it comes with the same reply that gives no own rank.
    expect([list.own, list.total]).toEqual([null, '5'])
  })

  it('an administrator whose check gets no reply is asked about as no administrator', async () => {
    // A missing reply reaches `adminFlag` as null, which yields "0". The block still shows,
    // because `ownBlock` reads `isAdmin` from the returned row and not the flag that was sent.
    const signed = await signedInContext(srv, 'admin', { drop: ['checkUserIsAdmin'] })
    const list = await createController(IntegralList, signed.ctx, { sign: 2 })
    expect(signed.requests.at(-1)!.parameters).toMatchObject({ isAdmin: '0' })
    // the server decides from his roles: his organisation's standing, under the organisation views
    expect(list.own).toEqual({ rank: '1', xm: '系统管理员', value: '21分' })
  })

  it('without replies shows an empty table, no total and no block', async () => {
    // Each reply is loaded only when there is one, so both data sets stay empty and the getters
    // must cope with having no current row.
    const signed = await signedInContext(srv, 'member', { drop: ['queryIntegral', 'getMyOrderMsg'] })
    const list = await createController(IntegralList, signed.ctx, { sign: 1 })
    expect([list.integraldata.rows, list.total, list.own]).toEqual([[], '', null])
  })
})
