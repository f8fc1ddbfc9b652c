/*
 * Fills in the registration form against a running test server and checks what the page shows,
 * what it hands on and what the database holds afterwards. The SMS code is read from the server's
 * outbox and the captcha from the page, so a submit passes the real checks unless a test spoils a
 * field. Page and server have separate clocks: moving one leaves the other where it was.
 */
import { describe, expect, it, vi } from 'vitest'
import { useTestServer } from '../../../server/testServer.ts'
import { freeOwnNumber, OWN_ACCOUNT_FIXTURE as F } from '../../../server/db/seed/58-own-account.ts'
import { smsPageContext } from '../../testkit/smsPageContext.ts'
import { createController, testContext, type TestContext } from '../../framework/testing.ts'
import { setSmsCheckFlag } from '../js/session.ts'
import OtherReg from './otherReg.ts'

const srv = useTestServer()

/**
 * The default is evaluated at each call, inside a running test, so the server's address is not
 * read while the file loads.
 */
const context = (options: Parameters<typeof testContext>[0] = { baseUrl: srv.url }): TestContext => smsPageContext(options, 'other_code_container')
const codeOf = (tel: string) => (srv.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY ID DESC LIMIT 1').get(tel) as { YZM: string }).YZM

async function open(ctx: TestContext, params: object = {}) {
  const page = await createController(OtherReg, ctx, params)
  await page.captcha!.ready
  return page
}

/** The form as a user fills it: the number, a code sent to it and typed back, the captcha read off the picture. */
async function filled(ctx: TestContext, tel: string, over: Partial<OtherReg> = {}) {
  const page = await open(ctx)
  page.phoneNum = tel
  // Clears codes stored for this number before a new one is requested. The number is trimmed here
  // and in the outbox look-up because a test may type it with a space.
  srv.db.prepare('DELETE FROM SMS_CODE WHERE SJHM = ?').run(tel.trim())
  await page.smsValidBtnClick()
  page.smsValidInput = codeOf(tel.trim())
  page.otherCodeInput = page.captcha!.code
  // Overrides are applied last, so a case can blank a field that was just filled in.
  Object.assign(page, { userName: '外来甲', cardno: '370102199912125818', ...over })
  ctx.shell.hints.length = 0
  return page
}

describe('system/otherReg', () => {
  it.each([[{ data: { phoneNum: '13805800160' } }, '13805800160'], [{}, '']])('opened with %j shows the number %j', async (params, shown) => {
    expect((await open(context(), params)).phoneNum).toBe(shown)
  })

  it('counts down from 120 and offers "重新发送" 121 s after sending; a new send starts afresh; closing stops the count', async () => {
    const ctx = context()
    const page = await open(ctx)
    page.phoneNum = freeOwnNumber(50)
    await page.smsValidBtnClick()
    expect([page.sms.label, page.sms.disabled]).toEqual(['已发送（120）', true])
    // After 120 seconds the label reads 0 and the button is still disabled; it takes one more
    // second to free it.
    await ctx.clock.advance(120_000)
    expect([page.sms.label, page.sms.disabled]).toEqual(['已发送（0）', true])
    await ctx.clock.advance(1000)
    expect([page.sms.label, page.sms.disabled]).toEqual(['重新发送', false])

    // The 121 seconds above passed on the page's clock alone, so the server would still count the
    // earlier send as recent.
    srv.db.prepare('DELETE FROM SMS_CODE WHERE SJHM = ?').run(freeOwnNumber(50))
    srv.clock.advance(61_000) // the server's own clock past the number's per-minute limit
    await page.smsValidBtnClick()
    expect(page.sms.label).toBe('已发送（120）')
    await ctx.clock.advance(5000)
    expect(page.sms.label).toBe('已发送（115）')
    page.sms.buttonMounted(false) // the page closed
    await ctx.clock.advance(1000)
    expect(page.sms.counting).toBe(false)
  })

  it('with SMS checking off the sender says nothing and sends nothing', async () => {
    const ctx = context()
    setSmsCheckFlag(ctx.shell, false)
    const page = await open(ctx)
    page.phoneNum = freeOwnNumber(51)
    await page.smsValidBtnClick()
    expect(ctx.shell.hints).toEqual([])
    // The empty outbox shows that no message was sent, which the missing hint alone would not
    // prove.
    expect(srv.db.prepare('SELECT 1 FROM SMS_OUTBOX WHERE SJHM = ?').all(freeOwnNumber(51))).toEqual([])
  })

  it('a registration the server takes hands over to the password page with the number as typed', async () => {
    const tel = freeOwnNumber(52)
    const ctx = context()
    const page = await filled(ctx, ` ${tel}`)
    await page.femaleRadioClick()
    // Set after the form is filled, so it records the submit's calls; the spy still passes them on
    // to the server.
    const call = vi.spyOn(page, 'call')
    await page.otherSubmit()
    expect(call.mock.calls.find((c) => c[1] === 'otherReg')?.[2]).toEqual({ tel: ` ${tel}`, sex: 2, cardno: '370102199912125818', name: '外来甲' })
    expect(ctx.shell.sent.map((s) => s.answer)).toEqual([{ nextPage: { src: 'system/setPassword', data: { phoneNum: ` ${tel}` } } }])
    // The row is found by the number without its space, although the page sent it as typed. MM is
    // null because the password is set on the next page.
    expect(srv.db.prepare('SELECT XM, MM FROM SYS_YH WHERE SJHM = ?').get(tel)).toEqual({ XM: '外来甲', MM: null })
  })

  it.each<[string, Partial<OtherReg>, string]>([
    ['an empty name', { userName: '' }, '请输入姓名'],
    ['an empty card', { cardno: '' }, '请输入正确的身份证号码'],
  ])('a refusal (%s) is shown and the page stays', async (_case, over, error) => {
    const ctx = context()
    const page = await filled(ctx, freeOwnNumber(53), over)
    await page.otherSubmit()
    expect(ctx.shell.hints).toEqual([{ text: error, type: 'danger' }])
    expect(ctx.shell.sent).toEqual([])
  })

  it('a number an account holds is refused by the server', async () => {
    const ctx = context()
    // The number's SMS code and the captcha are both valid here, so the submit gets as far as the
    // server's own refusal.
    const page = await filled(ctx, F.tel.member, { cardno: '370102199912125826' })
    await page.otherSubmit()
    expect(ctx.shell.hints).toEqual([{ text: '该手机号码已被使用，请联系管理员', type: 'danger' }])
  })

  it.each<[string, (page: OtherReg) => void, string]>([
    ['a wrong captcha', (page) => { page.otherCodeInput = 'zzzz' }, '输入正确的验证码'],
    ['an empty SMS code', (page) => { page.smsValidInput = ' ' }, '请输入短信验证码'],
  ])('%s stops before the registration', async (_case, spoil, hint) => {
    const ctx = context()
    const page = await filled(ctx, freeOwnNumber(54))
    // Spoils one field of a form that would otherwise pass, so the hint can be traced to that
    // field.
    spoil(page)
    const call = vi.spyOn(page, 'call')
    await page.otherSubmit()
    expect(ctx.shell.hints.map((h) => h.text)).toEqual([hint])
    expect(call.mock.calls.some((c) => c[1] === 'otherReg')).toBe(false)
  })

  it('no reply: nothing happens and the page stays', async () => {
    const ctx = context()
    const page = await filled(ctx, freeOwnNumber(55))
    // Bound before the spy replaces `call`; looked up inside the mock, it would call the mock
    // again without end.
    const real = page.call.bind(page)
    // Only otherReg goes unanswered. Other calls still reach the server, so the submit can pass
    // its earlier checks.
    vi.spyOn(page, 'call').mockImplementation((s, a, p) => (a === 'otherReg' ? Promise.resolve(null) : real(s, a, p)))
    await page.otherSubmit()
    expect([ctx.shell.hints, ctx.shell.sent]).toEqual([[], []])
  })
})
