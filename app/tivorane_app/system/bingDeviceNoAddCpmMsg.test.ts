/*
 * Drives the binding step's submit in two settings. In the first, a scripted transport gives
 * canned replies by action name, so a test can pick one reply to go wrong and read the outcome
 * from the hints, the confirm questions and the actions sent. In the second, a started test server
 * takes a member from the phone step through the branch picker to the submit, and the database is
 * read afterwards. The server tests share one database, so they use different phone numbers and
 * fixture members. Time in the page moves only through the context's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing.ts'
import { BINDING_FIXTURE as F, freeNumber } from '../../../server/db/seed/55-binding.ts'
import { PHONE_CHANGE_NOTICE } from '../../../server/services/ccporg/notices.ts'
import { smsPageContext } from '../../testkit/smsPageContext.ts'
import { BINDING_KEY, bindingDefaults, bindingTransport, dangerHints, deciphered, sentActions, sentParams, type BindingScript } from '../../testkit/bindingScript.ts'
import { createController, type TestContext } from '../../framework/testing.ts'
import { encrypt } from '../../framework/cipher.ts'
import BindDeviceNoAddCpmPhone from './bindDeviceNoAddCpmPhone.ts'
import BingDeviceNoAddCpmMsg, { HINTS, PHONE_CHANGE_QUESTION } from './bingDeviceNoAddCpmMsg.ts'

const KEY = BINDING_KEY
/**
 * The form holds this card with a space on both sides. Its last six digits, 015511, are the
 * initial password the sign-in has to send.
 */
const CARD = '370102199001015511'
const USER_INFO = { rows: [{ YHID: { value: 600 }, XM: { value: '赵登记' } }] }

type Script = BindingScript
/**
 * A case's replies are spread last, so they replace the default for the same action, and a null
 * reply replaces it too.
 */
const scripted = (over: Script = {}) => bindingTransport({ ...bindingDefaults(USER_INFO), ...over })

/**
 * Opens the page and fills it up to the submit. Number, name and card are padded with spaces so
 * that a missing trim shows up in the values sent; `branch: false` leaves the picker untouched.
 */
async function scriptedPage(over: Script = {}, form: { name?: string; cardno?: string; branch?: boolean } = {}) {
  const transport = scripted(over)
  const ctx = smsPageContext({ transport }, 'bind_code_container')
  const page = await createController(BingDeviceNoAddCpmMsg, ctx, { data: { phoneNum: ' 13800550070 ' } })
  await page.captcha!.ready
  page.cpminfoName = form.name ?? ' 赵登记 '
  page.cardno = form.cardno ?? ` ${CARD} `
  page.bindCodeInput = 'abcd'
  if (form.branch !== false) {
    await page.selectOrg('ccporgRoot')
    await page.li1Click(page.ccporg.rows[0])
  }
  return { ctx, page, transport }
}


