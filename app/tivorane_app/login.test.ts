/*
 * Drives the sign-in page controller through its handlers and checks the effects it leaves: shell
 * hints, opened dialogs, sent answers, shell properties, local storage and the page-module values.
 * A test builds a context, opens the page, waits for its captcha, then fills the fields and awaits
 * the handler. Some tests talk to the test server; others script the replies with a fake
 * transport, enciphering them with the key that same transport handed out. The failure count,
 * remembered choice and held record outlive a page object, so they are reset before each test,
 * while tests that open two pages rely on them carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FIXTURE } from '../../server/testing.ts'
import { CookieJar, createController, fakeTransport, jarTransport, settle, testContext, type TestContext, type TestContextOptions } from '../framework/testing.ts'
import type { Transport } from '../framework/service.ts'
import { encrypt, NOT_BUILT_TEXT, UNKNOWN, rowValue, type RowForm } from '../framework/index.ts'
import { fakeCanvas } from '../platform/canvas.ts'
import { useTestServer } from '../../server/testServer.ts'
import ValidAnswer from '../test-pages/validAnswer.ts'
import Login, { localStorageKey, loginModuleState, resetLoginModuleState, type LoginStartParams } from './login.ts'

const srv = useTestServer()
// Without this, a test that ends with two refusals would make the next test's first press ask for
// a captcha code.
beforeEach(() => resetLoginModuleState())

const PASSWORD = FIXTURE.password
/**
 * Can never match by chance: the load test expects a code of four word characters, and an
 * exclamation mark is not one.
 */
const WRONG_CODE = '!!!!'

/**
 * The canvas has to be in place before the page is opened, because the captcha is built during the
 * page's load and takes its size from the container given here.
 */
function context(options: { transport?: TestContextOptions['transport']; storage?: Record<string, string> } = {}) {
  const ctx = testContext({ baseUrl: srv.url, transport: options.transport, platform: { storage: options.storage } })
  ctx.platform.canvas = fakeCanvas({ set_code_container: { width: 60, height: 27 } })
  return ctx
}

async function open(ctx: TestContext, params: LoginStartParams = {}) {
  const page = await createController(Login, ctx, params)
  // Tests read the captcha code straight after opening, so the captcha must have finished setting
  // up first.
  await page.verify?.ready
  return page
}

/**
 * Sets the fields directly and calls the click handler, so the key handlers do not run and
 * `loginBtnEnabled` stays as it was; `loginClick` does not look at that flag. The promise resolves
 * once the whole press is handled, including storing the user and loading the roles.
 */
async function press(page: Login, account: string, password: string, code = '') {
  page.accountInput = account
  page.passwordInput = password
  page.code1 = code
  await page.loginClick()
}

/**
 * A missing record is read as the text 'null', so the result is null instead of a parse error.
 */
const storedUser = (ctx: TestContext) => JSON.parse(ctx.platform.storage.get(localStorageKey) ?? 'null') as RowForm | null
/**
 * The shell property holds the record as JSON text, so it is parsed here before it can be compared
 * with the stored one.
 */
const shellUser = (ctx: TestContext) => JSON.parse(String(ctx.shell.getProp('currentUser') ?? 'null')) as RowForm | null

describe('sign-in page at load', () => {
  it('builds a 60 × 27 server-verified captcha, then hides its row; fields empty, switch on, 登录 disabled', async () => {
    const ctx = context()
    const page = await open(ctx)
    const canvas = (ctx.platform.canvas as ReturnType<typeof fakeCanvas>).canvases[0]
    expect(canvas).toMatchObject({ id: 'setCanvasId', containerId: 'set_code_container', width: 60, height: 27 })
    expect(page.verify?.mode).toBe('server')
    expect(page.verify?.code).toMatch(/^\w{4}$/)
    // `captchaRowShown` starts as true so that the container has a size while the captcha is
    // built; false here shows that the load step ran to its end.
    expect(page).toMatchObject({ captchaRowShown: false, bindIdentityMsgShown: false, nameRepeatMsgShown: false, autoLogin: true,
      loginBtnEnabled: false, accountInput: '', passwordInput: '' })
  })

  // The page compares with the empty string and does not trim, so a single space in both fields is
  // enough to enable the button.
  it.each([
    ['', '', false],
    ['member', '', false],
    ['', 'x', false],
    ['member', 'x', true],
    [' ', ' ', true],
  ])('登录 with account %j and password %j is enabled: %s', async (account, password, enabled) => {
    const page = await open(context())
    page.accountInput = account
    page.passwordInput = password
    // Assigning the fields does not update the button; the key handler does. The key 'a' lets it
    // recompute the flag without going on to sign in, as Enter would.
    await page.accountInputKeyup('a')
    expect(page.loginBtnEnabled).toBe(enabled)
  })
})

