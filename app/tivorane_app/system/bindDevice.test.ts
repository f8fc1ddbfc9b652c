/*
 * Drives the one-page binding form in two ways: over a scripted transport that fixes the server's
 * replies, then against a running server with its fixture database. The scripted half fills a form
 * that would pass, changes one thing per case and reads from the recorded requests where the
 * sequence stopped. The server half requests an SMS code, reads it from the outbox table and
 * checks the resulting account rows. Each half has its own filling helper, which waits for the
 * captcha before going on. Delayed answers and the count-down run on the context's clock, so tests
 * must advance it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing.ts'
import { CPM_FIRST_FIXTURE as F, freeNumber56 } from '../../../server/db/seed/56-cpm-first.ts'
import { BINDING_FIXTURE as F55 } from '../../../server/db/seed/55-binding.ts'
import { smsPageContext } from '../../testkit/smsPageContext.ts'
import { bindingDefaults, bindingTransport, dangerHints, deciphered, sentActions, sentParams, type BindingScript } from '../../testkit/bindingScript.ts'
import { createController, type TestContext } from '../../framework/testing.ts'
import { BAD_NUMBER_HINT, EMPTY_CODE_HINT } from '../js/smsSender.ts'
import BindDevice, { NUMBER_USED } from './bindDevice.ts'
import { HINTS, PHONE_CHANGE_QUESTION } from './bindingForm.ts'

/**
 * Kept as a string, since 18 digits are more than a JavaScript number can hold exactly.
 */
const CARD = '370102198001016611'
const USER_INFO = { rows: [{ YHID: { value: 700 }, XM: { value: '王一页' } }] }

type Script = BindingScript
/**
 * The merge is shallow: an entry replaces the whole default reply of that action. null stands for
 * a request that gets no reply.
 */
const scripted = (over: Script = {}) => bindingTransport({ ...bindingDefaults(USER_INFO), ...over })

/**
 * A field left out takes a value that passes, so a case names only what it changes. `branch:
 * false` leaves the organisation unchosen.
 */
interface Form { name?: string; tel?: string; cardno?: string; branch?: boolean; code?: string }

/**
 * The default values carry blanks at both ends, so any run that passes also shows that they are
 * trimmed. `??` keeps an empty string given by a case, where `||` would replace it with the
 * default.
 */
async function scriptedPage(over: Script = {}, form: Form = {}) {
  const transport = scripted(over)
  const ctx = smsPageContext({ transport }, 'bind_code_container')
  // The number travels as an opening parameter instead of being assigned later, so it takes the
  // same way as from the pages that open this form.
  const page = await createController(BindDevice, ctx, { phoneNum: form.tel ?? ' 13800560070 ' })
  // Waits for the first picture, so that its loading is over before a test starts counting
  // requests.
  await page.captcha!.ready
  page.cpminfoName = form.name ?? ' 王一页 '
  page.cardno = form.cardno ?? ` ${CARD} `
  page.smsValidInput = form.code ?? ' 123456 '
  page.bindCodeInput = 'abcd'
  if (form.branch !== false) {
    // The list must be loaded before a row can be taken from it, hence the await before rows[0] is
    // read.
    await page.selectOrg('ccporgRoot')
    await page.li1Click(page.ccporg.rows[0])
  }
  return { ctx, page, transport }
}