describe('system/bingDeviceNoAddCpmMsg: the binding sequence', () => {
  // The last column is the final action asked, which pins the order of the sequence. A blank name
  // stops at checkVerifyCode because the name is tested before the payload key is fetched; the
  // 17-character card stops one step later, at generateAesKey; a missing branch is noticed only
  // after checkCardnoRepeat. The errorType 0 row overrides checkCardnoRepeat alone and so relies
  // on the default queryByTel reply.
  it.each<[string, Script, { name?: string; cardno?: string; branch?: boolean }, { text: string; type: string; delay: number }[], string]>([
    ['a refused captcha', { checkVerifyCode: { success: false } }, {}, dangerHints('输入正确的验证码'), 'createVerifyCode'],
    ['an unanswered captcha check', { checkVerifyCode: null }, {}, dangerHints('输入正确的验证码'), 'createVerifyCode'],
    ['a blank name', {}, { name: '   ' }, dangerHints(HINTS.name), 'checkVerifyCode'],
    ['a card breaking the rule', {}, { cardno: '37010219900101551' }, dangerHints(HINTS.card), 'generateAesKey'],
    ['no branch', {}, { branch: false }, dangerHints('请选择党组织'), 'checkCardnoRepeat'],
    ['an account of this person with this number', { queryByTel: { success: true } }, {}, dangerHints(HINTS.exists), 'queryByTel'],
    ['the same, success as a text', { queryByTel: { success: '已存在' } }, {}, dangerHints(HINTS.exists), 'queryByTel'],
    ['a card in use, errorType 0', { checkCardnoRepeat: { isRepeat: true } }, {}, dangerHints(HINTS.cardUsed), 'queryByTel'],
    ['a card in use, errorType 2', { checkCardnoRepeat: { isRepeat: true }, queryByTel: { errorType: '2', error: 'x' } }, {}, dangerHints(HINTS.cardUsed), 'queryByTel'],
    ['a card in use, another errorType', { checkCardnoRepeat: { isRepeat: true }, queryByTel: { errorType: '1', error: '手机号码不符' } }, {}, dangerHints('手机号码不符'), 'queryByTel'],
    ['a refused member record', { saveRegisterCpm: { error: '未找到您的党员信息' } }, {}, dangerHints('未找到您的党员信息'), 'saveRegisterCpm'],
    ['an unanswered member record', { saveRegisterCpm: null }, {}, [], 'saveRegisterCpm'],
    ['a sign-in refused after the binding', { login: { data: encrypt(JSON.stringify({ permit: false, loginerror: '0' }), KEY) } }, {}, dangerHints(HINTS.signInAfterBinding), 'login'],
    ['an unanswered sign-in after the binding', { login: null }, {}, dangerHints(HINTS.signInAfterBinding), 'login'],
  ])('%s stops with its hint; nothing further is asked', async (_what, over, form, hints, last) => {
    const { ctx, page, transport } = await scriptedPage(over, form)
    // Opening the page and picking the branch send requests of their own. Cutting them off here
    // means that createVerifyCode in the captcha rows is the new picture asked for after the
    // refusal, not the first one.
    const before = transport.requests.length
    await page.bindSubmit()
    expect(ctx.shell.hints).toEqual(hints)
    expect(sentActions(transport).slice(before).at(-1)).toBe(last)
    expect(ctx.shell.confirms).toEqual([])
    expect(page.bindSuccessMsgShown).toBe(false)
    // nothing is written before the member record is sent
    const writes = sentActions(transport).filter((a) => a === 'saveRegisterCpm' || a === 'bindCpminfo')
    // Rows that end at saveRegisterCpm or login have already sent a write by then, so they are
    // exempt from this check.
    if (!['saveRegisterCpm', 'login'].includes(last)) expect(writes).toEqual([])
  })

  // errorType counts only when isRepeat is exactly true and the reply carries an errorType. A null
  // checkCardnoRepeat therefore reads as a card not in use, and a null queryByTel skips every
  // refusal based on it.
  it.each<[string, Script]>([
    ['a card not in use, whatever errorType says', { queryByTel: { errorType: '2', error: 'x' } }],
    ['a card in use without an errorType', { checkCardnoRepeat: { isRepeat: true }, queryByTel: {} }],
    ['an unanswered queryByTel', { checkCardnoRepeat: { isRepeat: true }, queryByTel: null }],
    ['an unanswered checkCardnoRepeat', { checkCardnoRepeat: null, queryByTel: { errorType: '2', error: 'x' } }],
  ])('%s goes on to the binding', async (_what, over) => {
    const { page, transport } = await scriptedPage(over)
    await page.bindSubmit()
    expect(sentActions(transport)).toEqual(expect.arrayContaining(['saveRegisterCpm', 'queryJgidByCcporgId', 'bindCpminfo', 'login']))
    expect(page.bindSuccessMsgShown).toBe(true)
  })

  it('sends trimmed values and, with the radios untouched, male and 正式党员 and the plain sex code 1', async () => {
    const { page, transport } = await scriptedPage()
    page.birth = ''
    await page.bindSubmit()
    // Sex and nation travel in the plain parameters and are compared as they are; the other values
    // travel enciphered and have to be deciphered first.
    const save = sentParams(transport, 'saveRegisterCpm')!
    expect([save.sex, save.nation, deciphered(save.personType), deciphered(save.cpminfoName), deciphered(save.tel), deciphered(save.cardno), deciphered(save.birth), deciphered(save.ccporgId)])
      .toEqual([9050002, '', '9007001', '赵登记', '13800550070', CARD, '', 'B1'])
    // This call takes the plain sex code 1 where the member record took the dictionary code
    // 9050002. The id m1 comes from the saveRegisterCpm reply and 1022 from queryJgidByCcporgId,
    // so both replies must be in before it is sent.
    const bind = sentParams(transport, 'bindCpminfo')!
    expect([bind.sex, deciphered(bind.cpminfoId), deciphered(bind.jgid), deciphered(bind.name), deciphered(bind.tel), deciphered(bind.cardno)]).toEqual([1, 'm1', '1022', '赵登记', '13800550070', CARD])
    const login = sentParams(transport, 'login')!
    expect([deciphered(login.account), deciphered(login.password), login.accountType]).toEqual(['13800550070', '015511', 'tel'])
    expect(deciphered(sentParams(transport, 'queryByTel')!.ccporgId)).toBe('B1')
  })

  it('the radios send the codes looked up for 女 and 预备党员, and the plain sex code 2', async () => {
    const { page, transport } = await scriptedPage()
    await page.femaleRadioClick()
    // The member type keeps the code from the opening, 9007001, until the look-up answers, so the
    // click is awaited before the submit.
    await page.radio6Click()
    await page.bindSubmit()
    expect([sentParams(transport, 'saveRegisterCpm')!.sex, deciphered(sentParams(transport, 'saveRegisterCpm')!.personType), sentParams(transport, 'bindCpminfo')!.sex]).toEqual([9050003, '9007002', 2])
  })

  it('greets the member with 3, 2, 1, 0 a second apart and answers 4000 ms after the panel appeared', async () => {
    const { ctx, page } = await scriptedPage()
    await page.bindSubmit()
    expect([page.bindSuccessMsgShown, page.userNameTag, page.countdown]).toEqual([true, '欢迎赵登记', 3])
    const counts = []
    for (let i = 0; i < 3; i++) {
      await ctx.clock.advance(1000)
      counts.push(page.countdown)
    }
    expect(counts).toEqual([2, 1, 0])
    expect(ctx.shell.sent).toEqual([])
    // The fourth tick, at 4000 ms, hides the panel and sends the answer; at 3000 ms the count
    // already showed 0 but nothing had been sent.
    await ctx.clock.advance(1000)
    expect(page.bindSuccessMsgShown).toBe(false)
    expect(ctx.shell.sent.map((s) => s.answer)).toEqual([{ login: true, userInfo: USER_INFO }])
    // Five more seconds would bring five more answers if the interval were not cleared at the
    // fourth tick.
    await ctx.clock.advance(5000)
    expect(ctx.shell.sent).toHaveLength(1)
  })

  // Both replies are needed to reach the question: without isRepeat the errorType is ignored. 550
  // has to come back as the yhid of the change request.
  const changeCase = { checkCardnoRepeat: { isRepeat: true }, queryByTel: { errorType: '4', error: '已注册', changePhoneYhid: 550 } }

  it.each<[string, Script, boolean]>([
    ['a recorded request closes the page', {}, true],
    ['a refused request keeps the page open; the notice is still sent', { applyChangePhone: { error: '无法提交' } }, false],
    ['an unanswered request keeps the page open; the notice is still sent', { applyChangePhone: null }, false],
  ])('errorType 4 with the card in use asks; Yes files the phone change: %s', async (_what, over, filed) => {
    const { ctx, page, transport } = await scriptedPage({ ...changeCase, ...over })
    await page.bindSubmit()
    // No answer was queued for the question, and the request below is sent only on a yes, so the
    // test shell answers yes by default.
    expect(ctx.shell.confirms.map((c) => c.text)).toEqual([PHONE_CHANGE_QUESTION])
    const apply = sentParams(transport, 'applyChangePhone')!
    expect([apply.yhid, deciphered(apply.gxsjhm)]).toEqual([550, '13800550070'])
    // The notice goes out through the page's plain `call`, not the payload key, so its parameters
    // are compared without deciphering.
    expect(sentParams(transport, 'sendMsgToAdmin')).toEqual({ ccporgId: 'B1', type: 'phoneChange' })
    expect(ctx.shell.hints).toEqual(filed ? [{ text: HINTS.changeFiled, type: 'success', delay: 1500 }] : [])
    expect(ctx.shell.closed).toEqual(filed ? [page] : [])
    expect(ctx.shell.sent).toEqual([])
    expect(sentActions(transport)).not.toContain('saveRegisterCpm')
  })

  it('No to the question leaves the form as it was and sends nothing', async () => {
    const { ctx, page, transport } = await scriptedPage(changeCase)
    // Queued before the submit, because the question is asked and answered while bindSubmit runs.
    ctx.shell.confirmAnswers.push('no')
    await page.bindSubmit()
    expect(sentActions(transport)).not.toContain('applyChangePhone')
    expect(sentActions(transport)).not.toContain('sendMsgToAdmin')
    // The name still has its spaces: the submit trims into local values and leaves the fields as
    // typed.
    expect([page.cpminfoName, page.ccporgId, ctx.shell.closed]).toEqual([' 赵登记 ', 'B1', []])
  })
})