describe('sign-in replies against the server', () => {
  it.each([
    ['自动登录 on: the record is stored', true, 'member', true],
    ['自动登录 off: a stored record is removed', false, 'member', false],
    ['a switch without a value counts as on', undefined, 'member', true],
  ])('permit, %s', async (_, switchValue, account, stored) => {
    // A record that differs from the one signed in makes both outcomes visible: it must be
    // replaced when the choice is on and gone when it is off.
    const ctx = context({ storage: { [localStorageKey]: '{"old":1}' } })
    const page = await open(ctx)
    // The click handler tests for `!== false`, so undefined gives true and the record is stored.
    page.autoLogin = switchValue
    await press(page, account, PASSWORD)
    expect(rowValue(shellUser(ctx), 'DLZH')).toBe(account)
    expect(storedUser(ctx)).toEqual(stored ? shellUser(ctx) : null)
    const roles = ctx.shell.getProp('currentUserRole') as RowForm[]
    expect(rowValue(roles[0], 'MC')).toBe('党员')
    // Exactly one empty answer is expected: it is the signal on which the shell closes the dialog
    // and loads the home page.
    expect(ctx.shell.sent.map((s) => s.answer)).toEqual([{}])
    expect(loginModuleState()).toMatchObject({ loginFailTimes: 0, autoLogin: stored })
  })

  it.each([
    ['"0": the initial password', 'initial', FIXTURE.cardno.initial.slice(-6), 'system/setPassword', '13900000009', FIXTURE.user.initial],
    ['"1": another sign-in address', 'faraway', PASSWORD, 'system/phoneValidate', '13900000012', FIXTURE.user.faraway],
  ])('%s opens its page in the validation dialog', async (_, account, password, address, phoneNum, userId) => {
    const ctx = context()
    const page = await open(ctx)
    await press(page, account, password)
    // The page renames the reply's `userTel` and `userId` to `phoneNum` and `userId` before
    // passing them to the dialog.
    expect(ctx.shell.last({ name: 'validDialog' })).toMatchObject({ address, params: { phoneNum, userId } })
    // Nothing is sent yet, because the sign-in finishes only when the dialog answers; the count
    // stays at 0 since these replies are not wrong passwords.
    expect(ctx.shell.sent).toEqual([])
    expect(loginModuleState().loginFailTimes).toBe(0)
  })

  // The record is kept before `permit` is checked, so a refused reply still leaves it in the
  // module. `validDialogReceived` falls back on it when the dialog answers with a login but no
  // record of its own.
  it('"1" holds the record the page signs in with after the SMS validation', async () => {
    const ctx = context()
    const page = await open(ctx)
    await press(page, 'faraway', PASSWORD)
    expect(rowValue(loginModuleState().userInfo?.rows[0], 'YHID')).toBe(FIXTURE.user.faraway)
  })

  it('refusals: hint, then the captcha row, then the captcha checked first, then the panel instead of the hint', async () => {
    const ctx = context()
    const page = await open(ctx)
    // Counts the background fills on the captcha's canvas as pictures drawn: 1 after the load, 2
    // after one redraw.
    const pictures = () => (ctx.platform.canvas as ReturnType<typeof fakeCanvas>).canvases[0].ops.filter((o) => o.op === 'fillRect').length

    await press(page, 'secretary', 'wrong')
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '账号或密码不正确', type: 'danger', delay: 1500 })
    // The row is decided at the start of a press, when the count was still 0, so the first refusal
    // raises it to 1 with the row hidden.
    expect([loginModuleState().loginFailTimes, page.captchaRowShown]).toEqual([1, false])

    await press(page, 'secretary', 'wrong')
    // This press started at 1: the row appears, but no code is asked for, since the check needs a
    // count of 2 on entry.
    expect([loginModuleState().loginFailTimes, page.captchaRowShown, page.bindIdentityMsgShown]).toEqual([2, true, false])

    // Now the count is 2 on entry, so the code is checked before anything else. A wrong one ends
    // the press there: the count stays at 2 and a second picture is drawn.
    await press(page, 'secretary', 'wrong', WRONG_CODE)
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '输入正确的验证码', type: 'danger', delay: 1500 })
    expect([loginModuleState().loginFailTimes, pictures()]).toEqual([2, 2])

    const hints = ctx.shell.hints.length
    // The code is read only now, because the failed check has just replaced the picture. The third
    // refusal shows the panel and adds no hint, so the number of hints stays the same.
    await press(page, 'secretary', 'wrong', page.verify!.code)
    expect([loginModuleState().loginFailTimes, page.bindIdentityMsgShown, ctx.shell.hints.length]).toEqual([3, true, hints])

    // Hides the panel but leaves the count at 3, so the next refusal, the fourth, must bring the
    // panel back: the condition is three or more, not exactly three.
    page.identityCancel()
    // A refusal ends the pass, not the code: the picture on screen passes again, and the press is sent.
    const shown = page.verify!.code
    await press(page, 'secretary', 'wrong', shown)
    expect([loginModuleState().loginFailTimes, page.bindIdentityMsgShown, pictures()]).toEqual([4, true, 2])

    // The right password with the code still on screen signs in at that very press.
    await press(page, 'secretary', PASSWORD, shown)
    expect(ctx.shell.sent.map((s) => s.answer)).toEqual([{}])
    expect(loginModuleState().loginFailTimes).toBe(0)
  })

  // Each reply of the server, pressed first on a fresh page and then right after one refusal: only "2" (and "3")
  // count, only a permit resets the count, and the row shows from the press after the first refusal on.
  it.each([
    ['permit', 'member', PASSWORD, 0, 0],
    ['"0"', 'initial', FIXTURE.cardno.initial.slice(-6), 0, 1],
    ['"1"', 'faraway', PASSWORD, 0, 1],
    ['"2"', 'nobody', 'wrong', 1, 2],
    ['"999"', '王建国', PASSWORD, 0, 1],
    ['no reply', 'member', PASSWORD, 0, 1],
  ])('%s: loginFailTimes %i on a fresh page, %i after one refusal; the captcha row only after a refusal', async (
    reply, account, password, fresh, afterRefusal) => {
    // The real server; while `unanswered` is set, the sign-in request gets no reply.
    const real = jarTransport(new CookieJar())
    let unanswered = reply === 'no reply'
    // Rejects just the sign-in request, recognised by its quoted action name. Other requests, such
    // as the one for the key, still reach the server, so the press gets as far as the missing
    // reply.
    const transport: Transport = (req) =>
      unanswered && String(req.body).includes('"action":"login"') ? Promise.reject(new Error('no reply')) : real(req)
    const first = await open(context({ transport }))
    await press(first, account, password)
    expect([loginModuleState().loginFailTimes, first.captchaRowShown]).toEqual([fresh, false])

    // The "2" row leaves the count at 1. Without a reset, the preparing refusal below would bring
    // it to 2 and show the captcha row too early.
    resetLoginModuleState()
    const page = await open(context({ transport }))
    // The preparing refusal must reach the server in the 'no reply' row too; the flag is set again
    // just before the press under test.
    unanswered = false
    await press(page, 'nobody', 'wrong')
    expect([loginModuleState().loginFailTimes, page.captchaRowShown]).toEqual([1, false])
    unanswered = reply === 'no reply'
    await press(page, account, password)
    // The count was 1 on entry, so no code is needed. A permit takes it to 0, "2" to 2, and the
    // others leave 1; the row shows in all cases because it is set before the request goes out.
    expect([loginModuleState().loginFailTimes, page.captchaRowShown]).toEqual([afterRefusal, true])
    expect(page.bindIdentityMsgShown).toBe(false)
  })

  it('the captcha row, once shown, stays for this opening; a new opening hides it again with the count kept', async () => {
    const first = await open(context())
    await press(first, 'nobody', 'wrong')
    await press(first, 'nobody', 'wrong')
    expect(first.captchaRowShown).toBe(true)
    const again = await open(context())
    // The row flag belongs to the page object and the count to the module. The next press on this
    // new page would show the row and check the code at once.
    expect([again.captchaRowShown, loginModuleState().loginFailTimes]).toEqual([false, 2])
  })

  it('"999": the notice shows for one second and does not count', async () => {
    const ctx = context()
    const page = await open(ctx)
    page.accountInput = '王建国'
    page.passwordInput = PASSWORD
    await page.loginClick()
    expect(page.nameRepeatMsgShown).toBe(true)
    // Stops one millisecond short of the 1000 ms timer, so the two checks pin the exact moment the
    // notice disappears.
    await ctx.clock.advance(999)
    expect(page.nameRepeatMsgShown).toBe(true)
    await ctx.clock.advance(1)
    expect([page.nameRepeatMsgShown, loginModuleState().loginFailTimes]).toEqual([false, 0])
  })

  it('an earlier notice’s timer hides a later showing early', async () => {
    const ctx = context()
    const page = await open(ctx)
    await press(page, '王建国', PASSWORD)
    await ctx.clock.advance(600)
    await press(page, '王建国', PASSWORD)
    // This is 1000 ms after the first press but just 400 ms after the second; the first timer
    // clears the flag both notices share.
    await ctx.clock.advance(400)
    expect(page.nameRepeatMsgShown).toBe(false)
  })

  it.each([
    ['an account with #', 'a#b'],
    ['an account with an apostrophe', "o'neil"],
  ])('%s is refused with the hint and nothing is sent', async (_, account) => {
    const transport = fakeTransport(() => ({}))
    const ctx = context({ transport })
    const page = await open(ctx)
    // Taken after opening, so requests made by the load itself are left out. The account is
    // refused before the page asks for a key, so even that request must be absent.
    const before = transport.requests.length
    await press(page, account, 'x')
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '账号不允许包含 \'"#$%&\\^* 等特殊字符', type: 'danger', delay: 1500 })
    expect(transport.requests.length).toBe(before)
  })

  // The last row has eleven digits yet goes as 'account': length alone does not make a mobile
  // number.
  it.each([
    ['13900000003', 'tel'],
    ['李明', 'name'],
    ['a\\b', 'account'],
    ['12900000003', 'account'],
  ])('%j is sent as %s, enciphered, as typed', async (account, type) => {
    // The page obtains this key before it sends the sign-in request. The sign-in itself is
    // answered with an empty object, which ends the press quietly; the test looks at the request
    // alone.
    const transport = fakeTransport((r) => (r.action === 'generateAesKey' ? { aesKey: 'abcdefghijklmnop' } : {}))
    const page = await open(context({ transport }))
    await press(page, account, 'pw')
    const sent = transport.requests.find((r) => r.action === 'login')!
    expect(sent.parameters.accountType).toBe(type)
    expect(sent.parameters.account).not.toBe(account)
  })

  it.each([
    ['no reply', null],
    ['a reply without data', { error: 'x' }],
  ])('%s: nothing is shown and nothing changes', async (_, reply) => {
    const transport = fakeTransport((r) => (r.action === 'generateAesKey' ? { aesKey: 'abcdefghijklmnop' } : r.action === 'login' ? reply : {}))
    const ctx = context({ transport })
    const page = await open(ctx)
    await press(page, 'member', 'x')
    expect([ctx.shell.hints, ctx.shell.sent, ctx.shell.opened.filter((o) => o.name === 'validDialog')]).toEqual([[], [], []])
    // The handler returns before it assigns the held record, so a lost reply cannot overwrite one
    // kept from earlier.
    expect(loginModuleState()).toMatchObject({ loginFailTimes: 0, userInfo: undefined })
  })

  // "3" shares its branch with "2", while the switch has no default, so an unlisted value such as
  // "7" ends the press without any effect.
  it.each([
    ['"3" counts like "2"', '3', 1, ['账号或密码不正确']],
    ['another loginerror does nothing', '7', 0, []],
  ])('%s', async (_, loginerror, count, hints) => {
    const key = 'abcdefghijklmnop'
    const transport = fakeTransport((r) => r.action === 'generateAesKey' ? { aesKey: key }
      : r.action === 'login' ? { data: encrypt(JSON.stringify({ permit: false, loginerror }), key) } : {})
    const ctx = context({ transport })
    const page = await open(ctx)
    await press(page, 'someone', 'x')
    expect([loginModuleState().loginFailTimes, ctx.shell.hints.map((h) => h.text)]).toEqual([count, hints])
  })

  it('a permit without rows resets the count and leaves the page open', async () => {
    const key = 'abcdefghijklmnop'
    // The fake chooses its reply by account type: 'someone' goes as an account and is refused, the
    // Chinese name goes as a name and gets the permit with no rows.
    const transport = fakeTransport((r) => r.action === 'generateAesKey' ? { aesKey: key }
      : r.action === 'login' ? { data: encrypt(JSON.stringify(r.parameters.accountType === 'name' ? { permit: true, userInfo: { rows: [] } }
        : { permit: false, loginerror: '2' }), key) } : {})
    const ctx = context({ transport })
    const page = await open(ctx)
    await press(page, 'someone', 'x')
    expect(loginModuleState().loginFailTimes).toBe(1)
    await press(page, '张三', 'x')
    // The count is cleared before a row is looked for, so it drops from 1 to 0 although nobody is
    // signed in.
    expect([loginModuleState().loginFailTimes, ctx.shell.sent]).toEqual([0, []])
  })
})

