/*
 * Drives the in-city and the inflow application through the page class they share, from opening to
 * the row stored in CPM_FLOAT. A test opens a page, fills it completely, spoils one thing, has an
 * SMS code sent and typed, and submits. The spoiling has to follow the filling, which would
 * otherwise overwrite it. Refused submits are judged by the last danger hint, the captcha and the
 * absence of a stored row; accepted ones by the row itself and the closed page.
 */
import { describe, expect, it, vi } from 'vitest'
import { PayloadKey } from '../../framework/index.ts'
import { createController, testContext, type TestContext } from '../../framework/testing.ts'
import { fakeCanvas } from '../../platform/canvas.ts'
import { FIXTURE } from '../../../server/testing.ts'
import { ID_CARD_HINT } from '../../../domain/idCard.ts'
import InCity, { NOT_SIGNED_IN } from './inCity.ts'
import InEdit from './inEdit.ts'
import type { FloatApplicationPage } from './floatApplication.ts'
import { SAVE_FAILED } from './floatForm.ts'
import { useTestServer } from '../../../server/testServer.ts'

// member (李明, 13900000003, CARDNO 110101199003071234) of 东城区第一支部 files an in-city application.
const O = FIXTURE.org
const TEL = '13900000003'

const srv = useTestServer()

/**
 * Opens either application, by default the in-city one for the account 'member'. An empty
 * `account` opens it with nobody signed in, `user` alters the current-user row before it goes into
 * the shell, and `silentLookups` names service actions that get no reply.
 */
async function open(opts: {
  account?: string; silentLookups?: string[]; Page?: typeof InCity | typeof InEdit; user?: (row: Record<string, unknown>) => void
} = {}): Promise<{ page: FloatApplicationPage; ctx: TestContext }> {
  const ctx = testContext({ baseUrl: srv.url })
  // Put in place before the controller is created, so that the captcha has a canvas to draw on
  // from the start.
  Object.assign(ctx.platform, { canvas: fakeCanvas({ v_container: { width: 100, height: 30 } }) })
  ctx.shell.setProp('smsCheckFlg', 'true')
  const account = opts.account ?? 'member'
  if (account) {
    const key = await PayloadKey.fetch(ctx.service)
    const reply = key.envelope(await key.call('login', 'login', { accountType: 'account' }, { account, password: FIXTURE.password }))
    const row = (reply!.userInfo as { rows: Record<string, unknown>[] }).rows[0]!
    opts.user?.(row)
    ctx.shell.setProp('currentUser', JSON.stringify(row))
  }
  // The spy is set after the sign-in, which therefore runs undisturbed, and before the controller
  // is created, so that look-ups made at load can be silenced too.
  if (opts.silentLookups) {
    const real = ctx.service.call.bind(ctx.service)
    // Works on a copy because entries are removed as they are used up. Splicing the original would
    // empty the list held in the case tables.
    const silent = [...opts.silentLookups]
    vi.spyOn(ctx.service, 'call').mockImplementation(async (path, action, params, o) => {
      const i = silent.indexOf(action)
      if (i >= 0) {
        // Each mention silences one call. Naming queryInCityIdByXmmc once loses the look-up at
        // load and lets the one at the submit through; naming it twice loses both.
        silent.splice(i, 1)
        return null // no reply, once per time the action is named
      }
      return real(path, action, params, o)
    })
  }
  const page = await createController(opts.Page ?? InCity, ctx, { pagetitle: '' })
  return { page, ctx }
}

/** Every required value present and right; the branch 西城区社区第1支部 chosen on the map. */
function fill(page: FloatApplicationPage): void {
  page.form.setValue('CPMINFO_NAME', '李明')
  page.form.setValue('CARDNO', FIXTURE.cardno.liming)
  page.form.reasonChosen({ VALUE: 9103001, TEXT: '外出务工' })
  page.form.setValue('OUTFLOW_REGION', '青川市某公司')
  page.form.orgTypeChosen({ VALUE: 9104004, TEXT: '非公有制企业' })
  page.test('中共西城区社区第1支部委员会', O.xichengCommunity1)
  page.phonenumber = TEL
  // Copies the captcha as it is now. Once a new one is drawn this value is out of date, and a
  // further submit would need the new code.
  page.codeInput = page.verify!.code
  // Only the inflow form has these two entries made by hand. The in-city form gets its float type
  // from a look-up and its source branch from the current user.
  if (!page.variant.inCity) {
    page.form.floatTypeChosen({ VALUE: 9102002, TEXT: '市外流入' })
    page.form.setValue('INFLOW_CCPORG', '中共外省某市第一支部委员会')
  }
}

