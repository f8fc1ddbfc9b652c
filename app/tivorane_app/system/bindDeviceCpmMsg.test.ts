/*
 * Checks how a new member registers: the card check and the submit of the member form, then the
 * phone page that proves a number and opens that form. The tests run against a real server, each
 * with a visitor's session of its own. The number may be confirmed by SMS in that session
 * beforehand, which the server demands before it registers anyone. Calls are watched through spies
 * on the page, and the restart after success runs on a test clock advanced by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { confirmNumber } from '../../../server/testing.ts'
import { BINDING_FIXTURE } from '../../../server/db/seed/55-binding.ts'
import { freeOwnNumber } from '../../../server/db/seed/58-own-account.ts'
import { SESSION_COOKIE } from '../../../server/http/session.ts'
import { client } from '../../../server/testing.ts'
import { CookieJar, createController, jarTransport, reopenController, testContext, type TestContext } from '../../framework/testing.ts'
import { setSmsCheckFlag } from '../js/session.ts'
import { useTestServer } from '../../../server/testServer.ts'
import BindDeviceCpmPhone, { HELD } from './bindDeviceCpmPhone.ts'
import BindDeviceCpmMsg, { HINTS, RESTART_AFTER_MS } from './bindDeviceCpmMsg.ts'

const srv = useTestServer()

/**
 * Differs from FORM only in the closing exclamation mark. Comparing the exact text therefore tells
 * whether the length or the character check refused the card.
 */
const LENGTH = '身份证号格式错误，请重新输入！'
const FORM = '身份证号格式错误，请重新输入'

/** A context whose session is a visitor's; `tel` given: the session confirmed that number by SMS first. */
async function visitor(tel?: string): Promise<TestContext> {
  // A new jar for each context gives each visitor a separate session.
  const jar = new CookieJar()
  if (tel) {
    const c = client(srv.url)
    await c.key()
    await confirmNumber(srv, c, tel)
    // The number was confirmed by a separate client. Handing its session cookie to the page's jar
    // makes the page continue in that same session, where the server knows the number as
    // confirmed.
    jar.take([`${SESSION_COOKIE}=${c.cookies.get(SESSION_COOKIE)}`])
  }
  const ctx = testContext({ baseUrl: srv.url, transport: jarTransport(jar), jar })
  // Set even when no number was confirmed. It is only the page's own flag, and the server keeps
  // its own record, which is why the refusal test below can reach the server and be turned down.
  setSmsCheckFlag(ctx.shell, true)
  return ctx
}
/**
 * Wraps the number in `data`, the same shape the phone page passes when it opens this form.
 */
const form = (ctx: TestContext, tel = freeOwnNumber(40)) => createController(BindDeviceCpmMsg, ctx, { data: { phoneNum: tel } })
/** An organisation of the first level, chosen by its 选择 button. */
const leafOf = (page: BindDeviceCpmMsg) => page.tree.rows[0]

describe('system/bindDeviceCpmMsg: the card check', () => {
  // A null hint means silence. An empty card is silent but not accepted, whereas a well-formed
  // card that nobody holds is silent and accepted, even with a small x at the end.
  it.each<[string, string, string | null, boolean]>([
    ['empty', '', null, false],
    ['blanks only', '   ', null, false],
    ['16 characters', '3701021990010258', LENGTH, false],
    ['18 with a letter inside', '3701021990a1025821', FORM, false],
    ['17 digits and a small x', '37010219900102582x', null, true],
    ['a card the member records hold', BINDING_FIXTURE.cardno.register, HINTS.known, false],
    ['the same with blanks around', ` ${BINDING_FIXTURE.cardno.register} `, HINTS.known, false],
  ])('%s', async (_case, cardno, hint, accepted) => {
    const ctx = await visitor()
    const page = await form(ctx)
    // Starts from accepted, so that a false result shows the check withdrew the acceptance and is
    // not just the initial value.
    page.cardAccepted = true
    page.cardno = cardno
    await page.cardnoChange()
    expect(ctx.shell.hints).toEqual(hint ? [{ text: hint, type: 'danger' }] : [])
    expect(page.cardAccepted).toBe(accepted)
  })

  it('an unanswered look-up leaves a card of the right form accepted', async () => {
    const ctx = await visitor()
    const page = await form(ctx)
    // The original must be taken before the spy replaces it. Read afterwards, `page.call` would be
    // the mock, which would then call itself without end.
    const real = page.call.bind(page)
    vi.spyOn(page, 'call').mockImplementation((s, a, p) => (a === 'queryCpminfoByCardno' ? Promise.resolve(null) : real(s, a, p)))
    // This card is on record and would be refused if the look-up answered, so its acceptance here
    // comes from the missing reply alone.
    page.cardno = BINDING_FIXTURE.cardno.register
    await page.cardnoChange()
    expect([ctx.shell.hints, page.cardAccepted]).toEqual([[], true])
  })
})

