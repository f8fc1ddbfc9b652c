/*
 * Runs the page controller for transfers from outside the city against real test servers, so each
 * case covers the page's own checks and what the server stores and queues. A case opens a
 * signed-in page, usually fills a valid form, obtains an SMS code, changes one thing and submits;
 * it then looks at the hints shown, the requests sent in order, whether the page closed and the
 * database rows. The servers and their databases are shared by all cases, so form data has to
 * differ from fill to fill and rows are looked up by the record's own id.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createController, type FakeShell } from '../../framework/testing.ts'
import { fakeCanvas } from '../../platform/canvas.ts'
import { FIXTURE, startTestServer, type TestServer } from '../../../server/testing.ts'
import { OUTSIDE_FIXTURE as OF } from '../../../server/db/seed/52-transfer-outside.ts'
import { orgId } from '../../../server/db/seed/00-base.ts'
import { allIdle, signedInContext, type SignedInContext } from '../../testkit/signedIn.ts'
import { setSmsCheckFlag } from '../js/session.ts'
import Intra, { CAPTCHA_WRONG, PENDING } from './intra.ts'

let srv: TestServer
/** A server on which numbers beginning with 139 are the only local ones: others get their code handed back. */
let nonLocal: TestServer
beforeAll(async () => {
  srv = await startTestServer()
  nonLocal = await startTestServer({ settings: { localNumberPrefixes: ['139'] } })
})
// The wait comes before the closes because the pages opened by the cases talk to these two
// servers.
afterAll(async () => {
  await allIdle()
  await srv.close()
  await nonLocal.close()
})

/**
 * Opens a fresh page for one case. `drop` names the requests that get no answer from the start; a
 * case can also add to or clear `s.drop` later, to lose or restore a reply midway.
 */
async function open(opts: { server?: TestServer; drop?: string[] } = {}): Promise<{ page: Intra; s: SignedInContext }> {
  const s = await signedInContext(opts.server ?? srv, 'in52t', { drop: opts.drop })
  // The canvas must be in place before the controller is created, because loading the page builds
  // the captcha on `v_container`.
  s.ctx.platform.canvas = fakeCanvas({ v_container: { width: 100, height: 30 } })
  setSmsCheckFlag(s.ctx.shell, true)
  const page = await createController(Intra, s.ctx, {})
  return { page, s }
}
const danger = (s: SignedInContext) => s.ctx.shell.hints.filter((h) => h.type === 'danger').map((h) => h.text)
const stored = (id: unknown, server = srv) =>
  server.db.prepare('SELECT * FROM CPM_CRE_TRA WHERE CRE_TRA_ID = ?').get(String(id)) as Record<string, unknown> | undefined

/**
 * Counters for the whole run: each fill takes the next phone and card number, so a transfer filed
 * by one case is not found as pending for another case's card.
 */
let phone = 0
let card = 0
/** Every required value present and right: the receiving branch 东城区机关第3支部 (24) chosen on the map. */
function fill(page: Intra): void {
  // The card number is 14 fixed digits plus a four-digit counter: the first fill gives
  // 37010219920202 and 1001, 18 digits in all. The phone number is built likewise, 1381235 and
  // 5201 making 11.
  page.setValue('CPMINFO_NAME', '入市者')
  page.setValue('CARDNO', `37010219920202${String(1000 + ++card)}`)
  page.setValue('OLD_CCPORG_NAME', '中共外省某市第一支部委员会')
  onMap(page, '中共东城区机关第3支部委员会', orgId(24))
  page.phonenumber = `1381235${String(5200 + ++phone)}`
  // The right captcha answer is read from the page itself, so a case that wants a wrong one must
  // overwrite `codeInput` afterwards.
  page.codeInput = page.verify!.code
}
/**
 * Chooses a branch as the map page would: opens it, takes the callback from its parameters, calls
 * it with name and id, and closes it. This sets the record's id and name together, which typing in
 * the name box does not.
 */
