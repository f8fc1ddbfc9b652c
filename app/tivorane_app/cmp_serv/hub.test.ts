/*
 * Checks which hub tiles show, which scope the records list asks for, and how the hub and the
 * records page behave against a running server. The first two groups feed hand-made JSON strings
 * and rows to plain functions. The server group signs in through the login action and leaves user,
 * roles and scope in the shell before it creates a page. Its tests share one server and one
 * `silent` flag, so a test that sets the flag has to clear it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PayloadKey } from '../../framework/index.ts'
import { createController, jarTransport, reopenController, testContext, type TestContext } from '../../framework/testing.ts'
import { FIXTURE, startTestServer, type TestServer } from '../../../server/testing.ts'
import All, { NOT_A_MEMBER } from './all.ts'
import RecordPage from './record.ts'
import { HUB_TILES, hubTileVisible } from './hubTiles.ts'
import { recordScope } from '../js/recordScope.ts'
import { recordSides } from './recordSides.ts'

const tile = (label: string) => HUB_TILES.find((t) => t.label === label)!
/**
 * One row per address, with the address in the QXDZ cell. The cases below encode the user's own
 * list a second time, so it reaches the gating as a JSON string that itself holds JSON text.
 */
const powers = (...pages: string[]) => JSON.stringify(pages.map((p) => ({ QXDZ: { value: p } })))
const ALL = powers('../cmp_serv/inEdit.w', '../cmp_serv/outEdit.w', '../cmp_serv/inCity.w', '../cmp_serv/record.w', './cmp_serv/all.w')

describe('hub tile gating', () => {
  // A tile is judged on both lists. 流出市外申请 is hidden in the fifth row because its address is in
  // ALL but not in the user's list, while 流动记录 shows in the seventh although the user has nothing,
  // because the full list does not name its page.
  it.each([
    ['网上组织', undefined, undefined, true],
    ['市外流入申请', undefined, undefined, false],
    ['市内流动申请', 'UNKNOWN', 'UNKNOWN', false],
    ['市内流动申请', ALL, JSON.stringify(powers('../cmp_serv/inCity.w')), true],
    ['流出市外申请', ALL, JSON.stringify(powers('../cmp_serv/inCity.w')), false],
    ['流动记录', ALL, JSON.stringify(powers()), false],
    ['流动记录', powers('./push/list.w'), JSON.stringify(powers()), true], // not grantable: shown
    ['市外流入申请', ALL, JSON.stringify(powers('../cmp_serv/inEdit.w', '../cmp_serv/record.w')), true],
  ])('%s with the power lists %s / %s → %s', (label, all, mine, shown) => {
    expect(hubTileVisible(tile(label), all, mine)).toBe(shown)
  })
})

describe('records list scope parameters', () => {
  const user = (over: Record<string, unknown> = {}) =>
    Object.fromEntries(Object.entries({ CCPORG_ID: 'c1', CCPORG_CODE: '137', CCPORG_NAME: '某支部', CPMINFO_ID: 'm1', ...over }).map(([k, v]) => [k, { value: v }]))
  const roles = (...names: string[]) => JSON.stringify(names.map((n) => ({ MC: { value: n } })))
  // The third value is the scope type passed in, the last the one expected back. A plain 党员 gets
  // '3' although '1' was passed, and 系统管理员 beside 党员 does not let the passed '0' through.
  it.each([
    ['no role rows', roles(), '1', '5'],
    ['a plain member', roles('党员'), '1', '3'],
    ['党员 and 系统管理员: still a plain member here', roles('系统管理员', '党员'), '0', '3'],
    ['党员 and 管理员: the highest role\'s scope', roles('管理员', '党员'), '1', '1'],
    ['党员 and 第一书记', roles('第一书记', '党员'), '1', '1'],
    ['支部管理员', roles('支部管理员'), '1', '1'],
  ])('%s → scope %s', (_what, userRoles, sjqxlx, expected) => {
    expect(recordScope(user(), userRoles, sjqxlx, null).sjqxlx).toBe(expected)
  })

  it('takes a first secretary\'s managed code as the prefix, and the own code otherwise', () => {
    expect(recordScope(user(), roles('第一书记'), '1', '1370100000000000030').ccporgCode).toBe('1370100000000000030')
    expect(recordScope(user(), roles('第一书记'), '1', null).ccporgCode).toBe('137')
  })

  // The same record is read in both directions: INFLOW_CCPORG is the origin for types 1 and 3 and
  // the destination for type 2.
  it.each([
    ['1', { from: '外省', to: '市内' }],
    ['3', { from: '外省', to: '市内' }],
    ['2', { from: '市内', to: '外省' }],
  ])('a record of type %s shows its sides as %j', (type, sides) => {
    expect(recordSides({ CPM_FLOAT_TYPE: type, INFLOW_CCPORG: '外省', CCPORG_NAME: '市内' })).toEqual(sides)
  })
})

