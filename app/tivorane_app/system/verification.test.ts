// The verification pages against the real server: forgotten password, address re-validation, identity check and
// the password re-entry after a too long absence.
import { beforeEach, describe, expect, it } from 'vitest'
import { FIXTURE } from '../../../server/testing.ts'
import { smsPageContext } from '../../testkit/smsPageContext.ts'
import { createController, fakeTransport, testContext, type TestContext } from '../../framework/testing.ts'
import { PayloadKey } from '../../framework/payloadKey.ts'
import { useTestServer } from '../../../server/testServer.ts'
import ForgotPassword from './forgotPassword.ts'
import PersonValid from './personValid.ts'
import PhoneValidate from './phoneValidate.ts'
import ReturnValid, { resetValidFailTimes } from './returnValid.ts'

/**
 * The member whose name, card and number fit together on the server, as account 3; tests spread it
 * and spoil one field, so that a refusal can only come from that field.
 */
const LIMING: { name: string; cardno: string; tel: string } = { name: '李明', cardno: FIXTURE.cardno.liming, tel: '13900000003' }
/**
 * Sixteen characters, the length of an AES-128 key. The fake transports return it for
 * generateAesKey, so that the page gets past its key fetch and meets the reply under test.
 */
const FAKE_KEY = 'abcdefghijklmnop'

const srv = useTestServer()

/**
 * The default is evaluated at each call, so srv.url is read when a context is made and not when
 * the module loads. Options passed in replace it whole: a test with its own transport gives no
 * baseUrl.
 */
function context(options: Parameters<typeof testContext>[0] = { baseUrl: srv.url }): TestContext {
  return smsPageContext(options, 'va_code_container')
}

/** Sends a code from the page's sender and types it, as the user reads it from the SMS. */
async function typeSmsCode(page: PhoneValidate | PersonValid): Promise<void> {
  // Codes left by earlier sends to this number go first, so that the code sent next is the only
  // one SMS_CODE holds for it.
  srv.db.prepare('DELETE FROM SMS_CODE WHERE SJHM = ?').run(page.sms.number)
  await page.smsValidBtnClick()
  // The outbox keeps its older messages, so the highest ID is taken: that is the message just
  // sent.
  const row = srv.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY ID DESC').get(page.sms.number) as { YZM: string }
  page.smsValidInput = row.YZM
}

/** Signs the context's session in through the real `login`; resolves to the decrypted reply. */
async function signIn(ctx: TestContext, account: string, password = FIXTURE.password) {
  // One key serves both ways: the call is made through it, and the same object must open the
  // envelope of the reply.
  const key = await PayloadKey.fetch(ctx.service)
  return key.envelope(await key.call('login', 'login', { accountType: 'account' }, { account, password }))!
}

