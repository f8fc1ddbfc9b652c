/*
 * Tests the first-secretary registration in two ways: mostly against a scripted transport that
 * answers by action name, and once against the real test server with its seeded member. The
 * scripted part covers the auto-fill, with its missing values and late replies, and then the
 * submit with its checks, request and restart. `scripted` builds the replies, `scriptedPage` opens
 * a page on them, and `ready` brings that page to a state that passes each check, so a case needs
 * to spoil just one thing. A test may change the returned `script` while the page is open, because
 * it is read at each request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dangerHints, sentActions } from '../../testkit/bindingScript.ts'
import { startTestServer, type TestServer } from '../../../server/testing.ts'
import { CPM_FIRST_FIXTURE as F, freeNumber56 } from '../../../server/db/seed/56-cpm-first.ts'
import { smsPageContext } from '../../testkit/smsPageContext.ts'
import { createController, fakeTransport, settle, type RecordedRequest } from '../../framework/testing.ts'
import { encrypt } from '../../framework/cipher.ts'
import type { Reply } from '../../framework/index.ts'
import { BAD_NUMBER_HINT } from '../js/smsSender.ts'
import BindFirstCpmDevice, { FIRST_HINTS, RESTART_MS } from './bindFirstCpmDevice.ts'

/**
 * The scripted server hands out this key and also encrypts its captcha code with it, so both uses
 * must agree.
 */
const KEY = 'abcdefghijklmnop'
/**
 * Reply rows carry each column as an object with a `value`, which `rowValue` reads on the page's
 * side.
 */
const cell = (value: unknown) => ({ value })
const MEMBER = {
  CPMINFO_ID: 'm9', CPMINFO_NAME: '韩书记', BIRTH_DATE: '1980-01-01', SEX_CDID: '9050003', NATION_CDID: '9040002', NATIVE_PLACE_NAME: '青川市',
  FAMILY_ADDR: '东城区一号', EDUCATION_CDID: '9060002', CCPORG_ID: 'B7', JOIN_CCPORG_DATE: '2001-07-01',
}
/**
 * A one-row reply. Overrides are merged before the wrapping, so `{ CCPORG_ID: '' }` gives a column
 * that is present with an empty value, not a missing column.
 */
const memberRow = (over: Partial<Record<keyof typeof MEMBER, unknown>> = {}) =>
  ({ rows: [Object.fromEntries(Object.entries({ ...MEMBER, ...over }).map(([k, v]) => [k, cell(v)]))] })
const NAMES: Record<string, string> = { 9040002: '蒙古族', 9060002: '大学本科', 9040001: '汉族' }

/**
 * null stands for a request without a reply; an action that is not in the script at all is
 * answered with an empty object.
 */
type Script = Partial<Record<string, Reply | null>>

/** A scripted server; `held` keeps the member look-ups' replies until the test lets them go. */
function scripted(over: Script = {}, opts: { hold?: boolean } = {}) {
  // Filled in the order of the requests, so `held[0]` is the look-up sent first.
  const held: { cardno: string; release: (r: Reply) => void }[] = []
  const script: Script = {
    checkVerifyCode: { success: true },
    queryCpminfoAndCcporgInfoByCardno: memberRow(),
    saveCpmFirstRegistMsg: { success: '提交成功。' },
    ...over,
  }
  // The actions answered here by name come before the script, so an override for one of them in
  // `over` would have no effect.
  const transport = fakeTransport(({ action, parameters }: RecordedRequest) => {
    if (action === 'generateAesKey') return { aesKey: KEY }
    if (action === 'createVerifyCode') return { code: encrypt('AbCd', KEY) }
    // These codes are numbers, while the member row holds its sex code as a string; the
    // expectations below therefore show whether a code came from a radio look-up or from the
    // record.
    if (action === 'querySexByXmmc') return { rows: [{ CDID: cell(parameters.xmmc === '女' ? 9050003 : 9050002) }] }
    if (action === 'queryDictById') return { rows: [{ XMMC: cell(NAMES[String(parameters.id)]) }] }
    if (action === 'queryCcporgById') return { rows: [{ CCPORG_NAME: cell(`支部${String(parameters.ccporgId)}`) }] }
    if (action === 'queryCCPORG') return { rows: [{ CCPORG_ID: cell('W1'), CCPORG_NAME: cell('某村') }], total: (parameters.filters as any)?.filter0?.level === 'children' ? 0 : 1 }
    // Tested before the script, so with `hold` a scripted member reply is not used.
    if (action === 'queryCpminfoAndCcporgInfoByCardno' && opts.hold) {
      return new Promise<Reply>((release) => held.push({ cardno: String(parameters.cardno), release }))
    }
    // `in` tells a scripted null, which must stay null, from an action nobody scripted.
    return action in script ? (script[action] ?? null) : {}
  })
  return { transport, held, script }
}

