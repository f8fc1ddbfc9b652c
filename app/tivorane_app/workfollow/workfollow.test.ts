/*
 * Drives the work photo editor and list against one test server with a real database and a file
 * directory of its own. Tests sign in through signedInContext and then look at three places: the
 * shell's hints, answers and dialogs, the request names in `sent`, and the rows in the database.
 * Several empty `sent` just before the step they examine, so that its order of requests stands
 * alone. For most existing posts the editor is created from the parameters with which the list
 * opened its dialog, so both pages are checked on what they pass each other.
 */
import { describe, expect, it } from 'vitest'
import { ACT_FIXTURE } from '../../../server/db/seed/30-ccporgact.ts'
import { FIXTURE } from '../../../server/testing.ts'
import { createController, reopenController, settle } from '../../framework/testing.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import WorkfollowEdit from './edit.ts'
import WorkfollowList, { PAGE_SIZE } from './list.ts'

/**
 * The limit of 1000 bytes lets the ten bytes of JPEG through and refuses the 5010 bytes of big.jpg
 * further down.
 */
const srv = useAppTestServer({ ownFilesDir: 'korvana-wf-', settings: { attachMaxBytes: 1000 } })

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
/**
 * Gives undefined when the post was never stored, which the test of the lost reply relies on.
 */
const post = (id: string) => srv.db.prepare('SELECT * FROM WORKFOLLOW WHERE WORKFOLLOW_ID = ?').get(id) as Record<string, unknown> | undefined
/**
 * Sorted by FJID, so that the order of the expected files is fixed.
 */
const files = (id: string) => srv.db.prepare('SELECT WJMC, YWBS FROM SYS_FJ WHERE YWJLID = ? ORDER BY FJID').all(id)

describe('the editor\'s opening test', () => {
  // A null account means nobody is signed in. That is tested before the role, hence the other hint
  // in the last row.
  it.each([
    ['member', '只有第一书记才能使用该功能！'],
    ['branchadmin', '只有第一书记才能使用该功能！'],
    [null, '请先登录'],
  ])('%s is sent away with a hint and no post', async (account, hint) => {
    const { ctx } = await signedInContext(srv, account)
    const page = await createController(WorkfollowEdit, ctx)
    expect(ctx.shell.hints).toEqual([{ text: hint, type: 'danger' }])
    expect(ctx.shell.closed).toEqual([page])
    // The editor must turn away before it makes a row, so that nothing is left that could be
    // saved.
    expect(page.workfollowData.rows).toEqual([])
  })
})

describe('a new post', () => {
  it('refuses an empty description and sends nothing', async () => {
    const { ctx, sent } = await signedInContext(srv, 'secretary')
    const page = await createController(WorkfollowEdit, ctx)
    // Opening the page sends requests of its own; they are dropped here so that an empty list
    // means the save sent nothing.
    sent.length = 0
    await page.saveAdvice()
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '图片描述不能为空！', type: 'danger', delay: 1500 })
    expect(sent).toEqual([])
  })

  it('saves the post first, then uploads its picture under the post id, and answers {}', async () => {
    const { ctx, sent } = await signedInContext(srv, 'secretary')
    const page = await createController(WorkfollowEdit, ctx)
    expect(page.showListBtn).toBe(true)
    expect(page.posterName).toBe('周书记')
    // The blanks around the text are there on purpose: they must reach the database unchanged.
    page.message = '  走访慰问  '
    page.attach.appendAttach('走访.jpg', new Blob([JPEG]))
    sent.length = 0
    await page.saveAdvice()
    // The order matters: an upload before the post was stored would leave files under an id
    // without a post if the save failed.
    expect(sent).toEqual(['saveWORKFOLLOW', 'attach/uploadAttach'])
    expect(post(page.postId)).toMatchObject({ MESSAGE: '  走访慰问  ', YHID: FIXTURE.user.secretary })
    expect(files(page.postId)).toEqual([{ WJMC: '走访.jpg', YWBS: 'hdap' }])
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '提交成功', type: 'success', delay: 1500 })
    expect(ctx.shell.sent.map((s) => s.answer)).toEqual([{}])
  })

  it('uploads nothing and keeps the page open when the post save gets no reply', async () => {
    const { ctx, drop, sent } = await signedInContext(srv, 'secretary')
    const page = await createController(WorkfollowEdit, ctx)
    page.message = '没有回音'
    page.attach.appendAttach('a.jpg', new Blob([JPEG]))
    // From here on saveWORKFOLLOW gets no reply, and the post does not reach the database either.
    // The picture is already waiting, so an upload would show up in `sent`.
    drop.add('saveWORKFOLLOW')
    sent.length = 0
    await page.saveAdvice()
    expect(sent).toEqual(['saveWORKFOLLOW'])
    expect(ctx.shell.hints.at(-1)?.type).toBe('danger')
    expect(ctx.shell.sent).toEqual([])
    expect(post(page.postId)).toBeUndefined()
  })

  it('names the files that failed instead of a plain success', async () => {
    const { ctx } = await signedInContext(srv, 'secretary')
    const page = await createController(WorkfollowEdit, ctx)
    page.message = '太大的图片'
    // 10 + 5000 bytes exceed the limit of 1000. The bad file comes first, so that the stored
    // ok.jpg shows that one failure does not stop the files after it.
    page.attach.appendAttach('big.jpg', new Blob([JPEG, new Uint8Array(5000)]))
    page.attach.appendAttach('ok.jpg', new Blob([JPEG]))
    await page.saveAdvice()
    expect(ctx.shell.hints.at(-1)).toMatchObject({ text: '保存成功，但1个附件上传失败', type: 'danger' })
    expect(files(page.postId)).toEqual([{ WJMC: 'ok.jpg', YWBS: 'hdap' }])
    // The post itself is stored, so the editor still answers, exactly once, despite the failed
    // file.
    expect(ctx.shell.sent).toHaveLength(1)
  })
})