/** Sends a code to the number and types it in, as the member would. */
async function typeSmsCode(page: FloatApplicationPage): Promise<void> {
  srv.clock.advance(3_600_000) // past the number's sending limits
  await page.sendsmsButtonClick()
  // The number may have received several codes, so the newest row is the one that counts.
  const { YZM } = srv.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY rowid DESC LIMIT 1').get(TEL) as { YZM: string }
  page.verifyCode = YZM
}

const saved = (id: unknown) => srv.db.prepare('SELECT * FROM CPM_FLOAT WHERE FLOAT_ID = ?').get(id) as Record<string, unknown> | undefined
/**
 * Keeps the order in which the hints were shown, so the last entry belongs to the latest action.
 */
const danger = (ctx: TestContext) => ctx.shell.hints.filter((h) => h.type === 'danger').map((h) => h.text)

/** A case of the submit order: the change to a filled form, the SMS step, the hint, whether a new captcha is drawn. */
type Case = [
  what: string, change: (p: FloatApplicationPage) => void, sms: 'none' | 'wrong' | 'right', hint: string, newCaptcha: boolean,
  opened?: Parameters<typeof open>[0],
]
/** The order both applications share. */
const SHARED_CASES: Case[] = [
  ['an empty SMS code with everything else empty', () => {}, 'none', '请输入短信验证码', false],
  ['a refused SMS code', (p) => fill(p), 'wrong', '短信验证码错误', false],
  ['an SMS check without a reply', () => {}, 'right', '', false, { silentLookups: ['checkValidCode'] }],
  ['a missing name', (p) => p.form.record.set('CPMINFO_NAME', undefined), 'right', '请输入姓名', false],
  ['a missing identity card', (p) => p.form.record.set('CARDNO', undefined), 'right', '请输入身份证号', false],
  ['no reason, and a wrong captcha', (p) => { p.form.record.set('OUTFLOW_REASON_CDID', undefined); p.codeInput = 'zzzz' }, 'right', '请选择流动原因', true],
  ['no unit name', (p) => p.form.record.set('OUTFLOW_REGION', undefined), 'right', '请输入调往单位名称', false],
  ['no unit category', (p) => p.form.record.set('INFLOW_ORG_TYPE_CDID', undefined), 'right', '请选择单位性质类别', false],
  ['a branch name typed without a picker', (p) => { p.form.record.set('TEMP_CCPORG_ID', undefined); p.inCcporgName = '随便写的' }, 'right', '请选择转入党支部', false],
  ['a wrong captcha with every value present', (p) => { p.codeInput = 'zzzz' }, 'right', '验证码错误', true],
  ['an identity card of 16 digits', (p) => p.form.setValue('CARDNO', '1101011990030712'), 'right', ID_CARD_HINT, false],
]
/** The in-city form's own rows: its float type comes from look-ups only, its source from the current-user record. */
const IN_CITY_CASES: Case[] = [
  ['no 市内流动 code, at load nor at the submit', () => {}, 'right', '请选择流动类型', false,
    { silentLookups: ['queryInCityIdByXmmc', 'queryInCityIdByXmmc'] }],
  ['a current-user record without its organisation\'s name', () => {}, 'right', '请输入流出党组织名称', false,
    { user: (row) => void delete row.CCPORG_NAME }],
]

/**
 * Runs one row of the case tables on either application. With 'none' the form stays unfilled and
 * no code is sent; with 'wrong' a real code is sent first and then replaced.
 */
