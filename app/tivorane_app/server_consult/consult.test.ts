/*
 * Drives the controllers of the consultation pages against a test server and its database: asking
 * a question, browsing the board, listing an organisation's questions and replying. A test signs
 * in an account, creates a controller on that context, sets its fields and calls its handlers,
 * then compares the hints and answers recorded by the shell with the rows in the table. The shell
 * only records an opened dialog, so a test that needs the second page creates it from the recorded
 * parameters and answers the dialog by hand.
 */
import { describe, expect, it } from 'vitest'
import { PageController } from '../../framework/index.ts'
import { createController, type TestContext } from '../../framework/testing.ts'
import { fakeCanvas, type FakeCanvas } from '../../platform/canvas.ts'
import { FIXTURE } from '../../../server/testing.ts'
import { CONSULT_FIXTURE } from '../../../server/db/seed/61-consultation.ts'
import { signedInContext } from '../../testkit/signedIn.ts'
import { NOT_FOUND_HINT } from '../js/orgTreePicker.ts'
import { consultCount, setConsultCount } from '../js/session.ts'
import { useTestServer } from '../../../server/testServer.ts'
import ConsultEdit, { CAPTCHA_HINT, NO_CONTENT_HINT, NO_ORG_HINT } from './edit.ts'
import ConsultBoard from './yewuzixunys.ts'
import ConsultReplyList from './list.ts'
import { CONTENT_ACTIVE_EVENT } from '../js/servicesTab.ts'
import ConsultReply, { NO_REPLY_HINT } from './zixunhuifu.ts'
import ConsultDetail from './detail.ts'

const O = FIXTURE.org
const srv = useTestServer()

/**
 * Reads the table directly, past the pages, so it shows what was really saved; undefined means
 * that no such row exists.
 */
const stored = (id: unknown) => srv.db.prepare('SELECT * FROM ONLINE_CONSULTATION WHERE ONLINE_CONSULTATION_ID = ?').get(id) as Record<string, unknown> | undefined
/**
 * Without a type this gives the hints that carry no type, not all hints.
 */
const texts = (ctx: TestContext, type?: string) => ctx.shell.hints.filter((h) => h.type === type).map((h) => h.text)

/**
 * The fake canvas is put in place before a controller is created, because shownCode later reads
 * the captcha from the drawing steps it recorded.
 */
async function signedIn(account: string): Promise<TestContext> {
  const { ctx } = await signedInContext(srv, account)
  ctx.platform.canvas = fakeCanvas({ set_code_container: { width: 60, height: 27 } })
  return ctx
}

/** The four characters the captcha picture shows now: those drawn since its background was last painted. */
function shownCode(ctx: TestContext): string {
  const canvas = (ctx.platform.canvas as unknown as { canvases: FakeCanvas[] }).canvases.at(-1)!
  // Older pictures stay in the list of steps, so the cut is needed: fillRect, A, B, C, D,
  // fillRect, E, F, G, H gives EFGH. This relies on the background being filled before the
  // characters are drawn.
  const last = canvas.ops.map((o) => o.op).lastIndexOf('fillRect')
  return canvas.ops.slice(last).flatMap((o) => (o.op === 'fillText' ? [o.text] : [])).join('')
}

async function ask(account = 'member'): Promise<{ page: ConsultEdit; ctx: TestContext }> {
  const ctx = await signedIn(account)
  const page = await createController(ConsultEdit, ctx)
  // Callers read the code off the picture as soon as they get the page, so the captcha has to be
  // ready first.
  await page.captcha!.ready
  return { page, ctx }
}

