/*
 * Drives the phone step against a test server, with a shell that records hints, opened dialogs and
 * sent answers. One table crosses the three triggers with good, malformed and held numbers and
 * compares hint, button state and the codes in the SMS outbox. The later tests follow a page
 * through several calls: a refusal and its recovery, the count-down, a missing reply, and the way
 * to the binding step and back with its answer. Distinct free numbers are used throughout, so a
 * code found for a number was sent by the test that uses it.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../../server/testServer.ts'
import { freeNumber } from '../../../server/db/seed/55-binding.ts'
import { smsPageContext } from '../../testkit/smsPageContext.ts'
import { createController, fakeTransport, type TestContext } from '../../framework/testing.ts'
import BindDeviceNoAddCpmPhone, { HELD_ON_CHANGE, HELD_ON_GOING_ON } from './bindDeviceNoAddCpmPhone.ts'

const srv = useTestServer()

/**
 * The default is evaluated at each call, so `srv.url` is read inside a running test and not while
 * the module loads.
 */
const context = (options: Parameters<typeof smsPageContext>[0] = { baseUrl: srv.url }): TestContext => smsPageContext(options, 'none')
const open = (ctx: TestContext) => createController(BindDeviceNoAddCpmPhone, ctx)
const RULE = '请输入正确的手机号码'
/**
 * Passes the number rule but is held by an account on the test server, so only the repeat check
 * can refuse it.
 */
const USED = '13900000003'
/**
 * The newest code for a number wins; undefined means no message was stored for it, which the table
 * takes as proof that nothing was sent.
 */