describe('system/bindDeviceCpmMsg: registering', () => {
  // Each row repairs what stopped the row before it, which fixes the order card, name,
  // organisation. The name of blanks in the third row counts as empty.
  it.each<[string, Partial<BindDeviceCpmMsg>, boolean, string | null]>([
    ['an empty card stops silently', { cardno: '', cpminfoName: '' }, false, null],
    ['the card comes before the name', { cardno: '3701021990010258', cpminfoName: '' }, false, LENGTH],
    ['then the name', { cardno: '370102199001025853', cpminfoName: '  ' }, false, HINTS.name],
    ['then the organisation', { cardno: '370102199001025853', cpminfoName: '新人' }, false, HINTS.org],
  ])('%s', async (_case, values, _picked, hint) => {
    const ctx = await visitor()
    const page = await form(ctx)
    // Assigning the fields runs no change handler, so the submit has to check the card itself.
    Object.assign(page, values)
    // A spy without its own implementation passes the calls on to the server and only records
    // them.
    const call = vi.spyOn(page, 'call')
    await page.submitClick()
    expect(ctx.shell.hints.map((h) => h.text)).toEqual(hint ? [hint] : [])
    // The card's hints carry no delay, so only the two hints of the submit are checked for 1500.
    if (hint === HINTS.name || hint === HINTS.org) expect(ctx.shell.hints[0]).toMatchObject({ type: 'danger', delay: 1500 })
    expect(call.mock.calls.some((c) => c[1] === 'saveRegisterCpmInfo')).toBe(false)
  })

  it('registers with the codes of 男 and 正式党员 untouched, restarts 3500 ms later; a second tap finds the card', async () => {
    const tel = freeOwnNumber(41)
    // The session must have confirmed the same number that the form is opened with, otherwise the
    // server refuses the registration.
    const ctx = await visitor(tel)
    const page = await form(ctx, tel)
    const call = vi.spyOn(page, 'call')
    await page.intraCcporgBtnClick()
    const leaf = leafOf(page)
    await page.tree.select(leaf)
    expect([page.inCcporgName, page.ccporgId]).toEqual([leaf.CCPORG_NAME, leaf.CCPORG_ID])
    // The name and the card are given blanks at both ends, and the expected parameters below hold
    // them trimmed.
    Object.assign(page, { cpminfoName: ' 新党员甲 ', cardno: ' 370102199001025861 ', familyAddr: '青川路2号' })
    await page.submitClick()
    // The third argument of the call holds the parameters. Fields left alone go out as empty
    // strings, while the sex and person type carry the codes set at opening, though no radio was
    // touched.
    expect(call.mock.calls.find((c) => c[1] === 'saveRegisterCpmInfo')?.[2]).toEqual({
      cpminfoName: '新党员甲', sex: 9050002, nation: '', birth: '', tel, cardno: '370102199001025861', personType: 9007001,
      familyAddr: '青川路2号', ccporgId: leaf.CCPORG_ID, joinCcporgDate: '', sexCode: 1,
    })
    expect(ctx.shell.hints).toEqual([{ text: `注册成功！${HINTS.signIn}`, type: 'success', delay: 3000 }])
    // Stops one millisecond short, at 3499 of 3500, to show that the restart does not come early.
    await ctx.clock.advance(RESTART_AFTER_MS - 1)
    expect(ctx.shell.restarts).toBe(0)
    // A second tap during the wait meets the card that the first one has just stored, so it is
    // refused as known instead of registering twice.
    await page.submitClick()
    expect(ctx.shell.hints.at(-1)).toEqual({ text: HINTS.known, type: 'danger' })
    expect(page.cardAccepted).toBe(false)
    // Completes the wait begun by the first registration, which the refused second tap has neither
    // cancelled nor prolonged.
    await ctx.clock.advance(1)
    expect(ctx.shell.restarts).toBe(1)
  })

  it('a refusal by the server shows its error as a warning and keeps the form', async () => {
    const ctx = await visitor() // no number confirmed in this session
    const page = await form(ctx)
    await page.intraCcporgBtnClick()
    await page.tree.select(leafOf(page))
    Object.assign(page, { cpminfoName: '新党员乙', cardno: '370102199001025870' })
    await page.submitClick()
    // The server's own refusal appears as a warning, unlike the form's checks, which use danger.
    expect(ctx.shell.hints).toEqual([{ text: '请先完成短信验证', type: 'warning' }])
    expect(page.cpminfoName).toBe('新党员乙')
  })

  it('each opening takes the number and sets the radios back to 男 and 正式党员 with their codes; entries stay', async () => {
    const ctx = await visitor()
    const page = await form(ctx)
    // Both radios are moved away from their defaults first, since otherwise the reset at the next
    // opening would not be visible.
    await page.femaleRadioClick()
    await page.radio6Click()
    page.cpminfoName = '留着'
    expect([page.sex.code, page.sex.plain, page.personType]).toEqual([9050003, 2, 9007002])
    await reopenController(page, { data: { phoneNum: freeOwnNumber(42) } })
    // `presonType` holds the label and `personType` the code; the two names differ by only two
    // swapped letters. The typed name survives because the opening resets just the number and the
    // radios.
    expect([page.phoneNum, page.sex.label, page.sex.code, page.sex.plain, page.presonType, page.personType, page.cpminfoName])
      .toEqual([freeOwnNumber(42), '男', 9050002, 1, '正式党员', 9007001, '留着'])
  })
})