function onMap(page: Intra, name: string, id: string): void {
  void page.intraBmapBtnClick()
  const map = (page.shell as FakeShell).last({ address: 'bmap/bMap' })!
  ;(map.params as { data: { method: (n: string, i: string) => void } }).data.method(name, id)
  map.close()
}
/** Sends a code to the page's number and types it in, as the applicant would. */
async function typeSmsCode(page: Intra, server = srv): Promise<void> {
  // The server's clock moves on an hour before each send, which keeps the sends of different cases
  // well apart on the shared server.
  server.clock.advance(3_600_000)
  await page.sendsmsButtonClick()
  // The newest outbox row for the number is the code just sent. The number is trimmed because one
  // case pads it with spaces before asking for the code.
  const sent = server.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY rowid DESC LIMIT 1').get(page.phonenumber.trim()) as
    { YZM: string } | undefined
  page.verifyCode = sent?.YZM ?? ''
}

describe('opening 市外转入', () => {
  it('makes the record with the codes of 男 and 正式党员, the captcha and the top organisation; no current user is read', async () => {
    const { page, s } = await open()
    // The page passes type and status as numbers, but the record gives them back as text, hence
    // '3' and '2' beside the numeric codes.
    expect(page.cpmcretraData.current).toMatchObject({ CRE_TRA_TYPE: '3', STATUS: '2', SEX_CDID: 9050002, PERSON_TYPE_CDID: 9007001 })
    expect(page.personTypeLabel).toBe('正式党员')
    expect(page.verify!.code).toMatch(/^[0-9]{4}$/)
    expect(page.tree.mostOrgId).toBe(FIXTURE.org.top)
    expect(s.sent).not.toContain('queryCpmInfo')
  })

  it('without answers to the look-ups the columns have no code, and a radio tap keeps what its binding wrote', async () => {
    const { page, s } = await open({ drop: ['querySexByXmmc', 'queryPersonTypeCdIdByXmmc'] })
    expect(page.cpmcretraData.get('SEX_CDID') ?? null).toBeNull()
    expect(page.cpmcretraData.get('PERSON_TYPE_CDID') ?? null).toBeNull()
    // The person type survives the lost look-up because the tap first writes the fixed code
    // 9007002 and only then asks. The sex tap has no fixed code to write, so only the shown label
    // changes and SEX_CDID stays empty.
    await page.radio6Click()
    await page.radio4Click()
    expect(page.cpmcretraData.current).toMatchObject({ PERSON_TYPE_CDID: 9007002 })
    expect(page.cpmcretraData.get('SEX_CDID') ?? null).toBeNull()
    expect(page.sex).toBe('女')
    // With answers restored, the same tap on 女 now writes 9050003, so the earlier failure does not
    // stick.
    s.drop.clear()
    await page.radio4Click()
    await page.radio5Click()
    expect(page.cpmcretraData.current).toMatchObject({ SEX_CDID: 9050003, PERSON_TYPE_CDID: 9007001 })
  })

  it('the nation picker writes its code and shows its name; the tree refuses nothing', async () => {
    const { page } = await open()
    page.nationDialogReceived({ cdid: 9040002, xmmc: '蒙古族' })
    expect([page.cpmcretraData.get('NATION_CDID'), page.nationName]).toEqual([9040002, '蒙古族'])
    await page.intraCcporgBtnClick()
    expect(page.tree.shown).toBe(true)
    await page.tree.select({ CCPORG_ID: orgId(21), CCPORG_NAME: '中共东城区机关党总支' })
    expect(page.tree.shown).toBe(false)
    expect([page.inCcporgName, page.cpmcretraData.get('NEW_CCPORG_ID'), page.cpmcretraData.get('NEW_CCPORG_NAME')])
      .toEqual(['中共东城区机关党总支', orgId(21), '中共东城区机关党总支'])
  })
})