describe('Enter in the fields', () => {
  it.each([
    ['', 'pw', 0, '', 'account'],
    ['member', '', 0, '', 'password'],
    ['member', 'wrong', 2, '', 'code'],
  ])('account %j, password %j, %i refusals, code %j: the focus goes to %s', async (account, password, refusals, code, field) => {
    const ctx = context()
    const page = await open(ctx)
    // Real presses raise the count. Two is the most this loop can reach, because a third press
    // with no code would stop at the captcha check.
    for (let i = 0; i < refusals; i++) await press(page, 'nobody', 'wrong')
    page.accountInput = account
    page.passwordInput = password
    page.code1 = code
    // Taken after the refusals, which gave hints of their own; an unchanged number shows that
    // Enter moved the focus and did not submit.
    const sent = ctx.shell.hints.length
    await page.passwordInputKeyup('Enter')
    expect(page.focusField).toBe(field)
    expect(ctx.shell.hints.length).toBe(sent)
  })

  it('with both fields filled and fewer than two refusals, Enter signs in; other keys do not', async () => {
    const ctx = context()
    const page = await open(ctx)
    page.accountInput = 'member'
    page.passwordInput = PASSWORD
    await page.code1Keydown('a')
    expect(ctx.shell.sent).toEqual([])
    await page.passwordInputKeyup('Enter')
    expect(ctx.shell.sent.map((s) => s.answer)).toEqual([{}])
  })
})

