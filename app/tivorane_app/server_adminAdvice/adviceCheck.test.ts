/*
 * Drives the triage page, the level picker, the handling page and the two staff lists against a
 * real test server and checks three things at once: the requests sent, the rows stored and what
 * the page shows. Each test gets a freshly started server, held in the shared srv, so tests may
 * change statuses directly in the database. A page is opened by signing in, reading the advice in
 * row form and creating the controller with it; the request log is then compared in order, because
 * the order of saving advice and track is part of what is tested.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ADVICE_FIXTURE } from '../../../server/db/seed/60-advice.ts'
import { TRIAGE_FIXTURE } from '../../../server/db/seed/63-advice-triage.ts'
import { FIXTURE, startTestServer, type TestServer } from '../../../server/testing.ts'
import { createController, reopenController, settle } from '../../framework/testing.ts'
import { allIdle, signedInContext, type SignedInContext } from '../../testkit/signedIn.ts'
import AdviceHandling from '../server_develAdvice/adviceCheck.ts'
import DevelAdviceList from '../server_develAdvice/advice.ts'
import AdminAdviceList from './adminAdvice.ts'
import AdviceTriage from './adviceCheck.ts'
import LevelDialog from './levelDialog.ts'

/**
 * Reassigned before each test. The helpers below read it when they are called, not when they are
 * defined, so they reach the server of the running test.
 */
let srv: TestServer
// each test on the seed as it is
beforeEach(async () => {
  // Wait for outstanding requests before closing, or a late one from the previous test would meet
  // a closed server.
  await allIdle()
  await srv?.close()
  srv = await startTestServer()
})
// Runs before the first beforeEach although it is written after it, so that hook closes this
// server and starts another.
beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(async () => {
  await allIdle()
  await srv.close()
})

const A = TRIAGE_FIXTURE.advice
/**
 * Reads the database directly, so a test can tell what was saved from what the page merely
 * displays.
 */
const stored = (csid: string) => srv.db.prepare('SELECT STATUS, FB_TYPE, FB_CATEGORY_CDID, SER_LEVEL, PRI_LEVEL FROM SYS_FEEDBACK WHERE CSID = ?')
  .get(csid) as Record<string, unknown>
/**
 * Ordered by DEAL_SEQ, so at(-1) is the latest step.
 */
const tracks = (csid: string) => (srv.db.prepare('SELECT STATUS, YHID, DEAL_NAME FROM SYS_FEEDBACK_DEAL WHERE CSID = ? ORDER BY DEAL_SEQ')
  .all(csid) as { STATUS: string; YHID: number; DEAL_NAME: string }[])
/**
 * Changes the status without adding a track and without telling an open page, which is how tests
 * put an advice into a state or change it behind the page's back.
 */
const setStatus = (csid: string, status: string) => srv.db.prepare('UPDATE SYS_FEEDBACK SET STATUS = ? WHERE CSID = ?').run(status, csid)

async function rowData(s: SignedInContext, csid: string) {
  return ((await s.ctx.service.call('sysFeedBack', 'queryFeedBackById', { csid }))!.rows as unknown[])[0]
}
/**
 * The row is read at the moment of the call. A status set earlier is in it, and one changed
 * afterwards is not, so the page can be opened with outdated data on purpose.
 */
const opening = async (s: SignedInContext, csid: string) => ({ data: { csid, operator: 'detail', rowData: await rowData(s, csid) } })

async function openTriage(csid: string, account = 'admin') {
  const s = await signedInContext(srv, account)
  const params = await opening(s, csid)
  // Reading the row has already been logged as a request. Clearing here leaves just what the page
  // itself sends.
  s.sent.length = 0
  const page = await createController(AdviceTriage, s.ctx, params)
  // The page starts its category look-up without awaiting it, so its creation may finish before
  // the name has arrived.
  await idle()
  return { ...s, page }
}

async function openHandling(csid: string) {
  const s = await signedInContext(srv, 'developer')
  const params = await opening(s, csid)
  s.sent.length = 0
  const page = await createController(AdviceHandling, s.ctx, params)
  await idle()
  return { ...s, page }
}