describe('system/bindDeviceCpmPhone', () => {
  it.each<[string, string, string]>([
    ['a used number on change', '13900000003', 'change'],
    ['a used number going on', '13900000003', 'going on'],
  ])('%s: "该手机号码已被使用" for 1500 ms, both buttons disabled', async (_case, tel, when) => {
    const ctx = await visitor()
    const page = await createController(BindDeviceCpmPhone, ctx)
    page.phoneNum = tel
    // The same refusal must come whether the number is checked on leaving the field or only when
    // going on.
    await (when === 'change' ? page.phoneNumChange() : page.checkPhoneClick())
    expect(ctx.shell.hints).toEqual([{ text: HELD, type: 'danger', delay: 1500 }])
    expect([page.checkPhoneDisabled, page.sms.disabled]).toEqual([true, true])
  })

  it('the sender refuses a second digit 9 as the checks do, and sends no code', async () => {
    const ctx = await visitor()
    const page = await createController(BindDeviceCpmPhone, ctx)
    page.phoneNum = '19905800100'
    await page.smsValidBtnClick()
    expect(ctx.shell.hints).toEqual([{ text: '请输入正确的手机号码', type: 'danger', delay: 1500 }])
    expect([page.checkPhoneDisabled, page.sms.disabled]).toEqual([true, true])
    // An empty outbox shows that the number was refused before any code was made for it.
    expect(srv.db.prepare('SELECT 1 FROM SMS_OUTBOX WHERE SJHM = ?').all('19905800100')).toEqual([])
  })

  it('a proven number opens the member form with it, and the form\'s answer goes nowhere', async () => {
    const tel = freeOwnNumber(43)
    const ctx = await visitor()
    const page = await createController(BindDeviceCpmPhone, ctx)
    page.phoneNum = ` ${tel} `
    await page.smsValidBtnClick()
    page.smsValidInput = (srv.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY ID DESC LIMIT 1').get(tel) as { YZM: string }).YZM
    // Not awaited, because the click stays pending until the member form is answered.
    const going = page.checkPhoneClick()
    // The code is checked by the server first, so the dialog appears only after some real time and
    // has to be waited for.
    await vi.waitFor(() => expect(ctx.shell.last({ kind: 'dialog' })).toBeTruthy())
    const dialog = ctx.shell.last({ kind: 'dialog' })!
    expect([dialog.name, dialog.address, dialog.params]).toEqual(['windowDialog1', 'system/bindDeviceCpmMsg', { data: { phoneNum: tel } }])
    dialog.answer({ anything: true })
    await going
    // The phone page takes the form's answer and passes nothing on to its own opener.
    expect(ctx.shell.sent).toEqual([])
  })
})