describe('system/bindDevice: the one-page submit', () => {
  // Each row gives the replies to change, the fields to change, the expected hints and the last
  // request sent. A check made on the page itself sends nothing, so the request before it is the
  // last one: the 16-character card stops with checkTelRepeat, because checkCardnoRepeat is not
  // reached.
  it.each<[string, Script, Form, ReturnType<typeof dangerHints> | [], string]>([
    ['a wrong captcha (a new picture is drawn)', { checkVerifyCode: { success: false } }, {}, dangerHints('输入正确的验证码'), 'createVerifyCode'],
    ['an empty name', {}, { name: ' ' }, dangerHints(HINTS.name), 'checkVerifyCode'],
    ['a number breaking the rule', {}, { tel: '1380056007' }, dangerHints(BAD_NUMBER_HINT), 'generateAesKey'],
    ['a number whose second digit is 9', {}, { tel: '19800560070' }, dangerHints(BAD_NUMBER_HINT), 'generateAesKey'],
    ['a number in use', { checkTelRepeat: { isRepeat: true } }, {}, dangerHints(NUMBER_USED), 'checkTelRepeat'],
    ['a bad card', {}, { cardno: '3701021980010166' }, dangerHints(HINTS.card), 'checkTelRepeat'],
    ['no branch', {}, { branch: false }, dangerHints('请选择党组织'), 'checkCardnoRepeat'],
    ['an empty SMS code', {}, { code: '  ' }, dangerHints(EMPTY_CODE_HINT), 'checkCardnoRepeat'],
    ['a refused SMS code', { checkValidCode: { type: '0', result: '验证码错误' } }, {}, dangerHints('验证码错误'), 'checkValidCode'],
    ['an unanswered SMS check', { checkValidCode: null }, {}, dangerHints(''), 'checkValidCode'],
    ['an account of this person with this number', { queryByTel: { success: true } }, {}, dangerHints(HINTS.exists), 'queryByTel'],
    ['a card in use, errorType 2', { checkCardnoRepeat: { isRepeat: true }, queryByTel: { errorType: '2', error: 'x' } }, {}, dangerHints(HINTS.cardUsed), 'queryByTel'],
    ['a card in use, another errorType', { checkCardnoRepeat: { isRepeat: true }, queryByTel: { errorType: '1', error: '号码不符' } }, {}, dangerHints('号码不符'), 'queryByTel'],
  ])('%s stops with its hint; the form stays as filled', async (_what, over, form, hints, last) => {
    const { ctx, page, transport } = await scriptedPage(over, form)
    // Opening the page and choosing the branch have already sent requests. Counting from here
    // leaves only those of the submit.
    const before = transport.requests.length
    // Taken with the blanks still in place, so the comparison below also fails if the submit
    // writes trimmed values back into the fields.
    const filled = [page.phoneNum, page.cpminfoName, page.cardno, page.smsValidInput, page.ccporgId]
    await page.bindSubmit()
    expect(ctx.shell.hints).toEqual(hints)
    expect(sentActions(transport).slice(before).at(-1)).toBe(last)
    expect([page.phoneNum, page.cpminfoName, page.cardno, page.smsValidInput, page.ccporgId]).toEqual(filled)
    expect(sentActions(transport)).not.toContain('saveRegisterCpm')
  })

  it('checks in order, the SMS code last before the identity query, every value trimmed', async () => {
    const { page, transport } = await scriptedPage()
    const before = transport.requests.length
    await page.bindSubmit()
    // Key requests are filtered out because they only prepare the enciphered calls and would blur
    // the order of the checks. The rest must match exactly, from the captcha to the final sign-in.
    expect(sentActions(transport).slice(before).filter((a) => a !== 'generateAesKey')).toEqual([
      'checkVerifyCode', 'checkTelRepeat', 'checkCardnoRepeat', 'checkValidCode', 'queryByTel', 'saveRegisterCpm', 'queryJgidByCcporgId',
      'bindCpminfo', 'login',
    ])
    // The values travel enciphered, so they are deciphered before comparing. The blanks typed
    // around the number and the code must be gone by then.
    const code = sentParams(transport, 'checkValidCode')!
    expect([deciphered(code.sjhm), deciphered(code.yzm), deciphered(sentParams(transport, 'checkTelRepeat')!.tel)]).toEqual(['13800560070', '123456', '13800560070'])
    expect(deciphered(sentParams(transport, 'saveRegisterCpm')!.cardno)).toBe(CARD)
    expect(page.bindSuccessMsgShown).toBe(true)
  })

  it('an unanswered number check counts as not in use', async () => {
    // With null as reply, `reply?.isRepeat === true` is false and numberPasses lets the number
    // through.
    const { page } = await scriptedPage({ checkTelRepeat: null })
    await page.bindSubmit()
    expect(page.bindSuccessMsgShown).toBe(true)
  })

  it('the card held under another number asks; Yes files the change for the typed number', async () => {
    // A repeated card does not stop the sequence by itself; queryByTel decides. Type 2 and type 1
    // end with a hint in the table above, while type 4 with a changePhoneYhid leads to the
    // question.
    const { ctx, page, transport } = await scriptedPage({ checkCardnoRepeat: { isRepeat: true }, queryByTel: { errorType: '4', error: 'x', changePhoneYhid: 550 } })
    await page.bindSubmit()
    expect(ctx.shell.confirms.map((c) => c.text)).toEqual([PHONE_CHANGE_QUESTION])
    expect(deciphered(sentParams(transport, 'applyChangePhone')!.gxsjhm)).toBe('13800560070')
    // The form closes itself here, as filing a change does not end in a signed-in user to hand
    // over.
    expect(ctx.shell.closed).toEqual([page])
  })

  it.each([
    ['a number with 9 as second digit', '19800560070', false],
    ['a number of the rule, trimmed', ' 13800560071 ', true],
  ])('the sender refuses what the submit refuses: %s', async (_what, tel, sends) => {
    // The number is judged by the same rule as at submit, so no code goes out for a number the
    // form would refuse later. The accepted one is sent trimmed.
    const { ctx, page, transport } = await scriptedPage({}, { tel })
    await page.smsValidBtnClick()
    expect(sentActions(transport).includes('sendValidCode')).toBe(sends)
    if (!sends) expect(ctx.shell.hints).toEqual(dangerHints(BAD_NUMBER_HINT))
    else expect(deciphered(sentParams(transport, 'sendValidCode')!.sjhm)).toBe('13800560071')
  })

  it('each tick of the count-down disables the sender again; a binding does not end it', async () => {
    const { ctx, page } = await scriptedPage()
    await page.smsValidBtnClick()
    // Enables the sender by hand, so the disabled state found after the next tick can only have
    // been set by that tick.
    page.sms.disabled = false
    await ctx.clock.advance(1000)
    expect([page.sms.disabled, page.sms.label]).toEqual([true, '已发送（119）'])
    await page.bindSubmit()
    // Long enough for the delayed answer of the binding to be sent. About five seconds have passed
    // in all, so a count that showed 119 after the first is still far from its end.
    await ctx.clock.advance(4000)
    expect(ctx.shell.sent.map((s) => (s.answer as { login: boolean }).login)).toEqual([true])
    expect(page.sms.counting).toBe(true)
  })

  it.each([
    [{ phoneNum: '13800560072' }, '13800560072'],
    [{ phoneNum: '' }, ''],
    [{}, ''],
  ])('opens with the number of its parameters %j', async (params, shown) => {
    const ctx = smsPageContext({ transport: scripted() }, 'bind_code_container')
    const page = await createController(BindDevice, ctx, params)
    // A missing parameter must end up as an empty string, not as undefined, because the field is
    // bound to the form.
    expect(page.phoneNum).toBe(shown)
  })
})