/** Every reply in and handled. */
async function idle() {
  await settle()
  await allIdle()
  await settle()
}
/** The advice's requests, without those of its files. */
const own = (sent: string[]) => sent.filter((a) => a !== 'querySYS_FJ')

const buttons = (p: AdviceTriage) => ({ tj: p.tjbutton, jj: p.jjbutton, gb: p.gbbutton, cxtj: p.cxtjbutton })

describe('the triage page', () => {
  it('reads a new advice: its track "1" first, then the advice with 1, read again; offers forward and refuse; levels 低 unsaved', async () => {
    const { page, sent } = await openTriage(A.fresh)
    // Saving the track comes first because the page stops there if it is refused. The second query
    // is the track list, and the dictionary look-up for the category name comes last.
    expect(own(sent)).toEqual(['saveSYS_FEEDBACK_DEAL', 'saveSYS_FEEDBACK', 'querySYS_FEEDBACK', 'querySYS_FEEDBACK_DEAL', 'queryDictById'])
    // The page fills absent levels with the default in its own data while the stored columns stay
    // null; they are written when a button saves the advice.
    expect(stored(A.fresh)).toMatchObject({ STATUS: '1', SER_LEVEL: null, PRI_LEVEL: null })
    expect(tracks(A.fresh)).toEqual([
      { STATUS: '0', YHID: FIXTURE.user.member, DEAL_NAME: '李明' }, { STATUS: '1', YHID: FIXTURE.user.admin, DEAL_NAME: '系统管理员' },
    ])
    expect(page.feedBackDealData.rows.map((r) => r.STATUS)).toEqual(['0', '1'])
    expect(page.advice).toMatchObject({ CSID: A.fresh, STATUS: '1' })
    // The advice was loaded with "0" and is now "1"; both statuses offer the same two buttons.
    expect(buttons(page)).toEqual({ tj: true, jj: true, gb: false, cxtj: false })
    expect([page.classes.adviceTypeName, page.classes.adviceName, page.serLevelName, page.priLevelName]).toEqual(['问题', '程序错误', '低', '低'])
  })

  it('keeps acting on the opened advice when newer advices exist', async () => {
    // Guards the test itself: without at least one newer advice, a page that wrongly took the
    // newest row when reading again would still pass.
    expect(srv.db.prepare("SELECT COUNT(*) AS n FROM SYS_FEEDBACK WHERE FB_DATE > (SELECT FB_DATE FROM SYS_FEEDBACK WHERE CSID = ?)").get(A.fresh))
      .not.toEqual({ n: 0 })
    const { page } = await openTriage(A.fresh)
    expect(page.feedBackData.rows.map((r) => r.CSID)).toEqual([A.fresh])
    await page.tjbuttonClick()
    expect(stored(A.fresh).STATUS).toBe('2')
  })

  // Forward and refuse belong to "0" and "1", close and resubmit to "4" and "8", and the remaining
  // statuses get no button. "0" is missing from the table because opening it does write.
  it.each([
    ['1', { tj: true, jj: true, gb: false, cxtj: false }],
    ['2', { tj: false, jj: false, gb: false, cxtj: false }],
    ['3', { tj: false, jj: false, gb: false, cxtj: false }],
    ['4', { tj: false, jj: false, gb: true, cxtj: true }],
    ['5', { tj: false, jj: false, gb: false, cxtj: false }],
    ['8', { tj: false, jj: false, gb: true, cxtj: true }],
    ['9', { tj: false, jj: false, gb: false, cxtj: false }],
  ])('opened in "%s" shows its buttons and writes nothing', async (status, shown) => {
    // Must come before openTriage, since the page takes the status from the row it is opened with.
    setStatus(A.processed, status)
    const before = tracks(A.processed)
    const { page, sent } = await openTriage(A.processed)
    expect(buttons(page)).toEqual(shown)
    expect(sent.filter((a) => a.startsWith('save'))).toEqual([])
    expect(tracks(A.processed)).toEqual(before)
  })

  it.each([
    ['tjbuttonClick', A.fresh, '2', { text: '提交成功', type: 'success', delay: 1500 }],
    ['jjbuttonClick', A.fresh, '5', { text: '已拒绝', delay: 1500 }],
    ['gbbuttonClick', A.processed, '5', { text: '已关闭', delay: 1500 }],
    ['cxtjbuttonClick', A.declined, '9', { text: '已重新提交', delay: 1500 }],
  ] as const)('%s saves the advice with %s and the grades, then its track, hints and closes', async (button, csid, status, hint) => {
    const { page, ctx, sent } = await openTriage(csid)
    // Drops the opening's own requests; for the fresh advice these include the two saves that mark
    // it read.
    sent.length = 0
    await page[button]()
    // Here the advice is saved before its track, the reverse of marking it read, so a refused save
    // leaves no track of a step that never happened.
    expect(sent).toEqual(['saveSYS_FEEDBACK', 'saveSYS_FEEDBACK_DEAL'])
    // Nobody picked a level in this test; "3" is the default 低 filled in at opening and stored
    // along with the new status. Refusing and closing both store "5" and differ in their hint.
    expect(stored(csid)).toMatchObject({ STATUS: status, SER_LEVEL: '3', PRI_LEVEL: '3' })
    expect(tracks(csid).at(-1)).toEqual({ STATUS: status, YHID: FIXTURE.user.admin, DEAL_NAME: '系统管理员' })
    expect(ctx.shell.hints.at(-1)).toEqual(hint)
    expect(ctx.shell.closed).toEqual([page])
  })

  it('saves the type, category and grades picked, only with the next button', async () => {
    const { page, ctx } = await openTriage(A.fresh)
    // Not awaited: the click's promise waits for the dialog's answer, which the test gives further
    // down, so awaiting it here would hang.
    void page.classes.adviceTypeClick()
    await idle()
    expect(ctx.shell.last({ name: 'selectType' })!.address).toBe('server_adminAdvice/selectDialog')
    ctx.shell.last({ name: 'selectType' })!.answer({ id: '3', fb_type: '投诉' })
    void page.classes.adviceCategoryClick()
    await idle()
    ctx.shell.last({ name: 'selectDialog' })!.answer({ VALUE: 9105004, TEXT: '其他' })
    void page.serLevelClick()
    await idle()
    // Severity and priority use the same dialog source, so the title passed at opening is what
    // tells the user which one is being chosen.
    expect(ctx.shell.last({ name: 'serDialog' })!.params).toEqual({ data: { title: '严重程度选择' } })
    ctx.shell.last({ name: 'serDialog' })!.answer({ id: '1', level: '高' })
    void page.priLevelClick()
    await idle()
    expect(ctx.shell.last({ name: 'priDialog' })!.params).toEqual({ data: { title: '优先级选择' } })
    ctx.shell.last({ name: 'priDialog' })!.answer({ id: '2', level: '中' })
    await idle()
    expect([page.classes.adviceTypeName, page.classes.adviceName, page.serLevelName, page.priLevelName]).toEqual(['投诉', '其他', '高', '中'])
    // All four picks are shown by now, yet the database still holds the old type and category and
    // no levels.
    expect(stored(A.fresh)).toMatchObject({ FB_TYPE: '2', FB_CATEGORY_CDID: 9105002, SER_LEVEL: null, PRI_LEVEL: null })
    await page.tjbuttonClick()
    // One save carries the status and all four picks together.
    expect(stored(A.fresh)).toEqual({ STATUS: '2', FB_TYPE: '3', FB_CATEGORY_CDID: 9105004, SER_LEVEL: '1', PRI_LEVEL: '2' })
  })

  it('kept, shows none of the first advice\'s texts for a second one, nor a late name of the first', async () => {
    const s = await signedInContext(srv, 'admin')
    // The first advice gets a value in each of the four fields and the second loses its type and
    // category, so a text left over from the first would show up as a difference.
    srv.db.prepare("UPDATE SYS_FEEDBACK SET SER_LEVEL = '1', PRI_LEVEL = '2', FB_TYPE = '3' WHERE CSID = ?").run(A.processed)
    srv.db.prepare('UPDATE SYS_FEEDBACK SET FB_TYPE = NULL, FB_CATEGORY_CDID = NULL WHERE CSID = ?').run(A.forwarded)
    const page = await createController(AdviceTriage, s.ctx, await opening(s, A.processed))
    await idle()
    expect([page.classes.adviceTypeName, page.classes.adviceName, page.serLevelName, page.priLevelName]).toEqual(['投诉', '程序错误', '高', '中'])
    page.panel = 'adviceDeal'
    const second = await opening(s, A.forwarded)
    // the first opening's name comes late: the second has begun
    const first = await opening(s, A.processed)
    // This opening sends the first advice's category look-up without waiting for it. The next
    // opening raises the page's counter, so a reply that arrives afterwards no longer matches and
    // is dropped.
    await reopenController(page, first)
    await reopenController(page, second)
    await idle()
    expect(page.advice).toMatchObject({ CSID: A.forwarded })
    // With no category stored the second opening sends no look-up, so the name stays empty as
    // reset at its start, while the absent levels fall back to 低.
    expect([page.classes.adviceTypeName, page.classes.adviceName, page.serLevelName, page.priLevelName]).toEqual(['', '', '低', '低'])
    expect(buttons(page)).toEqual({ tj: false, jj: false, gb: false, cxtj: false })
    expect(page.feedBackDealData.rows.map((r) => r.STATUS)).toEqual(['0', '1', '2'])
    // the back arrow brings the advice forward and does not leave
    page.backBtnClick()
    expect(page.panel).toBe('adviceInfor')
    expect(s.ctx.shell.closed).toEqual([])
    page.closeBtnClick()
    expect(s.ctx.shell.closed).toEqual([page])
  })

  it('a category name that comes after the administrator picked one does not overwrite it', async () => {
    const s = await signedInContext(srv, 'admin')
    const page = await createController(AdviceTriage, s.ctx, await opening(s, A.processed))
    // the look-up is on its way
    expect(s.sent.at(-1)).toBe('queryDictById')
    // The page remembers classes.picks when it sends the look-up and compares it when the reply
    // comes. This pick falls in between, so the stored category's name, 程序错误, is not put over
    // 功能建议.
    page.classes.editDialogReceived({ VALUE: 9105001, TEXT: '功能建议' })
    await allIdle()
    await idle()
    expect(page.classes.adviceName).toBe('功能建议')
  })

  // In the first case the stored status becomes "5" while the page still shows "1", so the server
  // refuses the step to "2" and its own message is shown. In the second the reply is dropped and
  // the page supplies a general text.
  it.each([
    ['a refusal', (s: SignedInContext) => { setStatus(A.fresh, '5'); return s }, '该意见当前状态不允许此操作'],
    ['no reply', (s: SignedInContext) => { s.drop.add('saveSYS_FEEDBACK'); return s }, '提交失败，请稍后再试'],
  ])('after %s of the advice\'s save saves no track, names the failure and stays open', async (_, prepare, text) => {
    const s = await openTriage(A.fresh)
    // Has to follow the opening: marking the advice read uses the same save action, which a
    // dropped reply would already break there.
    prepare(s)
    const before = tracks(A.fresh)
    s.sent.length = 0
    await s.page.tjbuttonClick()
    expect(s.sent).not.toContain('saveSYS_FEEDBACK_DEAL')
    expect(tracks(A.fresh)).toEqual(before)
    expect(s.ctx.shell.hints.at(-1)).toEqual({ text, type: 'danger', delay: 1500 })
    expect(s.ctx.shell.closed).toEqual([])
    // The page keeps the status from before the attempt and does not show the "2" that was never
    // saved.
    expect(s.page.advice?.STATUS).toBe('1')
  })

  it('at opening, a refused reading leaves the advice as loaded', async () => {
    // another administrator recorded the reading first
    const other = await signedInContext(srv, 'branchadmin')
    // Read while the advice is still "0". The track added next makes this row outdated, so the
    // page tries to record a reading the server already has.
    const params = await opening(other, A.fresh)
    await other.ctx.service.call('sysFeedBack', 'saveSYS_FEEDBACK_DEAL', {
      rows: [{ state: 'new', values: { DEAL_ID: 'ab'.repeat(16), CSID: A.fresh, STATUS: 1 } }],
    })
    const s = await signedInContext(srv, 'admin')
    const page = await createController(AdviceTriage, s.ctx, params)
    await idle()
    expect(s.ctx.shell.hints[0]).toMatchObject({ type: 'danger' })
    // The refused track ends the marking, so the advice's own save is not attempted; the rest of
    // the opening still goes on.
    expect(s.sent).not.toContain('saveSYS_FEEDBACK')
    expect(page.advice?.STATUS).toBe('0')
    // The buttons follow the status as loaded, so the failed marking does not take them away.
    expect(buttons(page)).toEqual({ tj: true, jj: true, gb: false, cxtj: false })
  })

  it('without a user says "请先登录" and loads nothing', async () => {
    const s = await signedInContext(srv, null)
    // The row is written by hand because nobody is signed in to query it. It holds a new advice,
    // so the page would mark it read if it got past the user check.
    const page = await createController(AdviceTriage, s.ctx, { data: { csid: A.fresh, operator: 'detail', rowData: { CSID: { value: A.fresh }, STATUS: { value: '0' } } } })
    await idle()
    expect(s.ctx.shell.hints).toEqual([{ text: '请先登录', type: 'danger' }])
    expect(s.sent).toEqual([])
    expect(page.advice).toBeNull()
    expect(stored(A.fresh).STATUS).toBe('0')
  })
})

