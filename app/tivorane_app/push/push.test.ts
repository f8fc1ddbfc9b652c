// The push pages against the real server: who sees the editor, sending, the list, the long press.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { FIXTURE } from '../../../server/testing.ts'
import { createController } from '../../framework/testing.ts'
import { signedInContext } from '../../testkit/signedIn.ts'
import { useTestServer } from '../../../server/testServer.ts'
import PushList from './list.ts'
import PushEdit, { EMPTY_CONTENT, NO_REPLY } from './edit.ts'

const srv = useTestServer()
beforeAll(async () => {
  // accounts of their own for the two roles the seed gives nobody: 超级管理员, and a role named just 管理员
  srv.db.prepare("INSERT INTO SYS_JS (JSID, MC, SJQXLX, XH) VALUES (90, '管理员', '1', 90)").run()
  // Adds to the roles these accounts already hold, so the cases below also show that one sending
  // role among several is enough.
  srv.db.prepare('INSERT INTO SYS_YH_JS (YHID, JSID) VALUES (?, 1), (?, 90)').run(FIXTURE.user.orgonly, FIXTURE.user.wangjg1)
})

/**
 * Read straight from the table and compared before and after a send, so rows left by other tests
 * don't matter.
 */
const outboxSize = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM PUSH_OUTBOX').get() as { n: number }).n

describe('the editor button', () => {
  it.each([
    ['admin', true], // 系统管理员
    ['orgonly', true], // 党支部书记 and 超级管理员
    ['wangjg1', false], // 党员 and 管理员: an administrator, but no sender
    ['branchadmin', false], // 支部管理员: a 管理员 role, but no sender
    ['member', false],
    ['guest', false],
  ])('%s sees it: %s', async (account, shown) => {
    const { ctx } = await signedInContext(srv, account)
    const page = await createController(PushList, ctx)
    // Can be read at once because `modelLoad` awaits the role look-up before the page is handed
    // over.
    expect(page.editorShown).toBe(shown)
  })

  it('stays hidden without a reply to the role look-up', async () => {
    const { ctx, offline } = await signedInContext(srv, 'admin')
    // Switched on after sign-in, so only the page's own requests go unanswered; no roles come back
    // and `mayPush` refuses.
    offline.on = true
    const page = await createController(PushList, ctx)
    expect(page.editorShown).toBe(false)
  })
})

describe('sending', () => {
  it('an empty message is not sent and the editor stays open', async () => {
    const { ctx, sent } = await signedInContext(srv, 'admin')
    const page = await createController(PushEdit, ctx)
    // `pushContent` starts empty, and that check comes before the time check and the request.
    await page.sendOrderPushMessage()
    expect(ctx.shell.hints).toEqual([{ text: EMPTY_CONTENT, type: 'danger' }])
    expect(sent).not.toContain('push')
    expect(ctx.shell.closed).toEqual([])
  })

  it('a message sent now carries the time in whole seconds, closes the editor and is listed first', async () => {
    const { ctx } = await signedInContext(srv, 'admin')
    ctx.clock.advance(1234)
    const page = await createController(PushEdit, ctx)
    page.pushContent = '今晚八点组织生活会'
    const before = outboxSize()
    await page.sendOrderPushMessage()
    // This is the server's own text: the editor falls back to 发送成功 only when `success` is plain
    // `true`.
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '消息推送成功' })
    expect(ctx.shell.closed).toEqual([page])
    const row = srv.db.prepare('SELECT PUSH_DATE, SENDER_YHID FROM PUSH_MESSAGE WHERE CONTENT = ?').get('今晚八点组织生活会') as { PUSH_DATE: number; SENDER_YHID: number }
    expect(row.PUSH_DATE % 1000).toBe(0)
    // With the check above, this pins the stored time to a whole second less than 1000 ms behind
    // the clock.
    expect(ctx.clock.now() - row.PUSH_DATE).toBeLessThan(1000)
    expect(row.SENDER_YHID).toBe(FIXTURE.user.admin)
    expect(outboxSize()).toBe(before + 1)

    const list = await createController(PushList, ctx)
    expect(list.jpusDate.rows[0]).toMatchObject({ CONTENT: '今晚八点组织生活会', SENDER_XM: '系统管理员' })
  })

  it('a typed 08:00 is sent as 00:00 UTC of that day', async () => {
    const { ctx } = await signedInContext(srv, 'admin')
    const page = await createController(PushEdit, ctx)
    page.pushContent = '定时消息'
    page.pushTimeConfirm(['2026', '03', '05'], ['08', '00'])
    expect(page.pushTime).toBe('2026-03-05 08:00')
    await page.sendOrderPushMessage()
    const row = srv.db.prepare('SELECT PUSH_DATE FROM PUSH_MESSAGE WHERE CONTENT = ?').get('定时消息') as { PUSH_DATE: number }
    // The typed time is read at UTC+8, so 08:00 less eight hours is 00:00 on the same day.
    // `Date.UTC` counts months from 0, hence 2 for March.
    expect(row.PUSH_DATE).toBe(Date.UTC(2026, 2, 5, 0, 0))
  })

  // Three spaces pass the editor's `=== ''` test, so that refusal comes from the server. For the
  // missing role no text is given, and only the danger type is checked.
  it.each([
    ['a sender without the role', 'branchadmin', '越权消息', undefined],
    ['the server\'s fail for a message of spaces', 'admin', '   ', EMPTY_CONTENT],
  ])('a refused message (%s) is shown as danger and the editor stays open with the text', async (_name, account, text, shown) => {
    const { ctx } = await signedInContext(srv, account)
    const page = await createController(PushEdit, ctx)
    page.pushContent = text
    await page.sendOrderPushMessage()
    expect(ctx.shell.hints.at(-1)).toMatchObject({ type: 'danger', ...(shown ? { text: shown } : {}) })
    expect(ctx.shell.closed).toEqual([])
    expect(page.pushContent).toBe(text)
  })

  it('without a reply it shows a danger hint and stays open', async () => {
    const { ctx, offline } = await signedInContext(srv, 'admin')
    const page = await createController(PushEdit, ctx)
    page.pushContent = '断网消息'
    // Goes offline once the page is built, so the push itself is the request that gets no reply.
    offline.on = true
    await page.sendOrderPushMessage()
    expect(ctx.shell.hints.at(-1)).toEqual({ text: NO_REPLY, type: 'danger' })
    expect(ctx.shell.closed).toEqual([])
  })
})