async function stopsAt(Page: typeof InCity | typeof InEdit, [, change, sms, hint, newCaptcha, opened]: Case): Promise<void> {
  const { page, ctx } = await open({ ...opened, Page })
  if (sms !== 'none') fill(page)
  // Comes after the filling, because it takes away or spoils a value that was just set.
  change(page)
  if (sms !== 'none') await typeSmsCode(page)
  // Picks a code certain to differ from the real one: 000000, or 111111 should the real one happen
  // to be 000000.
  if (sms === 'wrong') page.verifyCode = page.verifyCode === '000000' ? '111111' : '000000'
  const code = page.verify!.code
  // Opening the page, changing the card number or sending the code can leave hints behind.
  // Clearing them makes the last danger hint the submit's own.
  ctx.shell.hints.length = 0
  await page.saveFloatIn()
  // For the SMS check without a reply the expected text is '', meaning that a danger hint with
  // empty text was shown. With no hint at all the value would be undefined and the case would
  // fail.
  expect(danger(ctx).at(-1)).toBe(hint)
  // In the case with no reason and a wrong captcha the hint is about the reason, yet a new captcha
  // is expected. The captcha is thus compared before the missing reason stops the submit, though
  // its own hint ranks last.
  expect(page.verify!.code !== code).toBe(newCaptcha)
  expect(saved(page.form.record.get('FLOAT_ID'))).toBeUndefined()
  expect(ctx.shell.closed).toEqual([])
}