describe('an existing post', () => {
  // Goes the way of a user: click in the list, take the dialog the shell recorded, and create the
  // editor from its parameters. The test keeps `opened` so that it can answer the dialog or reopen
  // the page.
  const open = async (account: string, id: string) => {
    const s = await signedInContext(srv, account)
    const list = await createController(WorkfollowList, s.ctx)
    await list.clickRow({ WORKFOLLOW_ID: id })
    const opened = s.ctx.shell.last({ name: 'editDialog' })!
    const page = await createController(WorkfollowEdit, s.ctx, opened.params)
    return { ...s, list, page, opened }
  }

  it('opens from the list with findOne\'s row; only its poster may save or add', async () => {
    // The post belongs to secretary2 while secretary is signed in, so he may look at it but
    // neither save nor add files.
    const { page, opened } = await open('secretary', ACT_FIXTURE.post.other)
    expect(opened.params).toMatchObject({ data: { id: ACT_FIXTURE.post.other, operator: 'edit' } })
    expect(page.message).toBe('西城区社区党建调研')
    expect(page.showListBtn).toBe(false)
    expect(page.canSave).toBe(false)
    expect(page.attach.canAdd).toBe(false)
    expect(page.posterName).toBe('周二书记')
  })

  it('the poster changes the description and removes a stored file in one save; the list reloads', async () => {
    const { page, list, opened, ctx, sent } = await open('secretary', ACT_FIXTURE.post.first)
    await page.attach.save(ACT_FIXTURE.post.first) // nothing pending: nothing sent
    page.attach.appendAttach('one.jpg', new Blob([JPEG]))
    await page.attach.save(ACT_FIXTURE.post.first)
    // reopen: the stored file shows, is marked deleted in the delete mode and removed at the save
    await reopenController(page, opened.params)
    // Waits for the stored files to be read, which goes on after the reopening itself has
    // resolved.
    await settle()
    expect(page.attach.nodes.map((n) => [n.kind, n.name])).toEqual([['edit', 'one.jpg']])
    page.attach.touchStart()
    // The press is held for 650 ms of the test's clock, long enough for the widget to enter its
    // delete mode.
    await ctx.clock.advance(650)
    page.attach.touchEnd()
    page.attach.attSelectAllClick()
    // Confirming only marks the file. The request goes out with saveAdvice, which is why
    // delAttachs is expected after saveWORKFOLLOW, although `sent` is emptied in between.
    await page.attach.delAttachConfirm()
    page.message = '改过的描述'
    sent.length = 0
    await page.saveAdvice()
    expect(sent).toEqual(['saveWORKFOLLOW', 'delAttachs'])
    expect(post(ACT_FIXTURE.post.first)?.MESSAGE).toBe('改过的描述')
    expect(files(ACT_FIXTURE.post.first)).toEqual([])
    // The editor was created by the test and not by the shell, so its answer is handed to the
    // list's dialog here; the list then queries again.
    ctx.shell.last({ name: 'editDialog' })!.answer({})
    await settle()
    expect(sent.at(-1)).toBe('queryWORKFOLLOW')
    expect(list.title).toBe('所有随拍')
  })
})