async function scriptedPage(over: Script = {}, opts: { hold?: boolean } = {}) {
  const { transport, held, script } = scripted(over, opts)
  const ctx = smsPageContext({ transport }, 'bind_code_container')
  const page = await createController(BindFirstCpmDevice, ctx, {})
  // The captcha is made in `modelLoad` and loads on its own; waiting here keeps its requests from
  // mixing with those of the test.
  await page.captcha!.ready
  return { ctx, page, transport, held, script }
}

const FILLED = ['cpmId', 'cpmFirstName', 'birth', 'nationCdid', 'nationName', 'nativePlace', 'familyAddr', 'edu',
  'eduOutput', 'ownCcporgId', 'inCcporgName', 'joinCcporgDate'] as const
/**
 * A snapshot of what the auto-fill can change. The three sex values are added separately because
 * they sit on the `SexChoice` and not on the page.
 */
const fields = (page: BindFirstCpmDevice): Record<string, unknown> => ({
  ...Object.fromEntries(FILLED.map((k) => [k, page[k]])), sex: page.sex.label, sexType: page.sex.code, sexCode: page.sex.plain,
})

describe('system/bindFirstCpmDevice: the auto-fill', () => {
  it('a match fills the ten fields and the names looked up; the date of starting work, the number and the work organisation stay', async () => {
    const { page, transport } = await scriptedPage()
    // This date and the number below are set first, so that the last expectation can show that the
    // fill left them alone.
    page.cpmFirstDate = '2024-01-01'
    page.tel = '13800560001'
    // The trailing blank must reach the server as typed; afterwards the record's own name, without
    // the blank, replaces it.
    page.cpmFirstName = '韩书记 '
    page.cardno = '370102198001016699'
    await page.cpmFirstCardIdChange()
    expect(transport.requests.find((r) => r.action === 'queryCpminfoAndCcporgInfoByCardno')!.parameters)
      .toEqual({ cardno: '370102198001016699', cpminfoName: '韩书记 ' })
    expect(transport.requests.find((r) => r.action === 'queryCcporgById')!.service).toBe('Ccporg')
    expect(fields(page)).toEqual({
      cpmId: 'm9', cpmFirstName: '韩书记', birth: '1980-01-01', sex: '女', sexType: '9050003', sexCode: 2, nationCdid: '9040002',
      nationName: '蒙古族', nativePlace: '青川市', familyAddr: '东城区一号', edu: '9060002', eduOutput: '大学本科', ownCcporgId: 'B7',
      inCcporgName: '支部B7', joinCcporgDate: '2001-07-01',
    })
    // The work organisation is null because nothing was picked in the cascade; the branch from the
    // record goes to `ownCcporgId` only.
    expect([page.cpmFirstDate, page.tel, page.firstCpmWorkCcporgId]).toEqual(['2024-01-01', '13800560001', null])
  })

  // Each page is fresh, so "leaves" means the opening values: male with code `9050002` and plain
  // code 1, and empty strings elsewhere. An empty string and null both count as not given.
  it.each([
    ['another sex code leaves the radios', memberRow({ SEX_CDID: '9050009' }), { sex: '男', sexType: '9050002', sexCode: 1 }],
    ['no sex code leaves the radios', memberRow({ SEX_CDID: '' }), { sex: '男', sexType: '9050002', sexCode: 1 }],
    ['no nation, education or branch: their codes and names stay empty', memberRow({ NATION_CDID: '', EDUCATION_CDID: null, CCPORG_ID: '' }),
      { nationCdid: '', nationName: '', edu: '', eduOutput: '', ownCcporgId: '', inCcporgName: '' }],
  ])('%s', async (_what, reply, expected) => {
    const { page, transport } = await scriptedPage({ queryCpminfoAndCcporgInfoByCardno: reply })
    page.cpmFirstName = '韩书记'
    // Any text that is not empty will do: the auto-fill does not check the form of the card, only
    // the submit does.
    page.cardno = 'x'
    await page.cpmFirstNameChange()
    expect(fields(page)).toMatchObject(expected)
    // Only the last case expects a `nationName`. It lacks both nation and education, so no
    // dictionary look-up may be sent at all.
    if ('nationName' in expected) expect(sentActions(transport)).not.toContain('queryDictById')
  })

  it.each([
    ['an empty name', '', '370102198001016699'],
    ['an empty card', '韩书记', ''],
  ])('%s asks nothing', async (_what, name, cardno) => {
    const { page, transport } = await scriptedPage()
    Object.assign(page, { cpmFirstName: name, cardno })
    await page.cpmFirstNameChange()
    expect(sentActions(transport)).not.toContain('queryCpminfoAndCcporgInfoByCardno')
  })

  it('a reply without rows keeps what an earlier one filled, the member id and the own branch included', async () => {
    const { page, transport, script } = await scriptedPage()
    Object.assign(page, { cpmFirstName: '韩书记', cardno: '370102198001016699' })
    await page.cpmFirstCardIdChange()
    const before = fields(page)
    expect(before.cpmId).toBe('m9')
    // Changes the script of the open page; the next look-up finds no member.
    script.queryCpminfoAndCcporgInfoByCardno = { rows: [] }
    page.cardno = '370102198001016600'
    await page.cpmFirstCardIdChange()
    // Without this count, unchanged fields could also mean that the second look-up was never sent.
    expect(sentActions(transport).filter((a) => a === 'queryCpminfoAndCcporgInfoByCardno')).toHaveLength(2)
    expect(fields(page)).toEqual(before)
  })

  it('replies fill as they arrive: one sent first and answered last overwrites', async () => {
    const { page, held } = await scriptedPage({}, { hold: true })
    Object.assign(page, { cpmFirstName: '韩书记', cardno: 'A' })
    // Left pending on purpose: its reply is held, so awaiting it here would never end.
    const first = page.cpmFirstCardIdChange()
    page.cardno = 'B'
    const second = page.cpmFirstCardIdChange()
    // Lets both look-ups reach the transport; before that `held` may still be empty.
    await settle()
    expect(held.map((h) => h.cardno)).toEqual(['A', 'B'])
    held[1].release(memberRow({ CPMINFO_ID: 'mB', BIRTH_DATE: '1990-02-02' }))
    await second
    expect([page.cpmId, page.birth]).toEqual(['mB', '1990-02-02'])
    // The card field reads B by now, yet `fill` writes whatever row arrives, so the values of A
    // end up on the form.
    held[0].release(memberRow({ CPMINFO_ID: 'mA', BIRTH_DATE: '1980-01-01' }))
    await first
    expect([page.cpmId, page.birth]).toEqual(['mA', '1980-01-01'])
  })

  it('the education picker opens the code list and its answer fills code and name', async () => {
    const { ctx, page } = await scriptedPage()
    void page.eduDialog()
    await settle()
    expect(ctx.shell.opened.at(-1)).toMatchObject({
      address: 'common/selectDialog', params: { data: { title: '学历选择', url: '/tivorane_app/sysDict', actionName: 'queryEducation' } },
    })
    // The answer is given straight to the receiving method. The code stays a number because `edu`
    // keeps `VALUE` as it comes, while the name goes through `text`.
    page.eduDialogReceived({ VALUE: 9060003, TEXT: '大学专科' })
    expect([page.edu, page.eduOutput]).toEqual([9060003, '大学专科'])
  })
})

