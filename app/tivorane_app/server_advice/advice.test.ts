/*
 * Walks through the member's side of advices against a test server: filling in and submitting the
 * form, picking a type, listing and viewing. The form is driven through its fields and through the
 * dialogs it opens, which the tests answer in the user's place. Submitting runs in a fixed order:
 * picture code, field checks, advice, track, pictures. The tests compare the request log and the
 * stored rows to show where that chain stops when a step fails.
 */
import { describe, expect, it } from 'vitest'
import { ADVICE_FIXTURE } from '../../../server/db/seed/60-advice.ts'
import { FIXTURE } from '../../../server/testing.ts'
import { createController, reopenController, settle } from '../../framework/testing.ts'
import { fakeCanvas } from '../../platform/canvas.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import AdviceList from './advice.ts'
import AdviceCheck from './adviceCheck.ts'
import AdviceEdit from './edit.ts'
import AdviceTypeDialog from './selectDialog.ts'

/**
 * The small attachment limit lets a 5000-byte file fail while the ten bytes of JPEG pass.
 */
const srv = useAppTestServer({ ownFilesDir: 'korvana-advice-page-', settings: { attachMaxBytes: 1000 } })

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
/**
 * Gives undefined when no such row is stored, which the tests use to show that nothing was saved.
 */
const advice = (csid: string) => srv.db.prepare('SELECT * FROM SYS_FEEDBACK WHERE CSID = ?').get(csid) as Record<string, unknown> | undefined
const tracks = (csid: string) => srv.db.prepare('SELECT STATUS, YHID, DEAL_NAME FROM SYS_FEEDBACK_DEAL WHERE CSID = ?').all(csid)
// by name: the widget uploads a record's files all at once, so they may be stored in any order
const files = (csid: string) => srv.db.prepare('SELECT WJMC, YWBS FROM SYS_FJ WHERE YWJLID = ? ORDER BY WJMC').all(csid)

async function openForm(account: string | null = 'member') {
  const session = await signedInContext(srv, account)
  // Set before the page is created, because the form's captcha needs a canvas to draw on.
  session.ctx.platform.canvas = fakeCanvas({ set_code_container: { width: 60, height: 27 } })
  const page = await createController(AdviceEdit, session.ctx, { data: { operator: 'new' } })
  // Tests read the captcha's code to type it in, so it must be ready before the form is handed
  // over.
  await page.captcha!.ready
  return { ...session, page }
}

/** Fills the form as a user does, the pickers answering through their dialogs. */
async function fill(page: AdviceEdit, ctx: Awaited<ReturnType<typeof openForm>>['ctx'], fields: { title?: string; content?: string; type?: boolean; category?: boolean } = {}) {
  // The ?? keeps an empty string, so a test can ask for an empty title; the default applies when
  // the field is left out.
  page.fbTitle = fields.title ?? '签到二维码打不开'
  page.fbContent = fields.content ?? '扫码签到时提示二维码已失效。'
  if (fields.type !== false) {
    // Not awaited, since the picker is answered two steps later. The settle in between gives the
    // dialog time to open, so that shell.last can find it.
    void page.classes.adviceTypeClick()
    await settle()
    ctx.shell.last({ name: 'selectType' })!.answer({ id: '2', fb_type: '问题' })
  }
  if (fields.category !== false) {
    void page.classes.adviceCategoryClick()
    await settle()
    const picker = ctx.shell.last({ name: 'selectDialog' })!
    expect(picker.params).toEqual({ data: { title: '意见类别选择', url: '/tivorane_app/sysDict', actionName: 'queryAdvicType' } })
    picker.answer({ VALUE: 9105002, TEXT: '程序错误' })
  }
  await settle()
}

