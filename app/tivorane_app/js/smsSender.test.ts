/*
 * Drives SmsSender inside a real page controller, from the number rule through sending and
 * checking to the count-down. The first group talks to running test servers and reads the sent
 * codes from their database; the second feeds canned replies to reach answers such as silence or
 * an undecipherable code; the third moves a fake clock. Most cases go through form(), which
 * switches checking on before the page is built, and then compare the shell's hints with the
 * sender's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing.ts'
import { PageController } from '../../framework/index.ts'
import { createController, fakeTransport, testContext, type TestContext } from '../../framework/testing.ts'
import type { Reply } from '../../framework/replies.ts'
import { encrypt } from '../../framework/cipher.ts'
import { countLabel, RESEND_LABEL, SMS_SENDER_PAGES, SmsSender, type SmsSenderParams } from './smsSender.ts'

/** A form carrying a sender, as the pages do. */
function hostOf(params: SmsSenderParams) {
  // Returns a new class per parameter set, so one form body can stand for any page in
  // SMS_SENDER_PAGES.
  return class Form extends PageController {
    phoneNum = ''
    smsValidInput = ''
    sms: SmsSender = this.part(new SmsSender(this, {
      ...params,
      // The sender calls these functions each time it needs a value, so a test may change phoneNum
      // or smsValidInput between sending and checking.
      number: () => this.phoneNum,
      code: () => this.smsValidInput,
      fillCode: (code) => { this.smsValidInput = code },
      initialLabel: '获取验证码',
    }))
  }
}
const SetPasswordForm = hostOf(SMS_SENDER_PAGES['system/setPassword'])

/**
 * Gives the codes sent to one number, oldest first. The length shows how many messages went out,
 * and the first entry is the code a user would type.
 */
function outbox(srv: TestServer, sjhm: string): string[] {
  return (srv.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY ID').all(sjhm) as { YZM: string }[]).map((r) => r.YZM)
}

async function form(ctx: TestContext, Form = SetPasswordForm, number = '13900000003') {
  // Without this flag send() ends after the number test and check() passes at once, so no case
  // here would reach the server.
  ctx.shell.setProp('smsCheckFlg', true)
  const page = await createController(Form, ctx)
  page.phoneNum = number
  return page
}

describe('sender and check against the real server', () => {
  // Both servers live for the whole group. Every case that sends through `srv` uses its own
  // number, because the outbox counts and the one-minute refusal would otherwise carry over.
  let srv: TestServer
  let handBack: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
    // Only numbers starting with 138 are local on this server, so 13900000003 takes the hand-back
    // path.
    handBack = await startTestServer({ settings: { localNumberPrefixes: ['138'] } })
  })
  afterAll(async () => {
    await srv.close()
    await handBack.close()
  })

  it('a local number: the SMS goes out, a success hint with the default delay, the count-down starts', async () => {
    const ctx = testContext({ baseUrl: srv.url })
    const page = await form(ctx, SetPasswordForm, ' 13700000101 ')
    await page.sms.send()
    expect(ctx.shell.hints).toEqual([{ text: expect.any(String), type: 'success' }])
    // The page holds the number with blanks around it, but the outbox is searched without them:
    // the trimmed number is what was sent.
    expect(outbox(srv, '13700000101')).toHaveLength(1)
    // Two minutes of validity times 60 gives the 120 on the label.
    expect(page.sms).toMatchObject({ disabled: true, label: countLabel(120) })
    expect(page.smsValidInput).toBe('')
  })

  it('a number that is not local, with the hand-back setting on: the code is filled in, no count-down, no SMS', async () => {
    const ctx = testContext({ baseUrl: handBack.url })
    const page = await form(ctx, SetPasswordForm, '13900000003')
    await page.sms.send()
    expect(ctx.shell.hints).toEqual([{ text: expect.any(String), type: 'success', delay: 2500 }])
    expect(page.smsValidInput).toMatch(/^\d{6}$/)
    // A handed-back code ends send() before sendValidCode, so the button keeps its first label and
    // stays usable.
    expect(page.sms).toMatchObject({ disabled: false, label: '获取验证码', counting: false })
    expect(outbox(handBack, '13900000003')).toEqual([])
    // The handed-back code passes the check.
    expect(await page.sms.check(await page.payloadKey())).toBe(true)
  })

  it('the second sending within a minute: the server\'s refusal as a danger hint with the page\'s delay', async () => {
    const ctx = testContext({ baseUrl: srv.url })
    const page = await form(ctx, SetPasswordForm, '13700000102')
    await page.sms.send()
    // Ends the first count-down so that `counting` below speaks for the second sending alone.
    // send() itself does not look at `disabled`, so the request still goes out.
    page.sms.stop()
    await page.sms.send()
    expect(ctx.shell.hints[1]).toEqual({ text: '验证码已发送，请1分钟后再试', type: 'danger', delay: 1500 })
    expect(page.sms.counting).toBe(false)
    expect(outbox(srv, '13700000102')).toHaveLength(1)
  })

  // The same second digit 9 passes on two pages and fails on system/personValid, so the rule
  // belongs to the page. The "|" case makes sure a separator is not admitted as a second digit.
  it.each([
    ['system/setPassword', '19912345601', true],
    ['system/phoneValidate', '19912345602', true],
    ['system/personValid', '19912345603', false],
    ['system/setPassword', '1|912345604', false],
    ['system/setPassword', '12912345605', false],
  ] as const)('on %s the number %s is admitted: %s', async (address, number, admitted) => {
    const ctx = testContext({ baseUrl: srv.url })
    const page = await form(ctx, hostOf(SMS_SENDER_PAGES[address]), number)
    await page.sms.send()
    expect(outbox(srv, number)).toHaveLength(admitted ? 1 : 0)
    // Hints are compared only for refusals; the pages refused here both use the 1500 delay, while
    // system/phoneValidate leaves it to the default.
    if (!admitted) expect(ctx.shell.hints).toEqual([{ text: '请输入正确的手机号码', type: 'danger', delay: 1500 }])
  })

  it('the check: empty code, wrong code, right code with the number trimmed', async () => {
    const ctx = testContext({ baseUrl: srv.url })
    const page = await form(ctx, SetPasswordForm, '13700000103')
    await page.sms.send()
    // One key serves all three checks, and a failed check does not use up the code: the right one
    // still passes afterwards.
    const key = await page.payloadKey()
    page.smsValidInput = '  '
    expect(await page.sms.check(key)).toBe(false)
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '请输入短信验证码', type: 'danger', delay: 1500 })
    const code = outbox(srv, '13700000103')[0]
    // Picks a wrong code that cannot happen to equal the real one: 222222 is used only when the
    // code is 111111.
    page.smsValidInput = code === '111111' ? '222222' : '111111'
    expect(await page.sms.check(key)).toBe(false)
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '短信验证码错误', type: 'danger', delay: 1500 })
    page.phoneNum = ' 13700000103 '
    page.smsValidInput = ` ${code}`
    expect(await page.sms.check(key)).toBe(true)
  })
})

