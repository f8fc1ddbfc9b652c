/*
 * Drives the home page controller against a test server with a signed-in shell, and checks which
 * tiles an account sees, what the shell stores, and how the consultation counter is scoped,
 * refreshed and kept. `signedInContext` yields `ctx`, the shell context, and `sent`, the names of
 * the actions requested since sign-in, in order; actions in its `drop` list get no reply. Tile
 * tests go through a built page, while most counter tests call `queryCountMain` directly and read
 * the shell property it fills. One counter test swaps the server for a fake transport, so that it
 * can choose the order of the replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { createController, fakeTransport, testContext, type TestContext } from '../framework/testing.ts'
import { PageController } from '../framework/controller.ts'
import { UNKNOWN } from '../framework/constants.ts'
import { encrypt } from '../framework/cipher.ts'
import { FIXTURE } from '../../server/testing.ts'
import { signedInContext as signedIn } from '../testkit/signedIn.ts'
import Main, { COUNTER_PERIOD } from './main.ts'
import { installGlobals, queryCountMain } from './js/globals.ts'
import { PROP } from './js/session.ts'
import { useTestServer } from '../../server/testServer.ts'

const COUNTER_PROP = PROP.consoltId

const srv = useTestServer()

type Row = Record<string, { value: unknown }>

/** A shell context whose session is signed in as `account`, before the home page has run; requests recorded. */
const signedInContext = (account: string, record?: (record: Row) => Row, drop: string[] = []) =>
  signedIn(srv, account, { record, drop, stage: 'signedIn' })

/**
 * Labels of the visible tiles of one tab in `HOME_TILES` order, so comparing the whole array
 * checks the order as well as the gating.
 */
const shown = (page: Main, tab: 'education' | 'server') => page.tilesOf(tab).map((t) => t.label)