describe('system/forgotPassword', () => {
  // Fills the form, with '' for a field that is not given, and presses next once. What came of it
  // is read from ctx.shell: hints, confirms and sent answers.
  async function asked(fields: Partial<typeof LIMING>, options?: Parameters<typeof testContext>[0]) {
    const ctx = context(options)
    const page = await createController(ForgotPassword, ctx)
    Object.assign(page, { nameInput: fields.name ?? '', cardnoInput: fields.cardno ?? '', phoneNum: fields.tel ?? '' })
    await page.nextStep()
    return { ctx, page }
  }

  // In each row the two other fields stay right. '1390000000' fails by its length alone and
  // '16900000003', with its eleven digits, by its second digit alone.
  it.each([
    ['a name of blanks', { ...LIMING, name: '   ' }, '请输入姓名'],
    ['no identity card', { ...LIMING, cardno: ' ' }, '请输入身份证'],
    ['no number', { ...LIMING, tel: '' }, '请输入正确的手机号码'],
    ['a number of ten digits', { ...LIMING, tel: '1390000000' }, '请输入正确的手机号码'],
    ['second digit 6', { ...LIMING, tel: '16900000003' }, '请输入正确的手机号码'],
  ])('%s is refused before any request', async (_what, fields, hint) => {
    const { ctx } = await asked(fields)
    expect(ctx.shell.hints).toEqual([{ text: hint, type: 'danger', delay: 1500 }])
    expect(ctx.shell.sent).toEqual([])
  })

  it('hands on to the password page with the trimmed number and the account', async () => {
    // Name and number carry blanks on both sides: the name must still match on the server, and the
    // answer must carry the number without them.
    const { ctx, page } = await asked({ name: ' 李明 ', cardno: LIMING.cardno, tel: ` ${LIMING.tel} ` })
    expect(ctx.shell.sent).toEqual([{ page, answer: { nextPage: { src: 'system/setPassword', data: { phoneNum: LIMING.tel, userId: '3' } } } }])
  })

  it('a number whose second digit is 9 reaches the server (such members may recover their account)', async () => {
    // The delay tells who refused: the page's own checks hint for 1500 ms, a server's text for
    // 4000 ms. So 4000 here proves that 19900000003 passed the format check.
    const { ctx } = await asked({ ...LIMING, tel: '19900000003' })
    expect(ctx.shell.hints).toEqual([{ text: expect.any(String), type: 'danger', delay: 4000 }])
  })

  it('errorType "1" shows the server\'s text for four seconds', async () => {
    // The number is a member's, but the name and card are not his, so the server finds the number
    // and refuses the person.
    const { ctx } = await asked({ ...LIMING, name: '张三', cardno: '110101199901011111' })
    expect(ctx.shell.hints).toEqual([{ text: '手机号码与姓名、身份证号不符', type: 'danger', delay: 4000 }])
    expect(ctx.shell.sent).toEqual([])
  })

  it.each([
    ['yes', [{ nextPage: { src: 'system/bindDevice', data: { phoneNum: '13712345678' } } }]],
    ['no', []],
  ] as const)('errorType "0" asks whether to register; %s', async (answer, sent) => {
    const ctx = context()
    // The answer is queued before nextStep runs, because nextStep waits for the confirmation and
    // would otherwise find none.
    ctx.shell.confirmAnswers.push(answer)
    const page = await createController(ForgotPassword, ctx)
    // The number is typed with blanks around it; after a yes the device page must get it as
    // '13712345678'.
    Object.assign(page, { nameInput: '陌生人', cardnoInput: '110101199901011111', phoneNum: ' 13712345678 ' })
    await page.nextStep()
    expect(ctx.shell.confirms).toHaveLength(1)
    expect(ctx.shell.sent.map((s) => s.answer)).toEqual(sent)
  })

  it.each([
    ['no reply', null],
    ['a success without an account id', { success: true, yhid: '' }],
    ['another errorType', { errorType: '4', error: 'x' }],
  ])('%s shows nothing and answers nothing', async (_what, reply) => {
    // Only the key request gets a proper answer; every other action gets the row's reply, null
    // included.
    const transport = fakeTransport(({ action }) => (action === 'generateAesKey' ? { aesKey: FAKE_KEY } : reply))
    const { ctx } = await asked(LIMING, { transport })
    expect([ctx.shell.hints, ctx.shell.sent, ctx.shell.confirms]).toEqual([[], [], []])
  })
})