describe('guest', () => {
  it('removes a stored record even with 自动登录 on, never stores the guest, leaves the count and choice', async () => {
    const ctx = context({ storage: { [localStorageKey]: '{"YHID":{"value":3}}' } })
    const first = await open(ctx)
    // Raises the count to 1 and sets the remembered choice to on, the two values that the guest
    // sign-in must leave alone.
    await press(first, 'nobody', 'wrong')
    const page = await open(ctx)
    await page.guestLogin()
    // The guest's record goes straight to the shell, past the step that stores by the remembered
    // choice; otherwise it would be saved here, as that choice is on.
    expect(ctx.platform.storage.get(localStorageKey)).toBeNull()
    expect(rowValue(shellUser(ctx), 'DLZH')).toBe('guest')
    expect(rowValue(shellUser(ctx), 'XM')).toBe('游客账号')
    expect(rowValue((ctx.shell.getProp('currentUserRole') as RowForm[])[0], 'MC')).toBe('临时用户')
    expect(ctx.shell.sent.map((s) => s.answer)).toEqual([{}])
    expect(loginModuleState()).toMatchObject({ loginFailTimes: 1, autoLogin: true })
  })

  it('no reply to the guest request: nothing happens', async () => {
    const transport = fakeTransport((r) => (r.action === 'generateAesKey' ? { aesKey: 'abcdefghijklmnop' } : r.action === 'guestLogin' ? null : {}))
    const ctx = context({ transport })
    const page = await open(ctx)
    await page.guestLogin()
    // Without a row the handler stops before setting the shell's user, so the property is still
    // undefined.
    expect([ctx.shell.sent, ctx.shell.getProp('currentUser')]).toEqual([[], undefined])
  })
})

