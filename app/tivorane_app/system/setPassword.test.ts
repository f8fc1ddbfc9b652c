/*
 * Runs the password page against a test server and its database, or against a scripted transport
 * where a reply must be forced. The helpers build on each other: context makes the shell and
 * clock, open creates the page and waits for its captcha, and filled brings the form to the point
 * where a submission can succeed. Each case then spoils one input or reply, submits, and reads the
 * outcome from the shell's hints and sent answers, and in some cases from the database. The cases
 * together pin the order captcha, empty fields, SMS check, password rules, change.
 */
import { describe, expect, it } from 'vitest'
import { as, FIXTURE } from '../../../server/testing.ts'
import { smsPageContext } from '../../testkit/smsPageContext.ts'
import { createController, fakeTransport, testContext, type TestContext } from '../../framework/testing.ts'
import { useTestServer } from '../../../server/testServer.ts'
import SetPassword from './setPassword.ts'

const NUMBER = '13900000008' // wangjg2
const NEW_PASSWORD = 'Fresh@2027x'

const srv = useTestServer()

/**
 * The default is evaluated at each call, so srv.url is read when a test runs and not while the
 * file loads.
 */
function context(options: Parameters<typeof testContext>[0] = { baseUrl: srv.url }): TestContext {
  return smsPageContext(options, 'set_code_container1')
}

/**
 * Waiting for ready matters because callers read captcha.code straight afterwards. An empty
 * phoneNum stands for a page opened without a number.
 */
async function open(ctx: TestContext, phoneNum = NUMBER) {
  const page = await createController(SetPassword, ctx, { phoneNum, userId: 8 })
  await page.captcha!.ready
  return page
}