describe('hub and records page against the server', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())

  /** queryDatas gets no reply while set */
  const silent = { on: false }
  // The first context only supplies the cookie jar. The second shares that jar and wraps its
  // transport, so requests can be dropped later without signing in again.
  async function signedIn(account: string): Promise<TestContext> {
    const base = testContext({ baseUrl: srv.url })
    const transport = jarTransport(base.jar)
    const ctx = testContext({
      baseUrl: srv.url, jar: base.jar,
      transport: async (req) => {
        // The flag is read at each request, so it also acts on pages that are already open. The
        // quotes around the name keep longer action names from matching.
        if (silent.on && typeof req.body === 'string' && req.body.includes('"queryDatas"')) throw new Error('no reply')
        return transport(req)
      },
    })
    const key = await PayloadKey.fetch(ctx.service)
    const reply = key.envelope(await key.call('login', 'login', { accountType: 'account' }, { account, password: FIXTURE.password }))
    ctx.shell.setProp('currentUser', JSON.stringify((reply!.userInfo as { rows: unknown[] }).rows[0]))
    const yhid = String((reply!.userInfo as { rows: { YHID: { value: unknown } }[] }).rows[0].YHID.value)
    const rolesReply = key.envelope(await key.call('login', 'getUserSjqxlx', {}, { userId: yhid }))
    // An account whose reply has no rows ends up with an empty role list and the scope 'UNKNOWN';
    // otherwise the first role row decides the scope.
    const roles = (rolesReply?.rows as { MC: { value: string }; SJQXLX: { value: string } }[] | undefined) ?? []
    ctx.shell.setProp('userRoles', JSON.stringify(roles))
    ctx.shell.setProp('userSjqxlx', roles[0]?.SJQXLX.value ?? 'UNKNOWN')
    return ctx
  }

  it('refuses the outflow form to an account linked to no member, and opens it for a member', async () => {
    const admin = await signedIn('branchadmin')
    const hub = await createController(All, admin, {})
    // The click is not awaited: the hint, and further down the opened page, must be there as soon
    // as the handler returns.
    void hub.outClick(tile('流出市外申请'))
    expect(admin.shell.hints).toEqual([{ text: NOT_A_MEMBER, type: 'danger' }])
    expect(admin.shell.opened).toEqual([])
    const member = await signedIn('member')
    const memberHub = await createController(All, member, {})
    void memberHub.outClick(tile('流出市外申请'))
    expect(member.shell.opened.map((o) => o.address)).toEqual(['cmp_serv/outEdit'])
  })

  it('opens the browse map and the tiles\' pages with their titles', async () => {
    const ctx = await signedIn('member')
    const hub = await createController(All, ctx, {})
    void hub.tileClick(tile('网上组织'))
    void hub.tileClick(tile('流动记录'))
    // A tile without a title passes no parameters at all, not an empty `pagetitle`.
    expect(ctx.shell.opened.map((o) => [o.address, o.params])).toEqual([
      ['bmap/wsMap', {}],
      ['cmp_serv/record', { pagetitle: '党员流动记录' }],
    ])
  })

  it.each([
    ['member', ['f0000000000000000000000000000001']],
    ['branchadmin', ['f0000000000000000000000000000002', 'f0000000000000000000000000000003']],
    ['independent', []],
  ])('lists the records %s may see', async (account, expected) => {
    const ctx = await signedIn(account)
    const page = await createController(RecordPage, ctx, {})
    expect(page.records.rows.map((r) => r.FLOAT_ID).sort()).toEqual(expected)
  })

  it('shows an empty list and no hint when the query gets no reply, not the rows of an earlier opening', async () => {
    const ctx = await signedIn('branchadmin')
    const page = await createController(RecordPage, ctx, {})
    // Without rows at the first opening, the empty list after the reopening would prove nothing.
    expect(page.records.rows.length).toBeGreaterThan(0)
    silent.on = true
    try {
      await reopenController(page, {})
    } finally {
      // Reset even when the reopening throws, or the next test's list query would go unanswered
      // too.
      silent.on = false
    }
    expect(page.records.rows).toEqual([])
    expect(ctx.shell.hints).toEqual([])
  })

    it('pages through the records ten at a time, newest first', async () => {
    const ins = srv.db.prepare(`INSERT INTO CPM_FLOAT (FLOAT_ID, CPM_FLOAT_TYPE, STATUS, CPMINFO_NAME, FILER_YHID, FLOW_APPLY_DATE)
      VALUES (?, '1', '2', ?, 1, '2026-12-01')`)
    // The ids are 'e' plus 31 digits, 32 characters in all. The twelve rows share one date, so the
    // date alone does not put 分页11 first; it is both the last inserted and the one with the
    // greatest id.
    for (let i = 0; i < 12; i++) ins.run(`e${String(i).padStart(31, '0')}`, `分页${i}`)
    const ctx = await signedIn('admin')
    const page = await createController(RecordPage, ctx, {})
    expect(page.records.rows).toHaveLength(10)
    expect(page.records.rows[0].CPMINFO_NAME).toBe('分页11')
    await page.nextPage()
    // The second page is added to the first. The total also counts rows that were there before, so
    // the expected length is capped: a total of 15 gives 15, a total of 25 gives 20.
    expect(page.records.rows.length).toBe(Math.min(20, page.records.total))
    // A row delivered on both pages would make the set smaller than the list.
    expect(new Set(page.records.rows.map((r) => r.FLOAT_ID)).size).toBe(page.records.rows.length)
  })
})