describe('sender and check, replies the server does not give', () => {
  // The fake server hands out this key and the hand-back case enciphers 654321 with it; both must
  // use the same key or the sender could not read the code.
  const key = 'abcdefghijklmnop'
  /** A fake server: the key, then the given replies per action (null: no reply). */
  function fake(replies: Record<string, Reply | null>) {
    // The key request is always answered because send() asks for it first. An action that is not
    // listed counts as unanswered, just like null.
    return fakeTransport(({ action }) => (action === 'generateAesKey' ? { aesKey: key } : replies[action] ?? null))
  }

  // `sent` tells whether sendValidCode was requested, not whether it succeeded. After the
  // non-local step, silence, an empty reply and `islocal: true` go on to it; a refusal or a
  // handed-back code stops.
  it.each<[string, Record<string, Reply | null>, { hints: unknown[]; counting: boolean; code?: string; sent: boolean }]>([
    ['no reply to the non-local step goes on', { checkNonlocalPhone: null, sendValidCode: { success: '已发送' } },
      { hints: [{ text: '已发送', type: 'success' }], counting: true, sent: true }],
    ['an empty reply to the non-local step shows 未知错误！ and goes on', { checkNonlocalPhone: {}, sendValidCode: { success: '已发送' } },
      { hints: [{ text: '未知错误！', type: 'danger', delay: 1500 }, { text: '已发送', type: 'success' }], counting: true, sent: true }],
    ['a refusal of the non-local step stops', { checkNonlocalPhone: { error: '号码有误' } },
      { hints: [{ text: '号码有误', type: 'danger', delay: 1500 }], counting: false, sent: false }],
    ['a handed-back code that does not decipher shows nothing', { checkNonlocalPhone: { success: '已填入', yzm: 'not cipher' } },
      { hints: [], counting: false, sent: false }],
    ['a handed-back code is filled in', { checkNonlocalPhone: { success: '已填入', yzm: encrypt('654321', key) } },
      { hints: [{ text: '已填入', type: 'success', delay: 2500 }], counting: false, code: '654321', sent: false }],
    ['no reply to the sending: nothing happens', { checkNonlocalPhone: { islocal: true }, sendValidCode: null },
      { hints: [], counting: false, sent: true }],
    ['a refused sending shows the error', { checkNonlocalPhone: { islocal: true }, sendValidCode: { error: '发送失败' } },
      { hints: [{ text: '发送失败', type: 'danger', delay: 1500 }], counting: false, sent: true }],
  ])('%s', async (_what, replies, expected) => {
    const transport = fake(replies)
    const ctx = testContext({ transport })
    const page = await form(ctx)
    await page.sms.send()
    // The full list is compared, so an extra hint or a changed order fails as well.
    expect(ctx.shell.hints).toEqual(expected.hints)
    expect(page.sms.counting).toBe(expected.counting)
    expect(page.smsValidInput).toBe(expected.code ?? '')
    expect(transport.requests.some((r) => r.action === 'sendValidCode')).toBe(expected.sent)
  })

  it('the page without the non-local step sends at once', async () => {
    const transport = fake({ sendValidCode: { success: '已发送' } })
    const ctx = testContext({ transport })
    ctx.shell.setProp('smsCheckFlg', true)
    const page = await createController(hostOf(SMS_SENDER_PAGES['system/otherReg']), ctx)
    page.phoneNum = '13900000003'
    await page.sms.send()
    expect(transport.requests.map((r) => r.action)).toEqual(['generateAesKey', 'sendValidCode'])
    // The validity travels in the open parameters, in minutes; index 1 is the sending, right after
    // the key request.
    expect(transport.requests[1].parameters.yxsjcd).toBe(2)
  })

  it('no reply to the check fails it with an empty hint', async () => {
    const ctx = testContext({ transport: fake({ checkValidCode: null }) })
    const page = await form(ctx)
    page.smsValidInput = '123456'
    expect(await page.sms.check(await page.payloadKey())).toBe(false)
    // The missing reply has no result text, so the hint is empty, but it still appears and the
    // submission stops.
    expect(ctx.shell.hints).toEqual([{ text: '', type: 'danger', delay: 1500 }])
  })

  it('with smsCheckFlg off the sender only tests the number and the check passes without a request', async () => {
    const transport = fake({})
    const ctx = testContext({ transport })
    // Built without form(), which would switch the flag on.
    const page = await createController(SetPasswordForm, ctx)
    page.phoneNum = '12345'
    await page.sms.send()
    expect(ctx.shell.hints).toEqual([{ text: '请输入正确的手机号码', type: 'danger', delay: 1500 }])
    page.phoneNum = '13900000003'
    await page.sms.send()
    expect(await page.sms.check(await page.payloadKey())).toBe(true)
    // Key requests are filtered out because send() asks for the key before it looks at the flag;
    // no SMS action may remain.
    expect(transport.requests.map((r) => r.action).filter((a) => a !== 'generateAesKey')).toEqual([])
  })
})