describe('home page construction and tile gating', () => {
  it('a member sees the tiles his powers allow, and the shell gets his powers and roles', async () => {
    const { ctx, sent } = await signedInContext('member')
    const page = await createController(Main, ctx)
    // The construct step awaits its requests one by one, which fixes this order. Only four are
    // compared, because `modelLoad` also starts the counter's request without awaiting it.
    expect(sent.slice(0, 4)).toEqual(['generateAesKey', 'queryAllPowers', 'queryUserPowers', 'getUserSjqxlx'])
    expect(shown(page, 'education')).toEqual(['三会一课', '其它活动', '活动统计', '制度文件', '远教之窗', '用户积分', '知识竞赛', '党建黄页'])
    expect(shown(page, 'server')).toEqual(['业务咨询', '使用意见建议'])
    expect(String(ctx.shell.getProp('allPowers'))).toContain('./server_adminAdvice/adminAdvice.w')
    const userPowers = JSON.parse(String(ctx.shell.getProp('userPowers'))) as unknown
    expect(typeof userPowers).toBe('string') // a JSON text written again as a JSON string
    expect(userPowers).toContain('./wxYellowpage/main.w')
    expect(JSON.parse(String(ctx.shell.getProp('userRoles')))).toEqual([{ MC: { value: '党员' }, SJQXLX: { value: '3' } }])
    expect(ctx.shell.getProp('userSjqxlx')).toBe('3')
    expect(page.activeTab).toBe('dynamic-content')
  })

  it.each([
    ['developer', '开发商处理意见', true],
    ['developer', '管理员处理意见', false],
    ['branchadmin', '管理员处理意见', true],
    ['branchadmin', '开发商处理意见', false],
    ['admin', '审核事项', true],
    ['admin', '流动党员', false],
    ['secretary', '工作随拍', true],
    ['secretary', '业务咨询回复', true],
  ])('%s: %s shown %s', async (account, label, visible) => {
    const { ctx } = await signedInContext(account)
    const page = await createController(Main, ctx)
    // Searches `tiles` rather than `shown`, since a hidden tile stays in the array with `visible`
    // false. A label that matches no tile throws here, so a "false" case can't pass through a
    // mistyped name.
    expect(page.tiles.find((t) => t.label === label)!.visible).toBe(visible)
  })

  it('without a current user hints "请先登录", sends nothing more and keeps the first visibility', async () => {
    const { ctx, sent } = await signedInContext('member')
    // Removed after sign-in, so the construct step still gets its key but finds no user and
    // returns before the first power query. The tiles then keep the visibility set by the field
    // initialiser.
    ctx.shell.clearProp('currentUser')
    const page = await createController(Main, ctx)
    expect(ctx.shell.hints).toEqual([{ text: '请先登录', type: 'danger' }])
    expect(sent).not.toContain('queryAllPowers')
    expect(shown(page, 'server')).toEqual(['业务咨询', '业务咨询回复', '使用意见建议', '审核事项'])
  })

  it('with no reply to the power list every tile shows but the three bound ones', async () => {
    // Here `powerText` stays empty and the property is never set after `clearAllPowers`, so the
    // gate has no power list to hold tiles against.
    const { ctx } = await signedInContext('member', undefined, ['queryAllPowers'])
    const page = await createController(Main, ctx)
    expect(ctx.shell.getProp('allPowers')).toBeUndefined()
    expect(page.tiles.filter((t) => !t.visible).map((t) => t.label)).toEqual(['活动计划', '关系转接', '流动党员'])
  })

  it('with no reply to the user\'s powers every granted tile hides', async () => {
    // The reverse case: the full power list arrives but `userPowerText` stays empty, so a lost
    // reply hides tiles instead of granting them, even for an administrator.
    const { ctx } = await signedInContext('admin', undefined, ['queryUserPowers'])
    const page = await createController(Main, ctx)
    expect(page.tiles.filter((t) => t.visible).map((t) => t.label)).toEqual(['制度文件', '远教之窗'])
  })

  it('a tile whose page is not built yet opens nothing and says so', async () => {
    const { ctx } = await signedInContext('member')
    const page = await createController(Main, ctx)
    // the home page's own check for a tile whose address has no page yet
    const tile = page.tiles.find((t) => t.label === '用户积分')!
    // Copies a real tile and changes only its address, so `hasPage` is the one check that can stop
    // the opening.
    page.openPageClick({ ...tile, pageurl: './notBuilt/nowhere.w' })
    expect(ctx.shell.opened.filter((r) => r.kind === 'page')).toEqual([])
    expect(ctx.shell.hints.at(-1)?.text).toBe('该功能暂未开放')
  })

  it.each([
    ['用户积分', 'the points frame', './integral/frameWithTitle.w'],
    ['知识竞赛', 'the quiz subject list', './exams/examList.w'],
  ])('%s opens %s without parameters', async (label, _page, address) => {
    const { ctx } = await signedInContext('member')
    const page = await createController(Main, ctx)
    page.openPageClick(page.tiles.find((t) => t.label === label)!)
    expect(ctx.shell.opened.filter((r) => r.kind === 'page').map((r) => [r.address, r.params])).toEqual([[address, {}]])
    expect(ctx.shell.hints).toEqual([])
  })
})