describe('system/phoneValidate', () => {
  const FARAWAY = { yhid: 12, tel: '13900000012' }

  // Brings the server's session into the state the page is made for: a login that was refused
  // because of the address and now waits for phoneValid. The page must use the same ctx, since the
  // pending login belongs to its session.
  async function pending() {
    // The stored address is changed to one the test does not call from, so that the right password
    // alone gives permit false and loginerror '1'.
    srv.db.prepare("UPDATE SYS_YH SET LSIP = '203.0.113.7' WHERE YHID = ?").run(FARAWAY.yhid)
    const ctx = context()
    expect(await signIn(ctx, 'faraway')).toMatchObject({ permit: false, loginerror: '1' })
    const page = await createController(PhoneValidate, ctx, { phoneNum: FARAWAY.tel, userId: FARAWAY.yhid })
    // The captcha's code can be read only once it is ready; the tests copy it from page.captcha.
    await page.captcha!.ready
    return { ctx, page }
  }

  it('a wrong captcha is reported with the facility\'s default delay', async () => {
    const { ctx, page } = await pending()
    page.bindCodeInput = '!!!!'
    await page.validSubmit()
    // The whole hint is compared, so a delay of the page's own would fail here; this page leaves
    // it to the facility, unlike personValid with its 1500.
    expect(ctx.shell.hints).toEqual([{ text: '输入正确的验证码', type: 'danger' }])
  })

  it('the right code answers {login: true, newIp} and the server accepts the new address', async () => {
    const { ctx, page } = await pending()
    await typeSmsCode(page)
    page.bindCodeInput = page.captcha!.code
    await page.validSubmit()
    expect(ctx.shell.sent).toEqual([{ page, answer: { login: true, newIp: '127.0.0.1' } }])
    // The answer alone would not show that the server took part: the stored address must have
    // changed to the one the page reports.
    expect(srv.db.prepare('SELECT LSIP FROM SYS_YH WHERE YHID = ?').get(FARAWAY.yhid)).toEqual({ LSIP: '127.0.0.1' })
  })

  it('a wrong SMS code shows the server\'s text with the default delay and sends no phoneValid', async () => {
    const { ctx, page } = await pending()
    await typeSmsCode(page)
    // Makes sure the code is wrong even when the real one happens to be 000000; then 000001 is
    // typed.
    page.smsValidInput = page.smsValidInput === '000000' ? '000001' : '000000'
    page.bindCodeInput = page.captcha!.code
    // Sending the code may leave a hint of its own. The list is emptied so that only the hints of
    // validSubmit are compared.
    ctx.shell.hints.length = 0
    await page.validSubmit()
    expect(ctx.shell.hints).toEqual([{ text: '短信验证码错误', type: 'danger' }])
    expect(ctx.shell.sent).toEqual([])
  })

  it('a refused phoneValid (another user than the pending one) shows nothing and the page stays', async () => {
    const { ctx, page } = await pending()
    // The session waits for user 12 while the page now names user 3. SMS code and captcha are both
    // right, so the refusal can only come from phoneValid.
    page.userId = '3'
    await typeSmsCode(page)
    page.bindCodeInput = page.captcha!.code
    ctx.shell.hints.length = 0
    await page.validSubmit()
    expect([ctx.shell.hints, ctx.shell.sent, ctx.shell.closed]).toEqual([[], [], []])
  })
})

describe('system/personValid', () => {
  // Everything is filled in except the SMS code, so a test either spoils one field or adds the
  // code with typeSmsCode.
  async function opened() {
    const ctx = context()
    const page = await createController(PersonValid, ctx, { phoneNum: LIMING.tel })
    await page.captcha!.ready
    Object.assign(page, { nameInput: LIMING.name, cardnoInput: LIMING.cardno, bindCodeInput: page.captcha!.code })
    return { ctx, page }
  }

  // The first three rows lack an SMS code as well, and still the hint names the earlier field:
  // this shows the order name, card, captcha, SMS code.
  it.each([
    ['no name', { nameInput: ' ' }, '请输入姓名'],
    ['no identity card', { cardnoInput: '' }, '请输入身份证号'],
    ['a wrong captcha', { bindCodeInput: '!!!!' }, '输入正确的验证码'],
    ['no SMS code', { smsValidInput: '' }, '请输入短信验证码'],
  ])('%s is reported in its order', async (_what, change, hint) => {
    const { ctx, page } = await opened()
    Object.assign(page, change)
    await page.validSubmit()
    expect(ctx.shell.hints).toEqual([{ text: hint, type: 'danger', delay: 1500 }])
  })

  it('an empty number stops without a hint', async () => {
    const { ctx, page } = await opened()
    // Blanks count as empty. The other fields are right, so nothing else could have stopped the
    // submit before the SMS code check.
    page.phoneNum = '  '
    await page.validSubmit()
    expect([ctx.shell.hints, ctx.shell.sent]).toEqual([[], []])
  })

  it('answers the account\'s row when name, card and the confirmed number fit', async () => {
    const { ctx, page } = await opened()
    await typeSmsCode(page)
    await page.validSubmit()
    expect(ctx.shell.sent).toHaveLength(1)
    // The row comes in row form, each column wrapped as {value: ...}, and YHID is the number 3,
    // not a string.
    expect(ctx.shell.sent[0].answer).toMatchObject({ login: true, personValid: true, userinfo: { YHID: { value: 3 }, XM: { value: '李明' } } })
  })

  it('shows the server\'s error when the person does not fit', async () => {
    const { ctx, page } = await opened()
    // Name, number, captcha and SMS code all stay right, so the card is the one thing the server
    // can object to.
    page.cardnoInput = '110101199901011111'
    await typeSmsCode(page)
    ctx.shell.hints.length = 0
    await page.validSubmit()
    expect(ctx.shell.hints).toEqual([{ text: expect.stringContaining('身份信息验证失败'), type: 'danger', delay: 1500 }])
    expect(ctx.shell.sent).toEqual([])
  })
})