describe('count-down on a fake clock', () => {
  async function counting() {
    // The number counts as local and the sending succeeds, so each case starts with a count-down
    // already running.
    const ctx = testContext({ transport: fakeTransport(({ action }) =>
      action === 'generateAesKey' ? { aesKey: 'abcdefghijklmnop' } : action === 'checkNonlocalPhone' ? { islocal: true } : { success: '已发送' }) })
    const page = await form(ctx)
    await page.sms.send()
    return { ctx, page }
  }

  it('shows 120 at once, 119 at 1 s, 0 at 120 s and 重新发送 at 121 s', async () => {
    const { ctx, page } = await counting()
    const seen: [number, string, boolean][] = [[0, page.sms.label, page.sms.disabled]]
    // Each pair is the time to move on and the total then reached: 1 s, 1 + 119 = 120 s, 120 + 1 =
    // 121 s. Tick 120 brings the count to 0, and only tick 121 finds it below 1 and restores the
    // button.
    for (const [step, at] of [[1000, 1], [119_000, 120], [1000, 121]]) {
      await ctx.clock.advance(step)
      seen.push([at, page.sms.label, page.sms.disabled])
    }
    expect(seen).toEqual([
      [0, '已发送（120）', true],
      [1, '已发送（119）', true],
      [120, '已发送（0）', true],
      [121, RESEND_LABEL, false],
    ])
    // Nothing pending proves that the interval was cleared and not merely ignored.
    expect(ctx.clock.pending).toBe(0)
  })

  it('stops at the next tick once the button is gone', async () => {
    const { ctx, page } = await counting()
    await ctx.clock.advance(5000)
    // This only records that the button is gone; the running interval notices it at its next tick,
    // hence the further second.
    page.sms.buttonMounted(false)
    await ctx.clock.advance(1000)
    expect(page.sms.counting).toBe(false)
    expect(ctx.clock.pending).toBe(0)
  })

  it('a new sending after 重新发送 starts the full count again', async () => {
    const { ctx, page } = await counting()
    await ctx.clock.advance(121_000)
    await page.sms.send()
    expect(page.sms.label).toBe('已发送（120）')
    await ctx.clock.advance(1000)
    // Exactly one step down after one second shows a fresh count from 120, with nothing left over
    // from the first one.
    expect(page.sms.label).toBe('已发送（119）')
  })
})