describe('in-city application', () => {
  it('opens with a new record holding the codes of 男, 正式党员 and 市内流动, and the own organisation', async () => {
    const { page } = await open()
    expect(page.form.record.current).toMatchObject({ SEX_CDID: 9050002, PERSON_TYPE_CDID: 9007001, FLOAT_TYPE_CDID: 9102001 })
    // The record has its 32-digit hexadecimal id from the moment the page opens, which lets the
    // tests look for the row even after a refused submit.
    expect(String(page.form.record.get('FLOAT_ID'))).toMatch(/^[0-9a-f]{32}$/)
    expect(String(page.form.record.get('FLOW_APPLY_DATE'))).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(page.ownOrgName).toBe('中共东城区第一支部委员会')
    expect(page.tree.mostOrgId).toBe(O.top)
  })

  it('keeps what is typed and tapped while the look-ups at load are still running', async () => {
    const ctx = testContext({ baseUrl: srv.url })
    Object.assign(ctx.platform, { canvas: fakeCanvas({ v_container: { width: 100, height: 30 } }) })
    const real = ctx.service.call.bind(ctx.service)
    let release = () => {}
    // The promise runs its function at once, so `release` already holds the real resolver when the
    // next line is reached.
    const held = new Promise<void>((r) => (release = r))
    let first = true
    vi.spyOn(ctx.service, 'call').mockImplementation(async (path, action, params, o) => {
      // Only the first look-up of the sex code is held back. Any later call of the same action
      // goes straight through.
      if (action === 'querySexByXmmc' && first) {
        first = false
        await held
      }
      return real(path, action, params, o)
    })
    // Built by hand instead of through createController, which would wait for the load to finish.
    // The load's promise is kept so that the test can act in the middle of it.
    const page = new InCity(ctx, {})
    const loading = page.modelLoad()
    await vi.waitFor(() => expect(first).toBe(false)) // the first look-up is on its way
    page.form.setValue('CPMINFO_NAME', '李明')
    // Taps a person type other than the default while the load is still waiting.
    await page.radio6Click()
    release()
    await loading
    // The tapped 9007002 must survive, where an untouched form ends with 9007001. The sex and
    // float type codes, which nobody chose, are still filled in by the load.
    expect(page.form.record.current).toMatchObject({ CPMINFO_NAME: '李明', SEX_CDID: 9050002, PERSON_TYPE_CDID: 9007002, FLOAT_TYPE_CDID: 9102001 })
  })

  it('writes the code of the radio last tapped', async () => {
    const { page } = await open()
    await page.radioWomClick()
    expect(page.form.record.get('SEX_CDID')).toBe(9050003)
    await page.radioManClick()
    await page.radio6Click()
    expect(page.form.record.current).toMatchObject({ SEX_CDID: 9050002, PERSON_TYPE_CDID: 9007002 })
  })

  // The second value has 18 characters, but its X stands in place 17, so it draws the warning. The
  // third has 17 digits and a small x in the last place and passes. An emptied field is not warned
  // about either.
  it.each([
    ['16 digits', '1101011990030712', [ID_CARD_HINT]],
    ['a letter before the last place', '1101011990030712X4', [ID_CARD_HINT]],
    ['17 digits and x', '11010119900307123x', []],
    ['an emptied field', '', []],
  ])('warns on a change of the identity card to %s, and keeps the value', async (_what, value, hints) => {
    const { page, ctx } = await open()
    page.form.setValue('CARDNO', value)
    expect(danger(ctx)).toEqual(hints)
    // The warning does not reject the entry: the record holds the value exactly as typed.
    expect(page.form.record.get('CARDNO')).toBe(value)
  })

  // Each row is spread into arguments by the runner and gathered again into one tuple for stopsAt.
  it.each(SHARED_CASES.concat(IN_CITY_CASES))('stops at the first hint for %s and saves nothing', (...c) => stopsAt(InCity, c))

  it('counts a name typed and erased as present', async () => {
    const { page, ctx } = await open()
    fill(page)
    page.form.setValue('CPMINFO_NAME', '')
    // A wrong captcha gives the submit a known place to stop. Reaching its hint shows that the
    // empty string passed the check for a name, whereas undefined in the shared cases does not.
    page.codeInput = 'zzzz'
    await typeSmsCode(page)
    await page.saveFloatIn()
    expect(danger(ctx).at(-1)).toBe('验证码错误')
  })

  it('saves the application under approval with the member found by identity card, and closes', async () => {
    const { page, ctx } = await open()
    fill(page)
    page.contactName = '张联系'
    page.contactTel = '13812345678'
    await typeSmsCode(page)
    await page.saveFloatIn()
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '提交成功', type: 'success', delay: 1500 })
    expect(ctx.shell.closed).toEqual([page])
    const row = saved(page.form.record.get('FLOAT_ID'))!
    // INFLOW_CCPORG holds the filer's own organisation, the one he leaves, and TEMP_CCPORG_ID the
    // branch chosen on the map.
    expect(row).toMatchObject({
      CPM_FLOAT_TYPE: '3', STATUS: '2', FLOAT_TYPE_CDID: 9102001, CPMINFO_ID: FIXTURE.member.liming, CPMINFO_NAME: '李明',
      INFLOW_CCPORG: '中共东城区第一支部委员会', TEMP_CCPORG_ID: O.xichengCommunity1, TEL, SEX_CDID: 9050002, OUTFLOW_REASON_CDID: 9103001,
    })
    // The whole row is searched as text, so the contact's name would be found in whichever column
    // it had landed.
    expect(JSON.stringify(row)).not.toContain('张联系')
  })

  it('files the record as the filer\'s own whatever card is typed: his member id, the card as typed', async () => {
    const { page } = await open()
    fill(page)
    // This card number differs from the filer's own. The stored member id still has to be his,
    // which shows that it does not follow the typed card.
    page.form.setValue('CARDNO', '370102199001011234')
    await typeSmsCode(page)
    await page.saveFloatIn()
    expect(saved(page.form.record.get('FLOAT_ID'))).toMatchObject({ CPMINFO_ID: FIXTURE.member.liming, CARDNO: '370102199001011234' })
  })

  it('shows the server refusing the own organisation chosen on the map, and stays open', async () => {
    const { page, ctx } = await open()
    fill(page)
    // Replaces the branch set by `fill`. The page lets the choice pass, and the refusal comes only
    // with the reply to the save.
    page.test('中共东城区第一支部委员会', O.dongchengFirst)
    await typeSmsCode(page)
    await page.saveFloatIn()
    expect(danger(ctx).at(-1)).toBe('流动目标不能是自己所在党组织！')
    expect(ctx.shell.closed).toEqual([])
    expect(saved(page.form.record.get('FLOAT_ID'))).toBeUndefined()
  })

  it('looks 市内流动 up again at the submit when the look-up at load got no answer', async () => {
    const { page } = await open({ silentLookups: ['queryInCityIdByXmmc'] })
    // Shows that the look-up at load really was lost, so the code in the saved row can only come
    // from the submit.
    expect(page.form.record.get('FLOAT_TYPE_CDID')).toBeUndefined()
    fill(page)
    await typeSmsCode(page)
    await page.saveFloatIn()
    expect(saved(page.form.record.get('FLOAT_ID'))).toMatchObject({ FLOAT_TYPE_CDID: 9102001 })
  })

  it('says so when the save gets no reply, stays open with the entries, and saves at the next submit', async () => {
    const { page, ctx } = await open({ silentLookups: ['saveCPM_FLOAT'] })
    fill(page)
    await typeSmsCode(page)
    await page.saveFloatIn()
    expect(danger(ctx).at(-1)).toBe(SAVE_FAILED)
    expect(ctx.shell.hints.some((h) => h.text === '提交成功')).toBe(false)
    expect(ctx.shell.closed).toEqual([])
    expect(page.form.record.get('CPMINFO_NAME')).toBe('李明')
    // The silenced save is used up, so this one reaches the server. It goes out with the same
    // entries, captcha and SMS code, none of which has to be entered again.
    await page.saveFloatIn()
    expect(ctx.shell.closed).toEqual([page])
    expect(saved(page.form.record.get('FLOAT_ID'))).toMatchObject({ CPM_FLOAT_TYPE: '3' })
  })

  it('says "请先登录" when nobody is signed in, and leaves 流出党支部 blank', async () => {
    // The hint appears on opening already, before anything is submitted.
    const { page, ctx } = await open({ account: '' })
    expect(danger(ctx)).toEqual([NOT_SIGNED_IN])
    expect(page.ownOrgName).toBe('')
  })

  it('opens the map picker with a callback that fills the branch without refusing anything', async () => {
    const { page, ctx } = await open()
    void page.mapBtnClick()
    const opened = ctx.shell.last({ address: 'bmap/bMap' })!
    // The picker gets a function among its parameters and reports the chosen branch by calling it
    // with name and id.
    const method = (opened.params as { data: { method: (n: string, i: string) => void } }).data.method
    // The filer's own organisation is taken here without a hint; for an in-city application it is
    // refused at the save.
    method('中共东城区第一支部委员会', O.dongchengFirst)
    expect(page.inCcporgName).toBe('中共东城区第一支部委员会')
    expect(page.form.record.get('TEMP_CCPORG_ID')).toBe(O.dongchengFirst)
  })
})