describe('system/returnValid', () => {
  // The failure count lives in the module and not in the page, so without the reset the wrong
  // passwords of one test would count in the next.
  beforeEach(() => resetValidFailTimes())

  // Without options the user signs in for real and his record is the first row of the login's
  // userInfo. With a transport of the test's own there is no login, and the record written here is
  // used.
  async function opened(options?: Parameters<typeof testContext>[0]) {
    const ctx = context(options)
    let record: unknown = { YHID: { value: 3 }, XM: { value: '李明' }, DLZH: { value: 'member' } }
    if (!options) record = (await signIn(ctx, 'member')).userInfo
    if (!options) record = (record as { rows: unknown[] }).rows[0]
    // The record goes into the shell and into the platform's storage before the page is created,
    // as after a login. The sign-out tests then check that it has left both.
    ctx.shell.setProp('currentUser', JSON.stringify(record))
    ctx.shell.setProp('contextURL', 'http://h:8080/ctx')
    ctx.platform.storage.set('currentUser', JSON.stringify(record))
    const page = await createController(ReturnValid, ctx)
    return { ctx, page }
  }
  // Setting the field does not tell the page, so the change handler is called before the click, as
  // the real input would do.
  async function tryPassword(page: ReturnValid, password: string) {
    page.passwordInput = password
    page.passwordInputChange()
    await page.loginClick()
  }

  it('greets the user with his avatar; the confirm button follows the password field', async () => {
    const { page } = await opened()
    expect(page.userName).toBe('尊敬的 李明 同志，您好。')
    expect(page.avatarUrl).toMatch(/^http:\/\/h:8080\/ctx\/tivorane_app\/attach\/viewYhtx\?yhid=3&_t=\d+$/)
    // Collects the button's state at the start, after typing and after emptying the field. One
    // step goes through keyup and the other through change, so both handlers are covered.
    const states = [page.loginBtnDisabled]
    page.passwordInput = 'a'
    page.passwordInputKeyup()
    states.push(page.loginBtnDisabled)
    page.passwordInput = ''
    page.passwordInputChange()
    states.push(page.loginBtnDisabled)
    expect(states).toEqual([true, false, true])
  })

  it('a right password closes the page without answering; back does not close it', async () => {
    const { ctx, page } = await opened()
    // A result of false refuses the close, so back cannot get the user past the password; only the
    // right one closes the page.
    expect(await page.modelBeforeClose()).toBe(false)
    await tryPassword(page, FIXTURE.password)
    expect(ctx.shell.closed).toEqual([page])
    expect(ctx.shell.sent).toEqual([])
  })

  it('two wrong passwords give two hints; the third counts 3 s down, shows 即将退出... and signs out a second later', async () => {
    const { ctx, page } = await opened()
    await tryPassword(page, 'wrong-1')
    await tryPassword(page, 'wrong-2')
    expect(ctx.shell.hints).toEqual([
      { text: '密码错误，请重新输入', type: 'danger', delay: 1500 },
      { text: '密码错误，请重新输入', type: 'danger', delay: 1500 },
    ])
    await tryPassword(page, 'wrong-3')
    expect(ctx.shell.hints).toHaveLength(2)
    // The first entry is the state right after the third wrong password, then one follows per
    // second: 3, 2, 1, the closing text at 3 s, and the restart at 4 s. The panel stays up
    // throughout.
    const seen: [boolean, string, number][] = [[page.panelShown, page.returnCount, ctx.shell.restarts]]
    for (let s = 1; s <= 4; s++) {
      await ctx.clock.advance(1000)
      seen.push([page.panelShown, page.returnCount, ctx.shell.restarts])
    }
    expect(seen).toEqual([
      [true, '3秒', 0],
      [true, '2秒', 0],
      [true, '1秒', 0],
      [true, '即将退出...', 0],
      [true, '即将退出...', 1],
    ])
    expect(ctx.platform.storage.get('currentUser')).toBeNull()
    expect(ctx.shell.getProp('currentUser')).toBeUndefined()
    // No timer may be left running after the sign-out, or it could sign out a second time.
    expect(ctx.clock.pending).toBe(0)
  })

  // The count goes 1, 2, stays at 2 through the right password and reaches 3 in the second page. A
  // new page or a success must not set it back, or the limit of three would never hold.
  it('the count outlives the page: after two wrong and a right password, one wrong password is the last', async () => {
    const first = await opened()
    await tryPassword(first.page, 'wrong-1')
    await tryPassword(first.page, 'wrong-2')
    await tryPassword(first.page, FIXTURE.password)
    expect(first.ctx.shell.closed).toEqual([first.page])
    const again = await opened()
    await tryPassword(again.page, 'wrong-3')
    expect(again.page.panelShown).toBe(true)
    expect(again.ctx.shell.hints).toEqual([])
    // Once the panel shows, the confirm button signs out at once.
    await again.page.loginClick()
    expect(again.ctx.shell.restarts).toBe(1)
  })

  it('an unanswered check does not count; an empty reply does', async () => {
    let reply: unknown = null
    // The transport reads `reply` at the time of each request, so assigning it between the two
    // attempts changes what the second one gets.
    const transport = fakeTransport(({ action }) => (action === 'generateAesKey' ? { aesKey: FAKE_KEY } : (reply as never)))
    const { ctx, page } = await opened({ transport })
    await tryPassword(page, 'x')
    // No reply at all says nothing about the password, so neither the count nor the hints move; {}
    // is a reply without success and counts as a wrong password.
    expect([page.validFailTimes, ctx.shell.hints.length]).toEqual([0, 0])
    reply = {}
    await tryPassword(page, 'x')
    expect([page.validFailTimes, ctx.shell.hints.length]).toEqual([1, 1])
  })

  it('the sign-out control asks first and signs out through the shell\'s sign-out', async () => {
    const { ctx, page } = await opened()
    // The first click takes 'no' and the second 'yes'.
    ctx.shell.confirmAnswers.push('no', 'yes')
    await page.exitBtnClick()
    expect(ctx.shell.restarts).toBe(0)
    // After the refusal the server must still know the session; the same call after the yes is
    // answered with noLogin.
    expect((await ctx.service.call('login', 'queryAllPowers', {}))?.data).toBeDefined()
    await page.exitBtnClick()
    expect(ctx.shell.restarts).toBe(1)
    expect(ctx.platform.storage.get('currentUser')).toBeNull()
    // The server's session ended too (logout), not only the phone's record.
    expect(await ctx.service.call('login', 'queryAllPowers', {})).toMatchObject({ errorType: 'noLogin' })
  })
})