describe('asking an organisation', () => {
  it('fills name and phone from the record, lists the organisations taking questions, and starts a question', async () => {
    const { page } = await ask()
    expect([page.consultantsName, page.tel]).toEqual(['李明', '13900000003'])
    // The expected number is counted in the table instead of written down, so the check still
    // holds when the seeded organisations change.
    const listed = (srv.db.prepare("SELECT COUNT(*) AS n FROM CCPORG WHERE ISCON = '1'").get() as { n: number }).n
    expect(page.picker.rows).toHaveLength(listed)
    expect(page.onlineConsultationData.current).toMatchObject({ STATUS: '0', CONSULTANTS_ID: FIXTURE.member.liming })
    // The id is already there before any save; the tests below use it to look up whether a row was
    // stored.
    expect(page.onlineConsultationData.current!.ONLINE_CONSULTATION_ID).toMatch(/^[0-9a-f]{32}$/)
  })

  it('leaves name and phone empty for the guest', async () => {
    const { page } = await ask('guest')
    expect([page.consultantsName, page.tel]).toEqual(['', ''])
  })

  // Each flag tells whether that part of the form is filled in properly. Each case gets one step
  // further than the one before it, and expecting exactly one hint proves the order: with all
  // three false, only the captcha hint may appear.
  type Fill = { code: boolean; org: boolean; content: boolean }
  it.each<[string, Fill, string]>([
    ['a wrong captcha before anything else', { code: false, org: false, content: false }, CAPTCHA_HINT],
    ['no organisation', { code: true, org: false, content: false }, NO_ORG_HINT],
    ['no question', { code: true, org: true, content: false }, NO_CONTENT_HINT],
  ])('stops at %s', async (_, fill, hint) => {
    const { page, ctx } = await ask()
    // Read before the submit for two uses: it is the right code to type, and the refused case
    // compares the later picture with it.
    const before = shownCode(ctx)
    page.setCodeInput = fill.code ? before : 'zzzz'
    if (fill.org) await page.picker.rowClick(page.picker.rows[0]!)
    if (fill.content) page.content = '问题'
    await page.askingSubmit()
    expect(texts(ctx, 'danger')).toEqual([hint])
    expect(ctx.shell.sent).toEqual([])
    expect(stored(page.onlineConsultationData.current!.ONLINE_CONSULTATION_ID)).toBeUndefined()
    if (!fill.code) {
      expect(ctx.shell.hints[0]!.delay).toBe(1500)
      expect(shownCode(ctx)).not.toBe(before) // a new picture
    }
  })

  it('sends the question as typed: picker search, choice, captcha; answers {} and the board reloads', async () => {
    const { page, ctx } = await ask()
    await page.intraCcporgBtnClick()
    expect(page.picker.shown).toBe(true)
    page.picker.searchText = '东城区机关党总支'
    await page.searchClick()
    expect(page.picker.rows.map((r) => r.CCPORG_ID)).toEqual([O.dongchengOffices])
    await page.picker.rowClick(page.picker.rows[0]!)
    expect([page.inCcporgName, page.picker.shown, page.picker.searchText]).toEqual(['中共东城区机关党总支', false, ''])
    // The name is emptied and the phone gets blanks around it on purpose: both must reach the
    // table unchanged, neither refilled from the record nor trimmed.
    page.consultantsName = ''
    page.tel = ' 0531 '
    page.content = '  入党申请书交给谁？'
    page.setCodeInput = shownCode(ctx)
    await page.askingSubmit()
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '提交成功' })
    expect(ctx.shell.sent.map((s) => s.answer)).toEqual([{}])
    expect(stored(page.onlineConsultationData.current!.ONLINE_CONSULTATION_ID)).toMatchObject({
      ASK_ORG_ID: O.dongchengOffices, CONSULTANTS_NAME: '', TEL: ' 0531 ', CONSULTATION_CONTENT: '  入党申请书交给谁？', STATUS: '0',
    })
  })

  it('keeps the rows on show when a search finds nothing; an empty box lists them all again', async () => {
    const { page, ctx } = await ask()
    page.picker.searchText = '西城区社区'
    await page.searchClick()
    const found = page.picker.rows.map((r) => r.CCPORG_ID)
    // More than one row is needed for the next checks to mean something: a kept list can then be
    // told from an empty one, and the full list at the end must be longer still.
    expect(found.length).toBeGreaterThan(1)
    page.picker.searchText = '国有资产监督' // 市国资委 takes no questions: the search asks only for those that do
    await page.searchClick()
    expect(texts(ctx, 'warning')).toEqual([NOT_FOUND_HINT])
    expect(page.picker.rows.map((r) => r.CCPORG_ID)).toEqual(found)
    page.picker.searchText = ''
    await page.searchClick()
    expect(page.picker.rows.length).toBeGreaterThan(found.length)
  })

  it('shows the server\'s refusal and keeps the form', async () => {
    const { page, ctx } = await ask()
    await page.picker.rowClick(page.picker.rows[0]!)
    page.content = '问题'
    page.setCodeInput = shownCode(ctx)
    // Set past the picker, which lists only organisations that take questions, so the refusal has
    // to come from the server.
    page.onlineConsultationData.set('ASK_ORG_ID', O.notListed) // an organisation that takes no questions
    await page.askingSubmit()
    expect(texts(ctx, 'danger')).toEqual(['所选党组织不受理咨询，请重新选择'])
    expect([ctx.shell.sent, page.content]).toEqual([[], '问题'])
  })

  it('asks two questions in a row as two records: each opening is a new question', async () => {
    const ids: unknown[] = []
    // Each round creates a new page, and with it a new id; reusing one page would not test what
    // two openings do.
    for (const content of ['第一个问题', '第二个问题']) {
      const { page, ctx } = await ask()
      await page.picker.rowClick(page.picker.rows[0]!)
      page.content = content
      page.setCodeInput = shownCode(ctx)
      await page.askingSubmit()
      ids.push(page.onlineConsultationData.current!.ONLINE_CONSULTATION_ID)
    }
    expect(ids[0]).not.toBe(ids[1])
    expect(ids.map((id) => stored(id)?.CONSULTATION_CONTENT)).toEqual(['第一个问题', '第二个问题'])
  })
})