describe('the level picker', () => {
  it('takes its title from each opening and answers the tapped row', async () => {
    const { ctx } = await signedInContext(srv, 'admin')
    const page = await createController(LevelDialog, ctx, { data: { title: '严重程度选择' } })
    expect(page.title).toBe('严重程度选择')
    expect(page.rows.find((r) => r.id === '3')?.level).toBe('低')
    // The dialog is kept between openings, so the title must be taken again each time and not just
    // at creation.
    await reopenController(page, { data: { title: '优先级选择' } })
    expect(page.title).toBe('优先级选择')
    page.selectItem(page.rows[0])
    expect(ctx.shell.sent.map((x) => x.answer)).toEqual([{ id: '1', level: '高' }])
  })
})

describe('the handling page', () => {
  it.each([['2', A.forwarded], ['9', A.declined]])('takes up an advice in "%s": the advice with 3 first, read again, then its track "3"', async (status, csid) => {
    // Gives the declined advice the "9" that the triage page's resubmit button saves; for the
    // forwarded one it writes "2".
    setStatus(csid, status)
    srv.db.prepare('UPDATE SYS_FEEDBACK SET STATUS_TRACKED = 1 WHERE CSID = ?').run(csid)
    const { page, sent } = await openHandling(csid)
    // The advice is saved before the track here, whereas the triage page records its reading the
    // other way round. The track list is queried last and so already contains the new step.
    expect(own(sent)).toEqual(['saveSYS_FEEDBACK', 'querySYS_FEEDBACK', 'saveSYS_FEEDBACK_DEAL', 'querySYS_FEEDBACK_DEAL'])
    expect(stored(csid).STATUS).toBe('3')
    expect(tracks(csid).at(-1)).toEqual({ STATUS: '3', YHID: FIXTURE.user.developer, DEAL_NAME: '开发商' })
    expect(page.feedBackDealData.rows.at(-1)?.STATUS).toBe('3')
    expect(page.advice).toMatchObject({ CSID: csid, STATUS: '3' })
  })

  it.each(['3', '4', '5', '8'])('opened in "%s" writes nothing', async (status) => {
    setStatus(A.processed, status)
    const before = tracks(A.processed)
    const { sent } = await openHandling(A.processed)
    // The row passed at opening supplies the advice itself, so the track list is the one thing
    // requested.
    expect(own(sent)).toEqual(['querySYS_FEEDBACK_DEAL'])
    expect(tracks(A.processed)).toEqual(before)
  })

  it.each([
    ['disposeBtnClick', '4', { text: '提交处理成功', type: 'success', delay: 1500 }],
    ['notAgreeBtnClick', '8', { text: '已拒绝', delay: 1500 }],
  ] as const)('%s acts on a closed advice too', async (button, status, hint) => {
    const csid = ADVICE_FIXTURE.advice.memberClosed
    const { page, ctx } = await openHandling(csid)
    await page[button]()
    expect(stored(csid).STATUS).toBe(status)
    // Opening a closed advice adds no step, so the button's own is the single addition to the six
    // existing ones.
    expect(tracks(csid).map((t) => t.STATUS)).toEqual(['0', '1', '2', '3', '4', '5', status])
    expect(ctx.shell.hints.at(-1)).toEqual(hint)
    expect(ctx.shell.closed).toEqual([page])
  })
})