describe('the roles after a sign-in', () => {
  const key = 'abcdefghijklmnop'
  const row = { YHID: { value: 3 }, XM: { value: '李明' } }

  // A reply with an empty list is still a reply, so the roles are set, to "UNKNOWN". With no reply
  // at all the setter is skipped and the earlier value stays.
  it.each([
    ['a reply without rows sets "UNKNOWN"', { data: encrypt('{"rows":[]}', key) }, UNKNOWN],
    ['no reply leaves them as they were', null, 'before'],
  ])('%s; the user is signed in all the same', async (_, roles, expected) => {
    const transport = fakeTransport((r) => r.action === 'generateAesKey' ? { aesKey: key }
      : r.action === 'login' ? { data: encrypt(JSON.stringify({ permit: true, userInfo: { rows: [row] } }), key) }
      : r.action === 'getUserSjqxlx' ? roles : {})
    const ctx = context({ transport })
    // A marker value set beforehand tells roles left untouched apart from roles set to something
    // empty.
    ctx.shell.setProp('currentUserRole', 'before')
    const page = await open(ctx)
    await press(page, 'member', 'x')
    expect(ctx.shell.getProp('currentUserRole')).toBe(expected)
    expect(ctx.shell.sent.map((s) => s.answer)).toEqual([{}])
  })
})