describe('the new-advice form', () => {
  it('starts a new advice of the signed-in user, and none without one', async () => {
    const { page, record } = await openForm()
    expect(page.feedBackData.rows).toEqual([expect.objectContaining({ STATUS: '0', FB_NAME: '李明', TEL: record.SJHM.value })])
    // The form makes the id itself, before anything is saved, so tests can look for the stored
    // advice under it even after a failure.
    expect(page.feedBackData.current?.CSID).toMatch(/^[0-9a-f]{32}$/)
    const alone = await openForm(null)
    expect(alone.ctx.shell.hints).toEqual([{ text: '请先登录', type: 'danger' }])
    expect(alone.page.feedBackData.rows).toEqual([])
  })

  it('checks the picture code before anything else: a wrong code with an empty title says only that', async () => {
    const { page, ctx, sent } = await openForm()
    const before = page.captcha!.code
    page.setCodeInput = 'zzzz'
    // The form is left unfilled on purpose: a check of the fields would have something to complain
    // about, so the single hint shows that the code is checked first.
    sent.length = 0
    await page.saveAdvice()
    expect(ctx.shell.hints).toEqual([{ text: '输入正确的验证码', type: 'danger', delay: 1500 }])
    expect(sent).not.toContain('saveSYS_FEEDBACK')
    // A wrong code is replaced by a new one, whereas a missing field leaves the code usable, as
    // the next test shows.
    expect(page.captcha!.code).not.toBe(before)
  })

  it.each([
    ['an empty title', { title: '' }, '请输入标题'],
    ['a title of blanks', { title: '   ' }, '请输入标题'],
    ['no type', { type: false }, '请选择意见分类'],
    ['no category', { category: false }, '请选择意见类别'],
    ['content of blanks', { content: ' \n ' }, '请输入建议内容'],
  ])('with the right code and %s hints, saves nothing, and the same code passes the next submit', async (_, fields, hint) => {
    const { page, ctx, sent } = await openForm()
    await fill(page, ctx, fields)
    page.setCodeInput = page.captcha!.code
    ctx.shell.hints.length = 0
    sent.length = 0
    await page.saveAdvice()
    expect(ctx.shell.hints).toEqual([{ text: hint, type: 'danger' }])
    // The code passed on the server and the missing field stopped the submit afterwards, so
    // neither save was sent.
    expect(sent).toEqual(['generateAesKey', 'checkVerifyCode'])
    const csid = String(page.feedBackData.current!.CSID)
    expect(advice(csid)).toBeUndefined()

    // Completes the form but leaves the typed code alone. The second submit has the code checked
    // again and then saves under the id the form already had.
    await fill(page, ctx)
    sent.length = 0
    await page.saveAdvice()
    expect(sent).toEqual(['generateAesKey', 'checkVerifyCode', 'saveSYS_FEEDBACK', 'saveSYS_FEEDBACK_DEAL'])
    expect(advice(csid)).toMatchObject({ STATUS: '0' })
  })

  it('saves the advice, then its track "0", then each picture under its id, and answers {}', async () => {
    const { page, ctx, sent } = await openForm()
    await fill(page, ctx)
    expect([page.classes.adviceTypeName, page.classes.adviceName]).toEqual(['问题', '程序错误'])
    page.attach.appendAttach('一.jpg', new Blob([JPEG]))
    page.attach.appendAttach('二.jpg', new Blob([JPEG]))
    // The code typed in capitals is accepted.
    page.setCodeInput = page.captcha!.code.toUpperCase()
    sent.length = 0
    await page.saveAdvice()
    const csid = String(page.feedBackData.current!.CSID)
    // Pictures go up after both saves, one request for each file, so a failed save leaves no files
    // without an advice.
    expect(sent).toEqual(['generateAesKey', 'checkVerifyCode', 'saveSYS_FEEDBACK', 'saveSYS_FEEDBACK_DEAL', 'attach/uploadAttach', 'attach/uploadAttach'])
    expect(advice(csid)).toMatchObject({
      STATUS: '0', YHID: FIXTURE.user.member, FB_TITLE: '签到二维码打不开', FB_TYPE: '2', FB_CATEGORY_CDID: 9105002,
    })
    expect(tracks(csid)).toEqual([{ STATUS: '0', YHID: FIXTURE.user.member, DEAL_NAME: '李明' }])
    expect(files(csid)).toEqual([{ WJMC: '一.jpg', YWBS: 'yjjy' }, { WJMC: '二.jpg', YWBS: 'yjjy' }])
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '提交成功', type: 'success', delay: 1500 })
    expect(ctx.shell.sent.map((s) => s.answer)).toEqual([{}])
  })

  it('files for the guest too', async () => {
    const { page, ctx } = await openForm('guest')
    await fill(page, ctx)
    page.setCodeInput = page.captcha!.code
    await page.saveAdvice()
    expect(advice(String(page.feedBackData.current!.CSID))).toMatchObject({ YHID: FIXTURE.user.guest, STATUS: '0' })
  })

  it.each([
    ['no reply', (s: Awaited<ReturnType<typeof openForm>>) => s.drop.add('saveSYS_FEEDBACK'), '提交失败，请稍后再试'],
    ['a refusal', async (s: Awaited<ReturnType<typeof openForm>>) => {
      // the session ends between the code check and the save
      const realCall = s.page.feedBackData.save.bind(s.page.feedBackData)
      // The form calls save after the code check, so wrapping it ends the session exactly between
      // the two. Logging out earlier would make a different step fail.
      s.page.feedBackData.save = async () => {
        await s.page.call('login', 'logout', {})
        return realCall()
      }
    }, '请先登录'],
  ])('after %s of the save sends nothing more, keeps the form and names the failure', async (_, prepare, hint) => {
    const s = await openForm()
    await fill(s.page, s.ctx)
    s.page.attach.appendAttach('一.jpg', new Blob([JPEG]))
    s.page.setCodeInput = s.page.captcha!.code
    await prepare(s)
    // Cleared after prepare, so the checks below see just what this submit sent.
    s.sent.length = 0
    await s.page.saveAdvice()
    expect(s.sent).not.toContain('saveSYS_FEEDBACK_DEAL')
    expect(s.sent).not.toContain('attach/uploadAttach')
    expect(s.ctx.shell.hints.at(-1)).toEqual({ text: hint, type: 'danger', delay: 1500 })
    expect(s.ctx.shell.sent).toEqual([])
    // Title and picture are still there, so the user can submit again without entering them anew.
    expect(s.page.fbTitle).toBe('签到二维码打不开')
    expect(s.page.attach.nodes).toHaveLength(1)
    expect(advice(String(s.page.feedBackData.current!.CSID))).toBeUndefined()
  })

  it('says how many files were lost when an upload fails; the advice stays saved', async () => {
    const { page, ctx, sent } = await openForm()
    await fill(page, ctx)
    page.attach.appendAttach('小.jpg', new Blob([JPEG]))
    page.attach.appendAttach('太大.jpg', new Blob([new Uint8Array(5000)]))
    page.setCodeInput = page.captcha!.code
    await page.saveAdvice()
    const csid = String(page.feedBackData.current!.CSID)
    expect(files(csid)).toEqual([{ WJMC: '小.jpg', YWBS: 'yjjy' }])
    // One of the two files is over the limit, so the count is 1; this hint stays twice as long as
    // the usual 1500 ms.
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '保存成功，但1个附件上传失败', type: 'danger', delay: 3000 })
    // The form still answers, because the advice itself is stored and the list behind it has to
    // load again.
    expect(ctx.shell.sent.map((s) => s.answer)).toEqual([{}])
    // The file that did arrive is kept; the failed one does not cause a clean-up.
    expect(sent).not.toContain('delAttachs')
  })
})