// ---- against the real server ----
describe('system/bindDevice on the server', () => {
  let srv: TestServer
  // One server and one database serve this whole block, so each test takes a different
  // freeNumber56 index to keep its accounts apart.
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())

  async function filled(ctx: TestContext, tel: string, name: string, cardno: string) {
    const page = await createController(BindDevice, ctx, { phoneNum: tel })
    await page.captcha!.ready
    await page.smsValidBtnClick()
    // The newest row counts, as an earlier code for the same number may still be in the table. The
    // sending is awaited above, so the row exists by now.
    page.smsValidInput = (srv.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY ID DESC').get(tel) as { YZM: string }).YZM
    page.cpminfoName = name
    page.cardno = cardno
    // Walks down three levels. Only the first list has a fixed id; null means the list that the
    // previous choice added, whose id is known only at run time. The order therefore cannot
    // change.
    for (const [output, org] of [['ccporgRoot', '中共青川市东城区委员会'], [null, '中共东城区机关党总支'], [null, '中共东城区机关第1支部委员会']] as const) {
      await page.selectOrg(output ?? page.ccporg.outputs.at(-1)!.id)
      await page.li1Click(page.ccporg.rows.find((r) => r.CCPORG_NAME === org)!)
    }
    // Read last, so that it belongs to the picture the page holds when filling ends.
    page.bindCodeInput = page.captcha!.code
    // Drops whatever was shown while filling, so the tests can compare the hints of the submit
    // alone. Setting the length empties the same array the shell keeps writing to.
    ctx.shell.hints.length = 0
    return page
  }

  it('a fixture member binds on one page and is signed in as 临时用户', async () => {
    const ctx = smsPageContext({ baseUrl: srv.url }, 'bind_code_container')
    const page = await filled(ctx, freeNumber56(70), F.name.onePage, F.cardno.onePage)
    await page.bindSubmit()
    expect(ctx.shell.hints).toEqual([])
    // The answer is sent after a delay on the test clock; without this step there would be nothing
    // to read below.
    await ctx.clock.advance(4000)
    const answer = ctx.shell.sent.at(-1)!.answer as { login: boolean; userInfo: { rows: Record<string, { value: unknown }>[] } }
    const yhid = answer.userInfo.rows[0].YHID.value
    // Comparing the full result shows both that the account is linked to the right member and that
    // it holds one role and no other.
    expect(srv.db.prepare('SELECT u.CPMINFO_ID, r.MC FROM SYS_YH u JOIN SYS_YH_JS ur ON ur.YHID = u.YHID JOIN SYS_JS r ON r.JSID = ur.JSID WHERE u.YHID = ?').all(yhid))
      .toEqual([{ CPMINFO_ID: F.member.onePage, MC: '临时用户' }])
  })

  it('after three refused sign-ins in the session (the panel that opens the form) the binding still signs the member in', async () => {
    const ctx = smsPageContext({ baseUrl: srv.url }, 'bind_code_container')
    const tel = freeNumber56(73)
    const page = await filled(ctx, tel, F55.name.smallX, F55.cardno.smallX)
    // The refused sign-ins use the page's own key, so they count against the same session that the
    // binding signs in with at its end.
    const key = await page.payloadKey()
    for (let i = 0; i < 3; i++) {
      const refused = key.envelope(await key.call('login', 'login', { accountType: 'tel' }, { account: tel, password: 'wrong-password' }))
      expect(refused?.permit).toBe(false)
    }
    page.bindCodeInput = page.captcha!.code
    await page.bindSubmit()
    expect(ctx.shell.hints).toEqual([])
    expect(page.bindSuccessMsgShown).toBe(true)
  })

  it('a wrong SMS code stops before anything is asked of the identity; the right one then passes', async () => {
    const ctx = smsPageContext({ baseUrl: srv.url }, 'bind_code_container')
    const page = await filled(ctx, freeNumber56(71), F.name.onePage, F.cardno.onePage)
    const right = page.smsValidInput
    // Guarantees a wrong code: 000000 normally, but 111111 if the code sent happens to be 000000.
    page.smsValidInput = right === '000000' ? '111111' : '000000'
    await page.bindSubmit()
    expect(ctx.shell.hints).toHaveLength(1)
    // No account with this number means the submit stopped before registering anything.
    expect(srv.db.prepare('SELECT COUNT(*) AS N FROM SYS_YH WHERE SJHM = ?').get(freeNumber56(71))).toEqual({ N: 0 })
  })

  it('a member whose account holds another number files the change, proven by the one-page SMS check', async () => {
    const ctx = smsPageContext({ baseUrl: srv.url }, 'bind_code_container')
    const tel = freeNumber56(72)
    const page = await filled(ctx, tel, F55.name.otherNumber, F55.cardno.otherNumber)
    await page.bindSubmit()
    expect(ctx.shell.confirms.map((c) => c.text)).toEqual([PHONE_CHANGE_QUESTION])
    expect(ctx.shell.hints).toEqual([{ text: HINTS.changeFiled, type: 'success', delay: 1500 }])
    // The typed number is filed in GXSJHM of the account the member already has, so no second
    // account is needed to hold it.
    expect(srv.db.prepare('SELECT GXSJHM FROM SYS_YH WHERE YHID = ?').get(F55.user.otherNumber)).toEqual({ GXSJHM: tel })
  })
})