describe('system/bindFirstCpmDevice: the submit', () => {
  // Fills name, card, number and captcha input, and picks the work organisation `W1` unless `work`
  // is false. The entries in `form` are assigned last and so replace the good values.
  async function ready(over: Script = {}, form: Partial<Pick<BindFirstCpmDevice, 'cpmFirstName' | 'cardno' | 'tel'>> & { work?: boolean } = {}) {
    const made = await scriptedPage(over)
    const { page } = made
    Object.assign(page, { cpmFirstName: '韩书记', cardno: '370102198001016699', tel: '13800560001', bindCodeInput: 'abcd' }, form)
    if (form.work !== false) {
      await page.selectOrg('ccporgRoot')
      await page.liClickCcporg(page.ccporg.rows[0])
    }
    return made
  }

  // The rows follow the order of the checks in `register`: captcha, name, card, work organisation,
  // number. Each spoils one entry, and the first failing check ends the submit with its single
  // hint; null means that the save request must go out.
  it.each<[string, Script, Parameters<typeof ready>[1], ReturnType<typeof dangerHints> | null]>([
    ['a wrong captcha', { checkVerifyCode: { success: false } }, {}, dangerHints('输入正确的验证码')],
    ['an empty name', {}, { cpmFirstName: '' }, dangerHints(FIRST_HINTS.name)],
    ['a name of blanks passes (tested as typed)', {}, { cpmFirstName: '  ' }, null],
    ['18 characters ending in x pass', {}, { cardno: '37010219800101669x' }, null],
    ['16 characters', {}, { cardno: '3701021980010166' }, dangerHints(FIRST_HINTS.card)],
    ['an empty card', {}, { cardno: '' }, dangerHints(FIRST_HINTS.card)],
    ['a card with a blank around it (nothing trimmed)', {}, { cardno: ' 370102198001016699' }, dangerHints(FIRST_HINTS.card)],
    ['no work organisation', {}, { work: false }, dangerHints('请选择第一数据所属党组织')],
    ['a number with 9 as second digit', {}, { tel: '19800560001' }, dangerHints(BAD_NUMBER_HINT)],
  ])('%s', async (_what, over, form, hints) => {
    const { ctx, page, transport } = await ready(over, form)
    await page.bindSubmit()
    // Covers both directions: a refused form sends no save, an accepted one does.
    expect(sentActions(transport).includes('saveCpmFirstRegistMsg')).toBe(hints === null)
    if (hints) expect(ctx.shell.hints).toEqual(hints)
  })

  it('sends the 16 values as they stand, in order, and restarts the app 3500 ms after the save', async () => {
    const { ctx, page, transport } = await ready()
    Object.assign(page, { cpmFirstDate: '2024-03-01', nativePlace: ' 青川 ' })
    await page.bindSubmit()
    const save = transport.requests.find((r) => r.action === 'saveCpmFirstRegistMsg')!
    expect(save.service).toBe('CpmFirst')
    // `Object.keys` keeps the order in which the parameters were written, so this pins their order
    // as well as their names.
    expect(Object.keys(save.parameters)).toEqual(['cpmFirstName', 'cardNo', 'sexCdid', 'cpminfoId', 'nationCdid', 'nativeplace', 'familyAddr',
      'brthday', 'eduCdid', 'ccporgName', 'ccporgId', 'joinCcpordDate', 'workCcporgId', 'cpmFirstJoinWorkDate', 'tel', 'sexCode'])
    // Member id and own branch are empty because no auto-fill ran here; `W1` comes from the pick
    // in `ready`.
    expect(save.parameters).toMatchObject({ cpmFirstName: '韩书记', sexCdid: '9050002', cpminfoId: '', ccporgId: '', workCcporgId: 'W1',
      cpmFirstJoinWorkDate: '2024-03-01', nativeplace: ' 青川 ', sexCode: 1 })
    expect(ctx.shell.hints).toEqual([{ text: `提交成功。${FIRST_HINTS.account}`, type: 'success', delay: 3000 }])
    expect(ctx.shell.sent).toEqual([])
    // The page is closed before the delay ends. The restart must still come, which is why its
    // timer is made with the owner `run`.
    ctx.shell.close(page)
    // One millisecond short of the delay, 3499 of 3500, nothing may have happened; the next one
    // brings exactly one restart.
    await ctx.clock.advance(RESTART_MS - 1)
    expect(ctx.shell.restarts).toBe(0)
    await ctx.clock.advance(1)
    expect(ctx.shell.restarts).toBe(1)
  })

  // A refusal has no `success`, so its `error` is shown; a null reply ends `register` before
  // either hint.
  it.each<[string, Reply | null, { text: string; type: string }[]]>([
    ['a refusal warns with its text, the default delay', { error: '该手机号码已被其他账号使用' }, [{ text: '该手机号码已被其他账号使用', type: 'warning' }]],
    ['no reply shows nothing', null, []],
  ])('%s; the page stays and nothing restarts', async (_what, reply, hints) => {
    const { ctx, page } = await ready({ saveCpmFirstRegistMsg: reply })
    await page.bindSubmit()
    expect(ctx.shell.hints).toEqual(hints)
    // Well past the 3500 ms, so a restart wrongly scheduled would have shown by now.
    await ctx.clock.advance(10_000)
    expect([ctx.shell.restarts, ctx.shell.closed]).toEqual([0, []])
  })

  it('the female radio sends the looked-up code and the plain code 2', async () => {
    const { page, transport } = await ready()
    await page.femaleRadioClick()
    await page.bindSubmit()
    // The number `9050003` is what the look-up for 女 returned, so it replaced the string the page
    // opened with.
    expect(transport.requests.find((r) => r.action === 'saveCpmFirstRegistMsg')!.parameters).toMatchObject({ sexCdid: 9050003, sexCode: 2 })
  })
})