describe('inflow application', () => {
  const inflow = (opts: { account?: string } = {}) => open({ ...opts, Page: InEdit })

  it('opens without a float type and reads nobody\'s record', async () => {
    const { page, ctx } = await inflow({ account: '' })
    expect(page.form.record.current).toMatchObject({ SEX_CDID: 9050002, PERSON_TYPE_CDID: 9007001 })
    expect(page.form.record.get('FLOAT_TYPE_CDID')).toBeUndefined()
    // Unlike the in-city form, this one opens without a sign-in hint, since it needs nothing from
    // the current user at that point.
    expect(ctx.shell.hints).toEqual([])
  })

  // These checks have hints of their own in the inflow form. The first row also has a wrong
  // captcha, and the hint for the missing float type still comes first. In the last row the letter
  // is in the right place, but Y is not accepted there.
  it.each([
    ['no float type, and a wrong captcha', (p: FloatApplicationPage) => { p.form.record.set('FLOAT_TYPE_CDID', undefined); p.codeInput = 'zzzz' }, '请选择流动类型'],
    ['no source branch', (p: FloatApplicationPage) => p.form.record.set('INFLOW_CCPORG', undefined), '请输入流出党支部名称'],
    ['no in-city branch', (p: FloatApplicationPage) => p.form.record.set('TEMP_CCPORG_ID', undefined), '请选择转入党支部'],
    ['17 digits followed by another letter', (p: FloatApplicationPage) => p.form.setValue('CARDNO', '11010119900307123Y'), ID_CARD_HINT],
  ])('stops at the first hint for %s and saves nothing', async (_what, change, hint) => {
    const { page, ctx } = await inflow()
    fill(page)
    change(page)
    await typeSmsCode(page)
    await page.saveFloatIn()
    expect(danger(ctx).at(-1)).toBe(hint)
    expect(saved(page.form.record.get('FLOAT_ID'))).toBeUndefined()
  })

  it.each(SHARED_CASES)('stops at the first hint of the shared order for %s and saves nothing', (...c) => stopsAt(InEdit, c))

  it('saves type "1" with the typed source, no member id, and the own organisation accepted as the branch', async () => {
    const { page, ctx } = await inflow()
    fill(page)
    // The same choice that the server refuses for an in-city application; with type "1" it is
    // stored.
    page.test('中共东城区第一支部委员会', O.dongchengFirst)
    await typeSmsCode(page)
    await page.saveFloatIn()
    expect(ctx.shell.closed).toEqual([page])
    // The member id stays null even though a member is signed in; the account is recorded in
    // FILER_YHID only.
    expect(saved(page.form.record.get('FLOAT_ID'))).toMatchObject({
      CPM_FLOAT_TYPE: '1', STATUS: '2', CPMINFO_ID: null, INFLOW_CCPORG: '中共外省某市第一支部委员会', TEMP_CCPORG_ID: O.dongchengFirst,
      FLOAT_TYPE_CDID: 9102002, FILER_YHID: FIXTURE.user.member,
    })
  })
})