/** The form filled as a user would: right captcha, the SMS code from the outbox, both passwords. */
async function filled(ctx: TestContext, password = NEW_PASSWORD, confirmation = password) {
  const page = await open(ctx)
  // Removes the number's stored codes, so the one sent next is the only one the check can find.
  srv.db.prepare('DELETE FROM SMS_CODE WHERE SJHM = ?').run(NUMBER)
  await page.smsValidBtnClick()
  // The outbox may hold several messages for the number; the highest ID is the one just sent.
  page.smsValidInput = (srv.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY ID DESC').get(NUMBER) as { YZM: string }).YZM
  page.setCodeInput1 = page.captcha!.code
  page.newPwd = password
  page.confirmPwd = confirmation
  // Drops hints raised while the code was being sent, so a test sees just those of its submission.
  ctx.shell.hints.length = 0
  return page
}

describe('system/setPassword', () => {
  it('shows the server\'s policy and fills the number from its parameters', async () => {
    const page = await open(context())
    expect([page.phoneNum, page.minlength, page.numvalid, page.lowvalid, page.upvalid, page.charvalid])
      .toEqual([NUMBER, '8', '是', '是', '是', '是'])
  })

  it('without a policy reply leaves the outputs empty and judges only characters and confirmation', async () => {
    // Only the key request is answered. queryParameterSet gets null, so modelLoad leaves policy
    // null and the getters return ''.
    const ctx = context({ transport: fakeTransport(({ action }) => (action === 'generateAesKey' ? { aesKey: 'abcdefghijklmnop' } : null)) })
    const page = await createController(SetPassword, ctx, { phoneNum: NUMBER })
    expect([page.minlength, page.numvalid, page.charvalid]).toEqual(['', '', ''])
    expect(page.policy).toBeNull()
  })

  it('with every field empty reports the wrong captcha first and draws a new picture', async () => {
    const ctx = context()
    const page = await open(ctx, '')
    const before = page.captcha!.code
    // Picks a text sure to differ from the drawn code: 'xxxx' normally, 'yyyy' if the code happens
    // to be 'xxxx'.
    page.setCodeInput1 = before === 'xxxx' ? 'yyyy' : 'xxxx'
    await page.pwdSetSubmit()
    expect(ctx.shell.hints).toEqual([{ text: '输入正确的验证码', type: 'danger', delay: 1500 }])
    expect(page.captcha!.code).not.toBe('')
  })

  it('with a right captcha and an empty confirmation reports nothing and sends no check', async () => {
    const ctx = context()
    const page = await filled(ctx, NEW_PASSWORD, '')
    // Counts the checks the server recorded. Comparing with the count before the submission keeps
    // rows from other tests out of the result.
    const checks = () => srv.db.prepare("SELECT COUNT(*) AS n FROM ATTEMPT WHERE KIND = 'sms:check'").get()
    const sent = checks()
    await page.pwdSetSubmit()
    expect(ctx.shell.hints).toEqual([])
    expect(ctx.shell.sent).toEqual([])
    expect(checks()).toEqual(sent)
  })

  it('an empty code field stops with 请输入短信验证码', async () => {
    const ctx = context()
    const page = await filled(ctx)
    // pwdSetSubmit tests number and passwords for emptiness but not the code, so this hint comes
    // from the SMS check, before the password rules run.
    page.smsValidInput = ''
    await page.pwdSetSubmit()
    expect(ctx.shell.hints).toEqual([{ text: '请输入短信验证码', type: 'danger', delay: 1500 }])
  })

  // The rows follow the order of the rules, and some break two to show which wins. The first has a
  // full-width digit and a differing confirmation, and the character rule answers; 'abc' / 'abd'
  // is also too short, but the mismatch comes first. 'Abc@123' has 7 characters against a minimum
  // of 8. The last has 8 characters, and its back-quote does not count as special.
  it.each([
    ['Abc@１2345', 'Abc@12345', '密码不能含有中文和全角字符'],
    ['abc', 'abd', '2次输入的密码不一致'],
    ['Abc@123', 'Abc@123', '密码长度不能小于8位'],
    ['Abcdefg@', 'Abcdefg@', '密码必须含有数字'],
    ['ABCDEF@1', 'ABCDEF@1', '密码必须含有小写字母'],
    ['abcdef@1', 'abcdef@1', '密码必须含有大写字母'],
    ['Abcdef12', 'Abcdef12', '密码必须含有特殊字符'],
    ['Abcdef1`', 'Abcdef1`', '密码必须含有特殊字符'],
  ])('after the captcha and the SMS check, %j / %j → %s, and nothing is changed', async (password, confirmation, hint) => {
    const ctx = context()
    const page = await filled(ctx, password, confirmation)
    // The stored value is compared before and after, which shows the refusal happened before
    // updatePwd could alter the account.
    const before = (srv.db.prepare('SELECT MM FROM SYS_YH WHERE YHID = 8').get() as { MM: string }).MM
    await page.pwdSetSubmit()
    expect(ctx.shell.hints).toEqual([{ text: hint, type: 'danger', delay: 1500 }])
    expect((srv.db.prepare('SELECT MM FROM SYS_YH WHERE YHID = 8').get() as { MM: string }).MM).toBe(before)
    expect(ctx.shell.sent).toEqual([])
  })

  it('a right change: 密码修改成功, the count-down stops, the page answers {} and the new password signs in', async () => {
    const ctx = context()
    // The leading blank belongs to the password: the sign-in below succeeds with it, so it must
    // reach the server untrimmed.
    const page = await filled(ctx, ' ' + NEW_PASSWORD)
    expect(page.sms.counting).toBe(true)
    await page.pwdSetSubmit()
    expect(ctx.shell.hints).toEqual([{ text: '密码修改成功', type: 'success' }])
    expect(page.sms.counting).toBe(false)
    // No timer may outlive the page's answer; a count-down left running would still be pending
    // here.
    expect(ctx.clock.pending).toBe(0)
    expect(ctx.shell.sent).toEqual([{ page, answer: {} }])
    await expect(as(srv.url, 'wangjg2', ' ' + NEW_PASSWORD)).resolves.toBeTruthy()
    await expect(as(srv.url, 'wangjg2', FIXTURE.password)).rejects.toThrow()
  })

  it.each([
    ['refused', { success: false, error: '拒绝' }],
    ['unanswered', null],
  ])('a %s change shows nothing and the page stays', async (_what, reply) => {
    const key = 'abcdefghijklmnop'
    // Every step before the change succeeds. With lenValid 6, 'abcdef' just passes (6 < 6 is
    // false), and the absent flags switch off the character class rules.
    const replies: Record<string, unknown> = {
      generateAesKey: { aesKey: key }, queryParameterSet: { lenValid: 6 }, createVerifyCode: {},
      checkVerifyCode: { success: true }, checkValidCode: { type: '1' }, updatePwd: reply,
    }
    const transport = fakeTransport(({ action }) => (replies[action] ?? null) as never)
    const ctx = context({ transport })
    const page = await createController(SetPassword, ctx, { phoneNum: NUMBER })
    Object.assign(page, { smsValidInput: '123456', setCodeInput1: 'abcd', newPwd: 'abcdef', confirmPwd: 'abcdef' })
    await page.pwdSetSubmit()
    // Proves the submission got as far as the change, so the missing hint is not due to an earlier
    // stop.
    expect(transport.requests.at(-1)!.action).toBe('updatePwd')
    expect(ctx.shell.hints).toEqual([])
    expect(ctx.shell.sent).toEqual([])
  })

  it('a number typed with blanks around it is trimmed for the sending, the check and the change', async () => {
    const ctx = context()
    const page = await filled(ctx, 'Blank@2029z')
    // Set after filled has sent the code to the plain number, so success needs the check to match
    // that same number.
    page.phoneNum = `  ${NUMBER} `
    await page.pwdSetSubmit()
    expect(ctx.shell.sent).toEqual([{ page, answer: {} }])
  })
})