describe('consultation counter', () => {
  const counter = (ctx: TestContext) => ctx.shell.getProp(COUNTER_PROP)

  // `edit` rewrites the stored user record at sign-in. The request list is compared whole, so a
  // needless look-up fails a case just as a wrong count does; the secretary, for one, needs
  // `queryZzjgById` before his count.
  it.each([
    ['admin', (r: Row) => r, '8', ['generateAesKey', 'consultCount']],
    ['secretary', (r: Row) => r, '3', ['generateAesKey', 'queryZzjgById', 'consultCount']], // his managed organisation
    ['orgonly', (r: Row) => r, '1', ['generateAesKey', 'consultCount']],
    ['member', (r: Row) => r, '0', ['generateAesKey', 'consultCount']],
    ['independent', (r: Row) => r, '0', ['generateAesKey', 'consultCount']],
    ['admin', (r: Row) => ({ ...r, SJQXLX: { value: UNKNOWN } }), '0', ['generateAesKey', 'consultCount']],
    // A record of an earlier version asks the server for the scope.
    ['admin', ({ SJQXLX: _, ...r }: Row) => r, '8', ['generateAesKey', 'getUserSjqxlx', 'consultCount']],
  ])('%s counts %s', async (account, edit, count, requests) => {
    const { ctx, sent } = await signedInContext(account, edit)
    await queryCountMain()
    expect(counter(ctx)).toBe(count)
    expect(sent).toEqual(requests)
  })

  it('a first secretary without a managed organisation counts from his own', async () => {
    // Must run before sign-in, so that the session is built without a managed organisation. The
    // count then drops from the 3 of the table above to 2.
    srv.db.prepare('UPDATE SYS_YH SET GLJGID = NULL WHERE YHID = ?').run(FIXTURE.user.secretary)
    try {
      const { ctx } = await signedInContext('secretary')
      await queryCountMain()
      expect(counter(ctx)).toBe('2')
    } finally {
      // Runs even when the expectation fails, so the changed row can't alter the secretary's count
      // elsewhere.
      srv.db.prepare('UPDATE SYS_YH SET GLJGID = ? WHERE YHID = ?').run(FIXTURE.unit.xichengCommunity, FIXTURE.user.secretary)
    }
  })

  it('keeps what it showed when the count has no reply', async () => {
    const { ctx } = await signedInContext('admin', undefined, ['consultCount'])
    // Set by hand to a value the server would not give for this account (8), which shows that a
    // lost reply writes neither 0 nor an empty text.
    ctx.shell.setProp(COUNTER_PROP, '7')
    await queryCountMain()
    expect(counter(ctx)).toBe('7')
  })

  it('overlapping calls: the reply that arrives last sets the counter', async () => {
    // A fixed key lets the test encrypt the expected parameters itself and compare them with what
    // was sent.
    const key = 'abcdefghijklmnop'
    // Holds one resolver per count request, in the order sent, so the test decides when each is
    // answered.
    const replies: ((n: number) => void)[] = []
    const transport = fakeTransport(({ action }) => {
      if (action === 'generateAesKey') return { aesKey: key }
      return new Promise((resolve) => replies.push((n) => resolve({ consultNum: n })))
    })
    const ctx = testContext({ transport })
    ctx.shell.setProp('currentUser', JSON.stringify({ YHID: { value: 1 }, SJQXLX: { value: '0' } }))
    installGlobals(ctx)
    const first = queryCountMain()
    const second = queryCountMain()
    // Each call waits for its key before it asks for the count, so the resolvers don't exist yet
    // when `queryCountMain` returns.
    await vi.waitFor(() => expect(replies).toHaveLength(2))
    expect(transport.requests.find((r) => r.action === 'consultCount')!.parameters).toEqual({
      sjqxlx: encrypt('0', key), ccporgId: encrypt('', key),
    })
    replies[1]!(4)
    await second
    expect(counter(ctx)).toBe('4')
    // The older request is answered last and its 9 replaces the newer 4: arrival order decides,
    // not the order of asking.
    replies[0]!(9)
    await first
    expect(counter(ctx)).toBe('9')
  })

  it('fills at load and every 6,000,000 ms, also after the home page is dropped', async () => {
    const { ctx, sent } = await signedInContext('admin')
    const page = await createController(Main, ctx)
    // `modelLoad` does not await the count, so the page can be ready before the number is.
    await vi.waitFor(() => expect(page.consultCount).toBe('8'))
    const counts = () => sent.filter((a) => a === 'consultCount').length
    expect(counts()).toBe(1)
    // Stops at 5,999,999 ms, where there is still one request; the single millisecond that follows
    // brings the second.
    await ctx.clock.advance(COUNTER_PERIOD - 1)
    expect(counts()).toBe(1)
    await ctx.clock.advance(1)
    await vi.waitFor(() => expect(counts()).toBe(2))
    // The timer was set with owner 'run', so dropping the page must not stop it. With the default
    // owner left in place this third count would be the one to go missing.
    PageController.drop(page)
    await ctx.clock.advance(COUNTER_PERIOD)
    await vi.waitFor(() => expect(counts()).toBe(3))
  })
})