describe('the advice-type picker', () => {
  it('answers the tapped row as {id, fb_type}', async () => {
    const { ctx } = await signedInContext(srv, 'member')
    const page = await createController(AdviceTypeDialog, ctx)
    // The third row; the answer uses the names id and fb_type, which the form's type field reads.
    page.selectItem(page.rows[2])
    expect(ctx.shell.sent.map((s) => s.answer)).toEqual([{ id: '3', fb_type: '投诉' }])
  })
})

describe('the member\'s list', () => {
  it('lists his advices newest first and opens a row as the server holds it now', async () => {
    const { ctx } = await signedInContext(srv, 'member')
    const page = await createController(AdviceList, ctx)
    await settle()
    const dates = page.feedBackData.rows.map((r) => String(r.FB_DATE))
    expect(dates).toEqual([...dates].sort().reverse())
    // Ownership is checked in the database, not taken from what the list shows.
    expect(page.feedBackData.rows.every((r) => advice(String(r.CSID))?.YHID === FIXTURE.user.member)).toBe(true)
    const row = page.feedBackData.rows.find((r) => r.CSID === ADVICE_FIXTURE.advice.memberForwarded)!
    expect(page.statusText(row)).toBe('已转开发商')
    // Changes the stored status after the list was loaded. The list's row still says "2", so the
    // "3" in the dialog's parameters proves that rowClick asked the server again.
    srv.db.prepare("UPDATE SYS_FEEDBACK SET STATUS = '3' WHERE CSID = ?").run(row.CSID)
    try {
      await page.rowClick(row)
      const opened = ctx.shell.last({ name: 'adviceCheck' })!
      expect(opened.params).toMatchObject({ data: { csid: row.CSID, operator: 'detail', rowData: { STATUS: { value: '3' } } } })
    } finally {
      // Puts the status back even when an expectation fails, so tests sharing the server find the
      // advice unchanged.
      srv.db.prepare("UPDATE SYS_FEEDBACK SET STATUS = '2' WHERE CSID = ?").run(row.CSID)
    }
  })

  it('opens nothing for an advice the server gives no row of', async () => {
    const { ctx } = await signedInContext(srv, 'wangjg1')
    const page = await createController(AdviceList, ctx)
    // The list is bypassed by passing an id directly. The server returns no row of this advice to
    // this account, and without a row no dialog opens.
    await page.rowClick({ CSID: ADVICE_FIXTURE.advice.memberNew })
    expect(ctx.shell.opened.filter((o) => o.kind === 'dialog')).toEqual([])
  })

  it('opens the form for a new advice and loads again when it answers', async () => {
    const { ctx, sent } = await signedInContext(srv, 'member')
    const page = await createController(AdviceList, ctx)
    page.wotiyjBtnClick()
    await settle()
    const form = ctx.shell.last({ name: 'editDialog' })!
    expect(form.params).toEqual({ data: { operator: 'new' } })
    // Drops the list's first query, so the one expected below can come only from the form's
    // answer.
    sent.length = 0
    form.answer({})
    await settle()
    expect(sent).toEqual(['querySYS_FEEDBACK'])
  })
})