// ---- against the real server: the member proves his number on the phone step, then binds ----
describe('system/bingDeviceNoAddCpmMsg on the server', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())

  /** The phone step passed for `tel` in the context's session; the binding step opened as it opens it. */
  async function bindingStep(ctx: TestContext, tel: string) {
    const phone = await createController(BindDeviceNoAddCpmPhone, ctx)
    phone.phoneNum = tel
    await phone.smsValidBtnClick()
    // The newest outbox row for the number holds the code just sent.
    phone.smsValidInput = (srv.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY ID DESC').get(tel) as { YZM: string }).YZM
    // The click is not awaited; the test goes on once the shell has opened a page, whose
    // parameters are then used as the phone step passed them.
    void phone.checkPhoneClick()
    await expect.poll(() => ctx.shell.opened.length).toBe(1)
    const page = await createController(BingDeviceNoAddCpmMsg, ctx, ctx.shell.opened[0].params)
    await page.captcha!.ready
    // Drops the hints left by the phone step, so later checks on the whole list see the binding
    // step's alone.
    ctx.shell.hints.length = 0
    return page
  }

  /** Walks the picker down 东城区委 → 东城区机关党总支 → 东城区机关第1支部, as the lists show them. */
  async function pickBranch(page: BingDeviceNoAddCpmMsg) {
    for (const [output, name] of [['ccporgRoot', '中共青川市东城区委员会'], [null, '中共东城区机关党总支'], [null, '中共东城区机关第1支部委员会']] as const) {
      // Only the first step names its output; the next two use whichever output is last after the
      // pick before.
      await page.selectOrg(output ?? page.ccporg.outputs.at(-1)!.id)
      await page.li1Click(page.ccporg.rows.find((r) => r.CCPORG_NAME === name)!)
    }
    expect(page.ccporgId).toBe(F.org)
  }

  it('a fixture member registers and is signed in as 临时用户, his account awaiting its audit', async () => {
    const ctx = smsPageContext({ baseUrl: srv.url }, 'bind_code_container')
    const tel = freeNumber(60)
    const page = await bindingStep(ctx, tel)
    expect(page.phoneNum).toBe(tel)
    page.cpminfoName = F.name.register
    page.cardno = F.cardno.register
    await pickBranch(page)
    page.bindCodeInput = page.captcha!.code
    await page.bindSubmit()
    // An empty list rules out every stop that shows a hint; the panel check below rules out the
    // silent ones.
    expect(ctx.shell.hints).toEqual([])
    expect(page.bindSuccessMsgShown).toBe(true)
    await ctx.clock.advance(4000)
    const answer = ctx.shell.sent.at(-1)!.answer as { login: boolean; userInfo: { rows: Record<string, { value: unknown }>[] } }
    expect(answer.login).toBe(true)
    const yhid = answer.userInfo.rows[0].YHID.value
    expect(srv.db.prepare('SELECT r.MC FROM SYS_YH_JS ur JOIN SYS_JS r ON r.JSID = ur.JSID WHERE ur.YHID = ?').all(yhid)).toEqual([{ MC: '临时用户' }])
    expect(srv.db.prepare('SELECT STATE FROM CPM_BINDING WHERE YHID = ?').all(yhid)).toEqual([{ STATE: 'pending' }])

    // the account exists now: a submit with a new picture's code stops at 该用户已存在 (the binding used the old one up)
    page.bindCodeInput = page.captcha!.code
    // This submit still carries the used code. It is refused and a new picture is loaded, which is
    // the one read for the next try.
    await page.bindSubmit()
    page.bindCodeInput = page.captcha!.code
    // Removes the captcha refusal, leaving the account hint as the only one expected.
    ctx.shell.hints.length = 0
    await page.bindSubmit()
    expect(ctx.shell.hints).toEqual(dangerHints(HINTS.exists))
  })

  it('a member whose account holds another number files the phone change request', async () => {
    const ctx = smsPageContext({ baseUrl: srv.url }, 'bind_code_container')
    const tel = freeNumber(61)
    const page = await bindingStep(ctx, tel)
    page.cpminfoName = F.name.otherNumber
    page.cardno = F.cardno.otherNumber
    await pickBranch(page)
    page.bindCodeInput = page.captcha!.code
    await page.bindSubmit()
    expect(ctx.shell.confirms.map((c) => c.text)).toEqual([PHONE_CHANGE_QUESTION])
    expect(ctx.shell.hints).toEqual([{ text: HINTS.changeFiled, type: 'success', delay: 1500 }])
    expect(ctx.shell.closed).toContain(page)
    // The wanted number is stored in GXSJHM on the row of the account the member already has.
    expect(srv.db.prepare('SELECT GXSJHM FROM SYS_YH WHERE YHID = ?').get(F.user.otherNumber)).toEqual({ GXSJHM: tel })
    expect(srv.db.prepare('SELECT CCPORG_ID FROM NOTICE_OUTBOX WHERE TEXT = ?').all(PHONE_CHANGE_NOTICE)).toEqual([{ CCPORG_ID: F.org }])
  })
})