describe('the question board', () => {
  const contents = (page: ConsultBoard) => page.onlineConsultationData.rows.map((r) => r.CONSULTATION_CONTENT)

  it('opens on every question, a mode change applying the text in the box and a search keeping the mode', async () => {
    const ctx = await signedIn('member')
    const page = await createController(ConsultBoard, ctx)
    expect(page.title).toBe('业务咨询')
    expect(page.onlineConsultationData.total).toBeGreaterThanOrEqual(8)
    page.searchText = '社区'
    await page.myRecordClick() // not searched before: the mode change applies it
    expect(page.title).toBe('我的咨询')
    expect(contents(page)).toEqual(['社区党员活动一般安排在什么时间？'])
    // Emptying the box removes the text filter but must leave the mode alone: the rows still have
    // to be the member's own until allRecordClick.
    page.searchText = ''
    await page.searchClick()
    expect(page.onlineConsultationData.rows.every((r) => r.CONSULTANTS_NAME === '李明')).toBe(true)
    expect(page.onlineConsultationData.rows.length).toBeGreaterThanOrEqual(2)
    await page.allRecordClick()
    expect(page.onlineConsultationData.rows.some((r) => r.CONSULTANTS_NAME !== '李明')).toBe(true)
  })

  it('opens a row read-only in the detail, and reloads after the ask page answers', async () => {
    const ctx = await signedIn('member')
    const page = await createController(ConsultBoard, ctx)
    const row = page.onlineConsultationData.rows[0]!
    page.p2Click(row)
    const opened = ctx.shell.last({ kind: 'dialog' })!
    expect([opened.name, opened.address]).toEqual(['detailDialog', 'server_consult/detail'])
    // Creating the detail page from the recorded parameters also proves that the board hands over
    // what that page needs.
    const detail = await createController(ConsultDetail, ctx, opened.params)
    expect(detail.row.ONLINE_CONSULTATION_ID).toBe(row.ONLINE_CONSULTATION_ID)
    // Not awaited yet: the promise is meant to settle after the dialog's answer, which the test
    // itself gives on the next line.
    const asking = page.woyaozxBtnClick()
    ctx.shell.last({ name: 'windowDialog1' })!.answer({})
    // Nothing is awaited between the answer and this insert, so the row is in the table before the
    // page's waiting code goes on to reload. The date in 2099 puts it ahead of the other
    // questions, which is why index 0 is checked below.
    srv.db.prepare(`INSERT INTO ONLINE_CONSULTATION (ONLINE_CONSULTATION_ID, ASK_ORG_ID, CONSULTANTS_NAME, CONSULTARION_TIME,
      CONSULTATION_CONTENT, STATUS) VALUES ('d0000000000000000000000000000001', ?, '李明', '2099-01-01', '刚问的问题', '0')`).run(O.dongcheng)
    await asking
    expect(contents(page)[0]).toBe('刚问的问题')
    // Removed again so that its far-off date cannot put it at the head of the board in a later
    // test on the same database.
    srv.db.prepare("DELETE FROM ONLINE_CONSULTATION WHERE ONLINE_CONSULTATION_ID = 'd0000000000000000000000000000001'").run()
  })

  it('refreshes the home counter at each back, also when an overlay keeps the page open', async () => {
    const ctx = await signedIn('secretary')
    const page = await createController(ConsultBoard, ctx)
    // A value that differs from the expected count, so any change shows that the counter was
    // fetched again.
    setConsultCount(ctx.shell, '99')
    page.menuOpen = true // the pop-over stays open: the back rule keeps the page
    await page.modelBeforeClose()
    await waitFor(() => consultCount(ctx.shell) !== '99')
    expect(consultCount(ctx.shell)).toBe('3') // 西城区社区党总支, which he manages, and its direct children
  })
})

/**
 * Tries up to 100 times with pauses of 10 ms, about a second in all. Running out of tries throws
 * nothing; the expect after the call reports the failure.
 */