describe('long press on the list', () => {
  it('makes an item editable after two seconds turn, and a touch on another item ends it', async () => {
    const { ctx } = await signedInContext(srv, 'admin')
    const page = await createController(PushList, ctx)
    const [a, b] = [{ MESSAGE_ID: 'a' }, { MESSAGE_ID: 'b' }]
    // Fixes the phase within a second, on which the result depends. At 234 ms past a second it
    // advances 1000 - 234 + 100 = 866, landing 100 ms into the next one.
    await ctx.clock.advance(1000 - (ctx.clock.now() % 1000) + 100) // 100 ms into a second
    page.li2Touchstart(a)
    // From 100 ms to 1600 ms the clock passes one full second, which is too few.
    await ctx.clock.advance(1500) // one turn of the seconds counter
    page.li2Touchend(a)
    expect(page.editableId).toBeNull()

    page.li2Touchstart(a)
    // From 1600 ms to 3600 ms it passes 2000 and 3000, the two turns needed.
    await ctx.clock.advance(2000)
    page.li2Touchend(a)
    expect(page.editableId).toBe('a')

    // `pressStart` hands back the item last made editable, and the page clears `editableId` when
    // it is still that one.
    page.li2Touchstart(b)
    expect(page.editableId).toBeNull()
    // Movement cancels the press, so the three seconds that follow, otherwise long enough, leave
    // the item as it was.
    page.li2Touchmove()
    await ctx.clock.advance(3000)
    page.li2Touchend(b)
    expect(page.editableId).toBeNull()
  })
})

describe('the push receiver', () => {
  it.each([
    { name: 'in a browser it registers nothing', which: 'elsewhere', token: 'fcm:token-1', requests: [] },
    { name: 'in the app without a token it sends nothing', which: 'android', token: null, requests: [] },
    { name: 'in the app it hands the token to the server once per run', which: 'ios', token: 'apns:token-2', requests: ['apns:token-2'] },
  ] as const)('$name', async ({ which, token, requests }) => {
    // The receiver remembers within its module that it has registered. Resetting and importing it
    // again gives each case a fresh run; a static import would carry the first case's state into
    // the next.
    vi.resetModules()
    const { registerPushDevice } = await import('./receiver.ts')
    const { ctx } = await signedInContext(srv, 'member')
    ctx.platform.setWhich(which)
    const asked: string[] = []
    // The comma expression notes the platform and then returns the token, so `asked` counts the
    // registrations.
    ctx.platform.push = { register: async () => (asked.push(which), token), onMessage: () => () => {} }
    await registerPushDevice(ctx)
    // The second call must add neither a registration nor a stored token, even when the first got
    // none.
    await registerPushDevice(ctx)
    expect(asked).toEqual(which === 'elsewhere' ? [] : [which])
    const stored = srv.db.prepare('SELECT TOKEN FROM PUSH_DEVICE WHERE YHID = ? AND TOKEN = ?').all(FIXTURE.user.member, token ?? '') as { TOKEN: string }[]
    expect(stored.map((r) => r.TOKEN)).toEqual(requests)
  })
})