describe('validation dialog', () => {
  // A function, so that each test gets its own record: the page writes a new `LSIP` value into the
  // held row, and a shared object could carry that into the next test.
  const held = () => ({ rows: [{ YHID: { value: FIXTURE.user.faraway }, XM: { value: '陈远方' }, SJHM: { value: '13900000012' }, LSIP: { value: '203.0.113.7' } }] })

  /** Opens the sign-in page with the address-validation parameters naming the test page that sends `answer`. */
  async function answered(answer: unknown, start: Partial<LoginStartParams> = {}) {
    const ctx = context()
    const page = await open(ctx, {
      type: 'phoneValid', autoLogin: true, userInfo: held(), url: 'test/validAnswer', pageparam: { answer }, ...start,
    })
    // Gives the password field something to lose, since handling any answer must empty it.
    page.passwordInput = 'typed'
    const dialog = ctx.shell.last({ name: 'validDialog' })!
    expect(dialog.address).toBe('test/validAnswer')
    // The dialog's answer runs validDialogReceived; keep its promise to wait for the whole handling.
    const received = page.validDialogReceived.bind(page)
    let handled: Promise<void> | undefined
    page.validDialogReceived = (a: unknown) => (handled = received(a))
    const valid = await createController(ValidAnswer, ctx, dialog.params)
    valid.sendAnswer()
    // Both pages send through the same shell. Taking the test page's answer off the list leaves
    // only what the sign-in page sends, which the tests then check.
    dialog.answer(ctx.shell.sent.pop()!.answer)
    // Lets the answer travel to the replaced handler first; until that has run, `handled` is
    // undefined and awaiting it would wait for nothing.
    await settle()
    await handled
    return { ctx, page }
  }

  it('{login, newIp}: the held record gets the new address and is stored (the shell passes autoLogin true)', async () => {
    const { ctx, page } = await answered({ login: true, newIp: '198.51.100.9' })
    // The new address replaces the value inside the held row before it is stored, so the stored
    // copy already has it.
    expect(rowValue(storedUser(ctx), 'LSIP')).toBe('198.51.100.9')
    expect(rowValue(shellUser(ctx), 'YHID')).toBe(FIXTURE.user.faraway)
    expect(ctx.shell.sent.map((s) => s.answer)).toEqual([{}])
    expect(page.passwordInput).toBe('')
  })

  it('{login, userInfo}: signs in with that record, not stored while the remembered choice is off', async () => {
    const record = { YHID: { value: FIXTURE.user.member }, XM: { value: '李明' }, SJHM: { value: '13900000003' } }
    // An absent `autoLogin` start parameter counts as off, because the page requires exactly true,
    // unlike the switch, where undefined counts as on. The switch itself is not consulted on this
    // path, so nothing is stored.
    const { ctx } = await answered({ login: true, userInfo: { rows: [record] } }, { autoLogin: undefined, userInfo: undefined })
    expect(shellUser(ctx)).toEqual(record)
    expect(ctx.platform.storage.get(localStorageKey)).toBeNull()
    expect(ctx.shell.sent.map((s) => s.answer)).toEqual([{}])
  })

  it('{nextPage}: its page opens in the validation dialog with its data', async () => {
    // Without a login flag the handler goes on to `nextPage`; a login that has a record returns
    // before reaching it.
    const { ctx } = await answered({ nextPage: { src: 'system/setPassword', data: { phoneNum: '13900000003', userId: 3 } } })
    expect(ctx.shell.last({ name: 'validDialog' })).toMatchObject({ address: 'system/setPassword', params: { phoneNum: '13900000003', userId: 3 } })
    expect(ctx.shell.sent).toEqual([])
  })

  it.each([
    ['{}', {}],
    ['{login} without a held record', { login: true }],
  ])('%s: nothing more than the emptied password field', async (_, answer) => {
    // The second row also drops the held record, because a login answer would otherwise sign in
    // with it.
    const { ctx, page } = await answered(answer, 'login' in answer ? { userInfo: undefined } : {})
    expect([ctx.shell.sent, page.passwordInput, ctx.shell.getProp('currentUser')]).toEqual([[], '', undefined])
  })

  it('start-up parameters of another type are ignored', async () => {
    const ctx = context()
    await open(ctx, { type: 'other', url: 'test/validAnswer' })
    // The type is checked first, so the page address in the parameters is never used.
    expect(ctx.shell.opened.filter((o) => o.name === 'validDialog')).toEqual([])
  })

  it.each([
    ['forggotPassword', 'system/forgotPassword', {}],
    ['cpmRegister', 'system/bindDeviceNoAddCpmPhone', {}],
    ['cpmFirstRegister', 'system/bindFirstCpmDevice', {}],
    // bound to no control: the typed account goes as it stands
    ['otherRegister', 'system/otherReg', { data: { phoneNum: '' } }],
  ] as const)('%s opens %s, or hints that the page is not built', async (handler, address, params) => {
    const ctx = context()
    const page = await open(ctx)
    page[handler]()
    const opened = ctx.shell.last({ name: 'validDialog' })
    // Either outcome passes, depending on whether the target page is registered. An empty expected
    // `params` object places no demand on what was passed.
    if (opened) expect(opened).toMatchObject({ address, params })
    else expect(ctx.shell.hints.at(-1)).toEqual({ text: NOT_BUILT_TEXT, type: 'warning' })
  })

  it.each([
    ['13900000003', '13900000003'],
    ['member', ''],
  ])('党员注册 on the panel passes the account %j as phoneNum %j; the panel stays', async (account, phoneNum) => {
    const ctx = context()
    const page = await open(ctx)
    // Set directly to spare three refusals; the handler does not depend on how the panel came to
    // be shown.
    page.bindIdentityMsgShown = true
    page.accountInput = account
    // The typed account is passed on only if it is a mobile number by the sign-in page's rule;
    // otherwise an empty string goes in its place, so 'member' gives ''.
    page.bindIdentity()
    const opened = ctx.shell.last({ name: 'validDialog' })
    if (opened) expect(opened).toMatchObject({ address: 'system/bindDevice', params: { phoneNum } })
    else expect(ctx.shell.hints.at(-1)?.text).toBe(NOT_BUILT_TEXT)
    expect(page.bindIdentityMsgShown).toBe(true)
  })
})