async function waitFor(test: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('the reply list and the reply page', () => {
  // Sets leave the order out of the comparison, and a row listed twice would go unnoticed.
  const listed = (page: ConsultReplyList) => new Set(page.onlineConsultationData.rows.map((r) => r.ONLINE_CONSULTATION_ID))

  it('lists a first secretary\'s own unit\'s questions of every status, not his managed unit\'s', async () => {
    const ctx = await signedIn('secretary')
    const page = await createController(ConsultReplyList, ctx)
    expect(listed(page)).toEqual(new Set([CONSULT_FIXTURE.toDongchengFirst, CONSULT_FIXTURE.answeredDongchengFirst]))
  })

  it('stays empty without a unit, with no message; without a record it asks to sign in', async () => {
    const ctx = await signedIn('secretary')
    const record = JSON.parse(String(ctx.shell.getProp('currentUser')))
    // Only the unit is emptied, so the user still counts as signed in and the list stays empty
    // without a hint. Clearing the whole property further down is the other case, which must give
    // the danger hint.
    ctx.shell.setProp('currentUser', JSON.stringify({ ...record, JGID: { value: '' } }))
    const page = await createController(ConsultReplyList, ctx)
    expect([page.onlineConsultationData.rows, ctx.shell.hints]).toEqual([[], []])
    ctx.shell.clearProp('currentUser')
    const none = await createController(ConsultReplyList, ctx)
    expect([none.onlineConsultationData.rows, texts(ctx, 'danger')]).toEqual([[], ['请先登录！']])
  })

  it('fires the shell event only once the list has closed', async () => {
    const ctx = await signedIn('secretary')
    const page = await createController(ConsultReplyList, ctx)
    page.modelBeforeClose() // an overlay keeps it open
    expect(ctx.shell.fired).toEqual([])
    // Dropping the controller is the actual close. The whole list of fired events is compared, so
    // a second event would fail the test too.
    PageController.drop(page)
    expect(ctx.shell.fired).toEqual([{ event: CONTENT_ACTIVE_EVENT, data: { type: 'consolt' } }])
  })

  it('prepares a reply from the record, saves it under the user\'s unit, and the list reloads', async () => {
    const ctx = await signedIn('secretary')
    const list = await createController(ConsultReplyList, ctx)
    const row = list.onlineConsultationData.rows.find((r) => r.ONLINE_CONSULTATION_ID === CONSULT_FIXTURE.answeredDongchengFirst)!
    list.p2Click(row)
    const opened = ctx.shell.last({ name: 'windowDialog1' })!
    const reply = await createController(ConsultReply, ctx, opened.params)
    expect(reply.replaycontent).toBe('已答复，请留意支部通知。') // the earlier reply to start from
    // Checked before any click: the status and the replying unit are prepared when the page opens,
    // not when it saves.
    expect(reply.onlineConsultationData.current).toMatchObject({ STATUS: '2', REPLY_MAN_ID: O.dongchengFirst, REPLY_MAN_NAME: '东城区第一支部' })
    // The same page is used for the refused and the accepted attempt, so an empty reply must leave
    // it usable.
    reply.replaycontent = ''
    await reply.button1Click()
    expect(texts(ctx, 'danger')).toEqual([NO_REPLY_HINT])
    reply.replaycontent = '以最新通知为准。'
    await reply.button1Click()
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '提交成功' })
    expect(stored(CONSULT_FIXTURE.answeredDongchengFirst)).toMatchObject({ REPLY_CONTENT: '以最新通知为准。', STATUS: '2' })
    // Looks the row up anew at each call, because a row object kept from before the reload could
    // still hold the old reply.
    const shown = () => list.onlineConsultationData.rows.find((r) => r.ONLINE_CONSULTATION_ID === CONSULT_FIXTURE.answeredDongchengFirst)?.REPLY_CONTENT
    opened.answer({}) // the list reloads on the answer
    // The test holds no promise for this reload, so it polls the list.
    await waitFor(() => shown() === '以最新通知为准。')
    expect(shown()).toBe('以最新通知为准。')
  })

  it('shows the server\'s refusal of a reply to another unit\'s question and keeps the text', async () => {
    const ctx = await signedIn('branchadmin')
    const row = { ...stored(CONSULT_FIXTURE.toXichengCommunity) }
    const reply = await createController(ConsultReply, ctx, { rowdata: row })
    reply.replaycontent = '答复'
    await reply.button1Click()
    expect(texts(ctx, 'danger')).toEqual(['没有权限'])
    expect(ctx.shell.sent).toEqual([])
    // The page itself moves the status to '2' on opening; the stored '0' and the null reply show
    // that none of it was saved.
    expect(stored(CONSULT_FIXTURE.toXichengCommunity)).toMatchObject({ STATUS: '0', REPLY_CONTENT: null })
  })
})