describe('the field checks on change only warn', () => {
  it.each<[string, string, string | null]>([
    ['CARDNO', '', null],
    ['CARDNO', '370102199202021', null],
    ['CARDNO', '3701021992020210', '身份证号格式错误，请重新输入！'],
    ['CARDNO', '37010219920A021234', '身份证号格式错误，请重新输入'],
    ['CARDNO', '37010219920202123X', null],
    ['CARDNO', '37010219920202123x', null],
    ['CPM_DUES_PAID', '', null],
    ['CPM_DUES_PAID', '201706', null],
    ['CPM_DUES_PAID', '201713', '请输入正确的年月格式，如:201706'],
    ['CPM_DUES_PAID', '201700', '请输入正确的年月格式，如:201706'],
    ['CPM_DUES_PAID', '20170', '请输入正确的年月格式，如:201706'],
    ['CPM_DUES_PAID', '2017061', '请输入正确的年月格式，如:201706'],
    ['CPM_DUES_PAID', '000106', null],
    ['CPM_DUES_PAID', '099906', null],
    ['CPM_DUES_PAID', '010006', '请输入正确的年月格式，如:201706'],
  ])('%s %j: %j', async (column, value, hint) => {
    const { page, s } = await open()
    // Starting from 'x' makes every value in the table a real change, the empty one included.
    // Hints raised by 'x' are cleared before the value under test is set.
    page.setValue(column, 'x')
    s.ctx.shell.hints.length = 0
    page.setValue(column, value)
    expect(danger(s)).toEqual(hint ? [hint] : [])
    expect(page.cpmcretraData.get(column)).toBe(value)
  })
})