describe('the advice view', () => {
  const rowOf = async (ctx: Awaited<ReturnType<typeof signedInContext>>['ctx'], csid: string) =>
    (await ctx.service.call('sysFeedBack', 'queryFeedBackById', { csid }))!.rows as unknown[]

  // The seeded advice has been through all six statuses, so a track list in the wrong order would
  // be noticed.
  it('shows the advice it is opened with and its track in the order of the changes', async () => {
    const { ctx } = await signedInContext(srv, 'member')
    const csid = ADVICE_FIXTURE.advice.memberClosed
    const [rowData] = await rowOf(ctx, csid)
    const page = await createController(AdviceCheck, ctx, { data: { csid, operator: 'detail', rowData } })
    await settle()
    expect(page.advice).toMatchObject({ CSID: csid, FB_TITLE: '新闻页文字偏小', STATUS: '5' })
    expect(page.panel).toBe('adviceInfor')
    expect(page.feedBackDealData.rows.map((r) => r.STATUS)).toEqual(['0', '1', '2', '3', '4', '5'])
    expect(page.attach.nodes).toEqual([])
    expect(ctx.shell.sent).toEqual([])
  })

  it('kept between openings, shows only the advice of the last one; without an advice, an empty panel', async () => {
    const { ctx } = await signedInContext(srv, 'member')
    const first = ADVICE_FIXTURE.advice.memberClosed
    const second = ADVICE_FIXTURE.advice.memberNew
    const page = await createController(AdviceCheck, ctx, { data: { csid: first, operator: 'detail', rowData: (await rowOf(ctx, first))[0] } })
    await settle()
    // Leaves the page on its track panel, to show that the next opening returns to the advice
    // panel.
    page.panel = 'adviceDeal'
    await reopenController(page, { data: { csid: second, operator: 'detail', rowData: (await rowOf(ctx, second))[0] } })
    await settle()
    expect(page.feedBackData.rows.map((r) => r.CSID)).toEqual([second])
    expect(page.panel).toBe('adviceInfor')
    expect(page.feedBackDealData.rows.map((r) => r.STATUS)).toEqual(['0'])
    // No rowData this time. The page must end up empty and not keep showing the second advice,
    // even though a csid was passed.
    await reopenController(page, { data: { csid: first, operator: 'detail' } })
    await settle()
    expect(page.advice).toBeNull()
    expect(page.feedBackDealData.rows).toEqual([])
  })
})