describe('system/bindFirstCpmDevice on the server', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())

  it('a fixture member\'s name and card fill the form; the registration waits for its audit with a new account', async () => {
    const ctx = smsPageContext({ baseUrl: srv.url }, 'bind_code_container')
    const page = await createController(BindFirstCpmDevice, ctx, {})
    await page.captcha!.ready
    page.cpmFirstName = F.name.journey
    // The card goes out in capitals, and the seeded member must be found all the same.
    page.cardno = F.cardno.journey.toUpperCase()
    await page.cpmFirstCardIdChange()
    expect(fields(page)).toMatchObject({ cpmId: F.member.journey, sex: '女', nationName: '汉族', eduOutput: '大学本科', inCcporgName: '中共东城区机关第1支部委员会',
      joinCcporgDate: '2005-07-01' })
    // Two levels are walked: the district committee is picked from the root list, then the newest
    // output opens the list in which the branch is picked. Rows are found by name, so their
    // position does not matter.
    await page.selectOrg('ccporgRoot')
    await page.liClickCcporg(page.ccporg.rows.find((r) => r.CCPORG_NAME === '中共青川市东城区委员会')!)
    await page.selectOrg(page.ccporg.outputs.at(-1)!.id)
    await page.liClickCcporg(page.ccporg.rows.find((r) => r.CCPORG_NAME === '中共东城区第一支部委员会')!)
    page.tel = freeNumber56(80)
    // Here the server really checks the captcha, so the input must be the code that the page
    // received.
    page.bindCodeInput = page.captcha!.code
    await page.bindSubmit()
    expect(ctx.shell.hints.map((h) => h.type)).toEqual(['success'])
    const reg = srv.db.prepare('SELECT STATE, CPMINFO_ID, CCPORG_ID, MADE_ACCOUNT, YHID FROM CPM_FIRST_REG WHERE TEL = ?').get(freeNumber56(80)) as Record<string, unknown>
    // `CCPORG_ID` in the stored registration is the organisation picked in the cascade, while
    // `CPMINFO_ID` is the member found by the auto-fill.
    expect(reg).toMatchObject({ STATE: 'pending', CPMINFO_ID: F.member.journey, CCPORG_ID: F.org, MADE_ACCOUNT: 1 })
  })
})