describe('the list', () => {
  it('shows all posts, then only the user\'s own under 我的随拍, and all again', async () => {
    const { ctx } = await signedInContext(srv, 'secretary2')
    const list = await createController(WorkfollowList, ctx)
    // A function and not a value, because the rows are replaced at each change of view.
    const posters = () => new Set(list.workFollowDatas.rows.map((r) => r.YHID))
    expect(posters()).toEqual(new Set([FIXTURE.user.secretary, ACT_FIXTURE.user.secretary2]))
    await list.myRecordClick()
    expect(list.title).toBe('我的随拍')
    expect(posters()).toEqual(new Set([ACT_FIXTURE.user.secretary2]))
    await list.allRecordClick()
    expect(posters().size).toBe(2)
    expect(list.getListImgUrl(list.workFollowDatas.rows[0]!)).toBe(
      `${srv.url}/tivorane_app/attach/ccporgActListImg?ywjlid=${list.workFollowDatas.rows[0]!.WORKFOLLOW_ID}`,
    )
  })

  it('pages 我的随拍 on pull-up, newest first, without repeats or other posters', async () => {
    const ins = srv.db.prepare('INSERT INTO WORKFOLLOW (WORKFOLLOW_ID, MESSAGE, YHID, CREATEDATE, WORKFOLLOWDATE) VALUES (?, ?, ?, ?, ?)')
    // Adds eleven posts, dated 2025-01-01 to 2025-01-11. With the one secretary2 already has that
    // makes twelve: a full page of ten and two more after the pull-up, hence PAGE_SIZE + 2.
    for (let i = 0; i < PAGE_SIZE + 1; i++) {
      const day = `2025-01-${String(i + 1).padStart(2, '0')}`
      ins.run(`ee${String(i).padStart(30, '0')}`, `第${i}条`, ACT_FIXTURE.user.secretary2, day, day)
    }
    const { ctx } = await signedInContext(srv, 'secretary2')
    const list = await createController(WorkfollowList, ctx)
    await list.myRecordClick()
    expect(list.workFollowDatas.rows).toHaveLength(PAGE_SIZE)
    await list.nextPage()
    const rows = list.workFollowDatas.rows
    expect(rows).toHaveLength(PAGE_SIZE + 2)
    expect(new Set(rows.map((r) => r.WORKFOLLOW_ID)).size).toBe(rows.length)
    expect(rows.every((r) => r.YHID === ACT_FIXTURE.user.secretary2)).toBe(true)
    const dates = rows.map((r) => String(r.CREATEDATE))
    // Dates written year, month, day sort as text in the order of time, so sorting a copy and
    // reversing it gives newest first.
    expect(dates).toEqual([...dates].sort().reverse())
  })

  it('an editor loading with the viewer\'s place in its address opens the viewer on that picture', async () => {
    const { ctx } = await signedInContext(srv, 'secretary2')
    // The row is given in row form, and its poster is the user signed in, so this editor may add
    // the two pictures.
    const editor = await createController(WorkfollowEdit, ctx, { data: { id: ACT_FIXTURE.post.other, operator: 'edit', rowData: {
      WORKFOLLOW_ID: { value: ACT_FIXTURE.post.other }, YHID: { value: ACT_FIXTURE.user.secretary2 }, MESSAGE: { value: 'x' } } } })
    for (const name of ['one.jpg', 'two.jpg']) editor.attach.appendAttach(name, new Blob([JPEG]))
    // The result is the number of files that failed, so 0 means both pictures are stored before
    // the second user opens the post.
    expect(await editor.attach.uploadAll(ACT_FIXTURE.post.other)).toBe(0)
    const shown: { urls: string[]; start?: number }[] = []
    const { ctx: later } = await signedInContext(srv, 'secretary')
    // The viewer must be in place before the editor is created, since the editor reads the
    // fragment while loading. The fragment counts pictures from 1 and `show` from 0, so pid=2 must
    // arrive as start 1, with both addresses.
    later.platform.photoViewer = { show: (urls, start) => void shown.push({ urls, start }), fragment: () => '#&gid=1&pid=2' }
    await createController(WorkfollowEdit, later, { data: { id: ACT_FIXTURE.post.other, operator: 'edit', rowData: {
      WORKFOLLOW_ID: { value: ACT_FIXTURE.post.other }, YHID: { value: ACT_FIXTURE.user.secretary2 }, MESSAGE: { value: 'x' } } } })
    await settle()
    expect(shown.map((s) => [s.urls.length, s.start])).toEqual([[2, 1]])
  })
})