describe('the administrator\'s and the developer\'s lists', () => {
  it('the administrator\'s leaves closed advices out and loads again when the page closes or answers', async () => {
    const s = await signedInContext(srv, 'admin')
    const list = await createController(AdminAdviceList, s.ctx)
    await idle()
    const ids = list.feedBackData.rows.map((r) => r.CSID)
    expect(ids).toContain(A.fresh)
    expect(ids).not.toContain(ADVICE_FIXTURE.advice.memberClosed)
    expect(list.feedBackData.rows.every((r) => r.STATUS !== '5')).toBe(true)
    const dates = list.feedBackData.rows.map((r) => String(r.FB_DATE))
    // The sorted copy is ascending, so its reverse equals the list exactly when the list runs
    // newest first.
    expect(dates).toEqual([...dates].sort().reverse())
    await list.rowClick(list.feedBackData.rows.find((r) => r.CSID === A.processed)!)
    const dialog = s.ctx.shell.last({ name: 'adviceCheck' })!
    expect(dialog.address).toBe('server_adminAdvice/adviceCheck')
    expect(dialog.params).toMatchObject({ data: { csid: A.processed, operator: 'detail', rowData: { STATUS: { value: '4' } } } })
    // Closed behind the list's back: the row can disappear only through a fresh query, not through
    // anything the list knows.
    setStatus(A.processed, '5')
    s.sent.length = 0
    // Closes the dialog without an answer; further down the same reload is expected after an
    // answer.
    dialog.close()
    await idle()
    expect(s.sent).toEqual(['querySYS_FEEDBACK'])
    expect(list.feedBackData.rows.map((r) => r.CSID)).not.toContain(A.processed)
    await list.rowClick(list.feedBackData.rows[0])
    // Cleared after rowClick, which makes a request of its own to read the advice before it opens
    // the page.
    s.sent.length = 0
    s.ctx.shell.last({ name: 'adviceCheck' })!.answer({})
    await idle()
    expect(s.sent).toEqual(['querySYS_FEEDBACK'])
  })

  it('the developer\'s lists every advice, opens a row in the handling page, and opens nothing for an advice gone', async () => {
    const s = await signedInContext(srv, 'developer')
    const list = await createController(DevelAdviceList, s.ctx)
    await idle()
    expect(list.feedBackData.rows.map((r) => r.CSID)).toContain(ADVICE_FIXTURE.advice.memberClosed)
    // An id with no stored advice. The list asks the server before opening, gets no row and so
    // opens no dialog.
    await list.rowClick({ CSID: 'ff'.repeat(16) })
    expect(s.ctx.shell.opened.filter((o) => o.kind === 'dialog')).toEqual([])
    await list.rowClick(list.feedBackData.rows[0])
    expect(s.ctx.shell.last({ name: 'adviceCheck' })!.address).toBe('server_develAdvice/adviceCheck')
  })
})