const codeOf = (sjhm: string) => (srv.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY ID DESC LIMIT 1').get(sjhm) as { YZM: string } | undefined)?.YZM

type Trigger = 'change' | 'going on' | 'sender'
const run = (page: BindDeviceNoAddCpmPhone, trigger: Trigger) =>
  trigger === 'change' ? page.phoneNumChange() : trigger === 'going on' ? page.checkPhoneClick() : page.smsValidBtnClick()

describe('system/bindDeviceNoAddCpmPhone: the number checks', () => {
  // Columns: trigger, number typed, the one hint expected (null for none), and whether going on is
  // enabled afterwards. `19900000030` has eleven digits but 9 in second place, `1380055003` has
  // only ten, and the numbers with blanks around them must pass because the page trims them.
  it.each<[Trigger, string, { text: string; type: string; delay?: number } | null, boolean]>([
    ['change', freeNumber(30), null, true],
    ['change', '19900000030', { text: RULE, type: 'danger', delay: 1500 }, false],
    ['change', '1380055003', { text: RULE, type: 'danger', delay: 1500 }, false],
    ['change', ` ${freeNumber(31)} `, null, true],
    ['change', USED, { text: HELD_ON_CHANGE, type: 'danger', delay: 2500 }, false],
    // going on with an empty code: the number passed, the SMS check stops it
    ['going on', freeNumber(32), { text: '请输入短信验证码', type: 'danger', delay: 1500 }, true],
    ['going on', '19900000032', { text: RULE, type: 'danger', delay: 1500 }, false],
    ['going on', '1380055003', { text: RULE, type: 'danger', delay: 1500 }, false],
    ['going on', ` ${freeNumber(33)} `, { text: '请输入短信验证码', type: 'danger', delay: 1500 }, true],
    ['going on', USED, { text: HELD_ON_GOING_ON, type: 'danger', delay: 2500 }, false],
    // the sender refuses what the checks refuse, and sends no code then
    ['sender', freeNumber(34), { text: '验证码已发送，请注意查收', type: 'success' }, true],
    ['sender', '19900000034', { text: RULE, type: 'danger', delay: 1500 }, false],
    ['sender', '1380055003', { text: RULE, type: 'danger', delay: 1500 }, false],
    ['sender', ` ${freeNumber(35)} `, { text: '验证码已发送，请注意查收', type: 'success' }, true],
  ])('%s with %j → %j, going on enabled: %s', async (trigger, number, hint, enabled) => {
    const ctx = context()
    const page = await open(ctx)
    page.phoneNum = number
    await run(page, trigger)
    // The whole list is compared, so a second hint, or one where none is due, fails as well.
    expect(ctx.shell.hints).toEqual(hint ? [hint] : [])
    expect(page.checkPhoneDisabled).toBe(!enabled)
    // the send button: disabled after a refusal, and while its count-down runs
    expect(page.sms.disabled).toBe(!enabled || trigger === 'sender')
    // A code must exist exactly when the sender ran with an accepted number; it is looked up under
    // the trimmed number.
    expect(codeOf(number.trim()) !== undefined).toBe(trigger === 'sender' && enabled)
    expect(ctx.shell.opened).toEqual([])
  })

  it('after a refusal both buttons stay disabled until a change passes the rule and the repeat check', async () => {
    const ctx = context()
    const page = await open(ctx)
    page.phoneNum = USED
    await page.phoneNumChange()
    // Ten digits, so this one fails at the rule, while the number before it failed at the repeat
    // check.
    page.phoneNum = '1990000003'
    await page.phoneNumChange()
    expect([page.checkPhoneDisabled, page.sms.disabled]).toEqual([true, true])
    page.phoneNum = freeNumber(36)
    await page.phoneNumChange()
    expect([page.checkPhoneDisabled, page.sms.disabled]).toEqual([false, false])
  })

  it('a repeat check that passes during the count-down enables sending only until the next tick', async () => {
    const ctx = context()
    const page = await open(ctx)
    page.phoneNum = freeNumber(37)
    await page.smsValidBtnClick()
    expect(page.sms.label).toBe('已发送（120）')
    // `numberPasses` ends by enabling both buttons and does not look at the count-down; the next
    // tick disables sending again and moves the label from 120 to 119.
    await page.phoneNumChange()
    expect(page.sms.disabled).toBe(false)
    await ctx.clock.advance(1000)
    expect([page.sms.disabled, page.sms.label]).toEqual([true, '已发送（119）'])
  })

  it('a repeat check without a reply counts as passed', async () => {
    // Only the key request is answered; the repeat check gets null, and `reply?.isRepeat === true`
    // is then false.
    const ctx = context({ transport: fakeTransport(({ action }) => (action === 'generateAesKey' ? { aesKey: 'abcdefghijklmnop' } : null)) })
    const page = await open(ctx)
    // Set by hand, so that the false expected below can only come from the passed check.
    page.checkPhoneDisabled = true
    page.phoneNum = freeNumber(38)
    await page.phoneNumChange()
    expect([ctx.shell.hints, page.checkPhoneDisabled]).toEqual([[], false])
  })

  it('with the right code opens the binding step with the number; going on again checks everything again; the answer goes on unchanged', async () => {
    const ctx = context()
    const page = await open(ctx)
    const tel = freeNumber(39)
    page.phoneNum = ` ${tel} `
    await page.smsValidBtnClick()
    page.smsValidInput = codeOf(tel)!
    // Not awaited: `checkPhoneClick` itself waits on `openDialog`, so the test polls for the
    // opened step.
    void page.checkPhoneClick()
    await expect.poll(() => ctx.shell.opened.length).toBe(1)
    const step = ctx.shell.last({ name: 'windowDialog1' })!
    expect([step.address, step.params]).toEqual(['system/bingDeviceNoAddCpmMsg', { data: { phoneNum: tel } }])
    step.close()

    // a wrong code now stops going on: the check ran again
    page.smsValidInput = '000000' === codeOf(tel) ? '111111' : '000000'
    // Can be awaited, since a refused code returns before any dialog is opened.
    await page.checkPhoneClick()
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '短信验证码错误', type: 'danger', delay: 1500 })
    expect(ctx.shell.opened).toHaveLength(1)

    // The same code again with no new message sent: the earlier successful check must not have
    // used it up.
    page.smsValidInput = codeOf(tel)!
    void page.checkPhoneClick()
    await expect.poll(() => ctx.shell.opened.length).toBe(2)
    const answer = { login: true, userInfo: { rows: [{ YHID: { value: 7 } }] } }
    ctx.shell.last({ name: 'windowDialog1' })!.answer(answer)
    await expect.poll(() => ctx.shell.sent.length).toBe(1)
    // `toBe` asks for the identical object, so a copy or a rebuilt answer would fail.
    expect(ctx.shell.sent[0].answer).toBe(answer)
  })
})