describe('提交', () => {
  type Case = [string, (p: Intra) => void | Promise<void>, string, boolean]
  // [case, the change to a filled form after the SMS code, the hint, whether the captcha is drawn anew]
  it.each<Case>([
    ['a right code, a wrong captcha and no name', (p) => {
      // Two faults at once show the order: the captcha is validated first and so is redrawn, yet
      // the missing name wins the hint.
      p.setValue('CPMINFO_NAME', '')
      p.codeInput = 'wxyz'
    }, '请输入姓名', true],
    ['every field valid but a transfer pending for the card', (p) => p.setValue('CARDNO', OF.cardno.pending), PENDING, false],
    ['a wrong captcha only', (p) => void (p.codeInput = 'wxyz'), CAPTCHA_WRONG, true],
    ['a 16-digit card', (p) => p.setValue('CARDNO', '3701021992020210'), '请输入正确的身份证号！', false],
    ['a dues month with the month part 13', (p) => p.setValue('CPM_DUES_PAID', '201713'), '请输入正确的日期格式！', false],
    ['a branch name typed without a picker', (p) => {
      // Only the id decides whether a branch was chosen. The fill had set one through the map, so
      // it is removed here, while the name in the box stays without effect.
      p.setValue('NEW_CCPORG_ID', null)
      p.inCcporgName = '中共东城区机关第3支部委员会'
    }, '请选择转入党支部名称', false],
    ['an empty mobile number with a code: the server\'s words', (p) => void (p.phonenumber = ''), '短信验证码已失效，请重新获取', false],
  ])('%s', async (_case, change, hint, redrawn) => {
    const { page, s } = await open()
    fill(page)
    await typeSmsCode(page)
    await change(page)
    // The spy is set after opening and filling, so only a redraw caused by the submission is
    // counted.
    const refresh = vi.spyOn(page.verify!, 'refresh')
    s.ctx.shell.hints.length = 0
    await page.saveIntra()
    expect(danger(s)).toEqual([hint])
    expect(refresh).toHaveBeenCalledTimes(redrawn ? 1 : 0)
    expect(s.ctx.shell.closed).toEqual([])
    expect(stored(page.cpmcretraData.get('CRE_TRA_ID'))).toBeUndefined()
    expect(s.sent).not.toContain('saveCPM_CRE_TRA')
  })

  it('on the untouched form asks for the SMS code before any field', async () => {
    const { page, s } = await open()
    const from = s.sent.length
    await page.saveIntra()
    expect(danger(s)).toEqual(['请输入短信验证码'])
    // The pending-transfer query goes out even with an empty card number, since its answer is used
    // only at the end. The SMS check then stops on the empty code without sending a request.
    expect(s.sent.slice(from)).toEqual(['generateAesKey', 'queryTraByCardno'])
  })

  it('no reply to the SMS check stops with an empty danger hint', async () => {
    const { page, s } = await open()
    fill(page)
    await typeSmsCode(page)
    // Dropped only now, after the code was obtained, so the check itself is the one step that goes
    // unanswered.
    s.drop.add('checkValidCode')
    s.ctx.shell.hints.length = 0
    await page.saveIntra()
    expect(s.ctx.shell.hints).toEqual([{ text: '', type: 'danger', delay: undefined }])
  })

  it.each<[string, string, { text: string; type?: string; delay: number }]>([
    ['with a dues month: a success hint for 1500 ms', '201706', { text: '提交成功', type: 'success', delay: 1500 }],
    ['without one: a plain hint for 1000 ms', '', { text: '提交成功', delay: 1000 }],
  ])('files %s, the path from the top down to the branch, then the reminder', async (_case, dues, hint) => {
    const { page, s } = await open()
    fill(page)
    page.setValue('CPM_DUES_PAID', dues)
    // Spaces around the number must not break the SMS check, and the stored TEL is expected
    // without them.
    page.phonenumber = ` ${page.phonenumber} `
    await typeSmsCode(page)
    s.ctx.shell.hints.length = 0
    const from = s.sent.length
    await page.saveIntra()
    const id = page.cpmcretraData.get('CRE_TRA_ID')
    expect(s.ctx.shell.hints).toEqual([hint])
    expect(s.ctx.shell.closed).toEqual([page])
    // The reminder is last and still goes out although the page has already asked to close.
    expect(s.sent.slice(from)).toEqual(['generateAesKey', 'queryTraByCardno', 'checkValidCode', 'saveCPM_CRE_TRA', 'saveintra', 'sendNoticeMsg'])
    // CPMINFO_ID is null because the applicant has no member record and the page sets none. An
    // empty dues month is stored as null, not as empty text.
    expect(stored(id)).toMatchObject({
      CRE_TRA_TYPE: '3', STATUS: '2', CPMINFO_ID: null, CPMINFO_NAME: '入市者', TEL: page.phonenumber.trim(), NEW_CCPORG_ID: orgId(24),
      CPM_DUES_PAID: dues || null, FILER_YHID: OF.user.in52t,
    })
    // The page sends only the record id and the receiving branch; the server derives the chain
    // above it. For branch 24 that is top, 20, 21, 24, with the first step alone at '2' and the
    // rest at '9'.
    expect(srv.db.prepare('SELECT CCPORG_ID, STEP_STATUS FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? ORDER BY APPROVE_STEP').all(String(id)))
      .toEqual([{ CCPORG_ID: FIXTURE.org.top, STEP_STATUS: '2' }, { CCPORG_ID: orgId(20), STEP_STATUS: '9' },
        { CCPORG_ID: orgId(21), STEP_STATUS: '9' }, { CCPORG_ID: orgId(24), STEP_STATUS: '9' }])
    expect(srv.db.prepare('SELECT CCPORG_ID FROM NOTICE_OUTBOX ORDER BY ID DESC LIMIT 1').get()).toEqual({ CCPORG_ID: FIXTURE.org.top })
  })

  // The record is saved before the path is requested, so losing that reply leaves a stored
  // transfer, no success hint and an open page.
  it('without an answer to saveintra the page stays open, and the reminder is asked for still', async () => {
    const { page, s } = await open()
    fill(page)
    await typeSmsCode(page)
    s.drop.add('saveintra')
    s.ctx.shell.hints.length = 0
    await page.saveIntra()
    expect(s.ctx.shell.hints).toEqual([])
    expect(s.ctx.shell.closed).toEqual([])
    expect(stored(page.cpmcretraData.get('CRE_TRA_ID'))).toMatchObject({ STATUS: '2' })
    expect(s.sent.at(-1)).toBe('sendNoticeMsg')
  })

  it('a number that is not local gets its code filled in, no SMS, and the filing passes the check with it', async () => {
    const { page, s } = await open({ server: nonLocal })
    fill(page)
    // `typeSmsCode` cannot serve here, as it reads the code from the outbox. The 138 number is not
    // local on this server, so the reply carries the code and the page fills it in itself.
    nonLocal.clock.advance(3_600_000)
    await page.sendsmsButtonClick()
    expect(page.verifyCode).toMatch(/^[0-9]{6}$/)
    expect(nonLocal.db.prepare('SELECT COUNT(*) AS n FROM SMS_OUTBOX WHERE SJHM = ?').get(page.phonenumber)).toEqual({ n: 0 })
    expect(s.ctx.shell.hints.at(-1)).toMatchObject({ type: 'success', delay: 2500 })
    await page.saveIntra()
    expect(s.ctx.shell.closed).toEqual([page])
    expect(stored(page.cpmcretraData.get('CRE_TRA_ID'), nonLocal)).toMatchObject({ TEL: page.phonenumber })
  })
})
