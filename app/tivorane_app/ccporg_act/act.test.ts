/*
 * Drives the activity list, editor and detail controllers against a test server with a real SQL
 * database, with no page rendered. A test signs an account in, builds a controller on that context
 * and calls the methods a tap would call. Results are then read from four places: the controller's
 * fields, the action names collected in `sent`, what the shell recorded, and the tables behind
 * `srv.db`. Where requests are compared as a whole list, `sent` is emptied just before the step
 * under test, because opening a page already sends some.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ACT_FIXTURE } from '../../../server/db/seed/30-ccporgact.ts'
import { FIXTURE } from '../../../server/testing.ts'
import { createController, reopenController, FakeClock, settle } from '../../framework/testing.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import ActEdit from './edit.ts'
import ActList, { resetSearchMode } from './list.ts'
import ActDetail from './detail.ts'

const srv = useAppTestServer({ ownFilesDir: 'korvana-act-' })
// The list's search mode lives outside the page object, so a test that switched to subject search
// would otherwise hand mode "2" to the next one.
beforeEach(() => resetSearchMode())

const { act, types } = ACT_FIXTURE
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
const ids = (page: ActList) => page.actDatas.rows.map((r) => r.ACT_ID)
/**
 * Read in rowid order, the order of insertion, so comparing with a chosen list checks the sequence
 * of the member rows as well as their number.
 */
const members = (actId: string) => (srv.db.prepare('SELECT CPMINFO_ID FROM CCPORG_ACTIVITIES_MAN WHERE ACT_ID = ? ORDER BY rowid').all(actId) as { CPMINFO_ID: string }[]).map((r) => r.CPMINFO_ID)
/**
 * Reads the stored row itself, so an assertion on it shows what reached the database and not what
 * the form still holds.
 */
const activity = (actId: string) => srv.db.prepare('SELECT * FROM CCPORG_ACTIVITIES WHERE ACT_ID = ?').get(actId) as Record<string, unknown>
/**
 * Sorting by id makes the choice repeatable: the same n and offset name the same members on both
 * sides of a comparison. For example (3, 20) gives the 21st to 23rd member.
 */
const someMembers = (n: number, offset = 0) =>
  (srv.db.prepare('SELECT CPMINFO_ID FROM CPMINFO ORDER BY CPMINFO_ID LIMIT ? OFFSET ?').all(n, offset) as { CPMINFO_ID: string }[]).map((r) => r.CPMINFO_ID)

describe('activity list', () => {
  it('opens in 所有活动 with the tile\'s title; 我的活动 and back; the add button for administrators only', async () => {
    const { ctx } = await signedInContext(srv, 'branchadmin')
    const page = await createController(ActList, ctx, { title: '三会一课', actType: '0' })
    expect(page.title).toBe('三会一课')
    expect(page.isAdmin).toBe(true)
    expect(ids(page)).toContain(act.meeting)
    // The "all" view leaves this row out although the user's own view below lists it, so the two
    // views can't share one expected list.
    expect(ids(page)).not.toContain(act.themeOld) // its subject is newer in the other category
    await page.myRecordClick()
    expect(page.title).toBe('我的活动')
    // Compared as sets, so the order of the rows is left open here; an extra or missing activity
    // still fails.
    expect(new Set(ids(page))).toEqual(new Set([act.meeting, act.themeOld, act.lastYear, act.group]))
    await page.allRecordClick()
    // Going back must bring the title from the opening parameters again, which is why the
    // controller can't simply overwrite it.
    expect(page.title).toBe('三会一课')
    // A second signed-in context on the same server, so the two accounts see the same activities
    // and differ only in their rights.
    const member = await createController(ActList, (await signedInContext(srv, 'member')).ctx, { title: '三会一课', actType: '0' })
    expect(member.isAdmin).toBe(false)
  })

  it('a first secretary\'s 我的活动 asks for his managed organisation first', async () => {
    const { ctx, sent } = await signedInContext(srv, 'secretary')
    const page = await createController(ActList, ctx, { title: '三会一课', actType: '0' })
    // Opening the list has sent its own query; without this the exact comparison below would
    // include it.
    sent.length = 0
    await page.myRecordClick()
    // The order matters: the "mine" filter carries managedCcporgId, so the organisation has to be
    // known before the activities are asked for.
    expect(sent).toEqual(['queryZzjgById', 'queryCCPORG_ACTIVITIES'])
    expect(new Set(ids(page))).toEqual(new Set([act.lecture, act.group]))
  })

  it('the search mode outlives the page; the placeholder starts afresh; the title keeps its label', async () => {
    const { ctx } = await signedInContext(srv, 'member')
    const first = await createController(ActList, ctx, { title: '三会一课', actType: '0' })
    // Changes the shared mode through the first page only; the second page is built afterwards and
    // never calls it.
    first.searchBySubject()
    expect(first.placeholder).toBe('请输入筛选主题')
    const other = await createController(ActList, ctx, { title: '其它活动', actType: '1' })
    // The two lines belong together: the new page shows the placeholder of mode "0" while its mode
    // is still "2". Initialising both from one value would break one of them.
    expect(other.placeholder).toBe('请输入查询关键字')
    expect(other.searchMode).toBe('2')
    other.searchText = '志愿'
    await other.documentSearchClick()
    // With the mode carried over, the text is matched as a subject, and only one activity of
    // category "1" fits.
    expect(ids(other)).toEqual([act.volunteer])
    expect(other.title).toBe('其它活动')
    other.searchText = ''
    await other.documentSearchClick()
    // An empty search text filters nothing out: both activities of the category come back, the one
    // that did not match before included.
    expect(new Set(ids(other))).toEqual(new Set([act.volunteer, act.themeNew]))
  })

  it('pages through on pull-up and opens the detail dialog for a row', async () => {
    const { ctx } = await signedInContext(srv, 'member')
    // Twelve extra rows are more than one page of ten, so the first page is sure to be full and a
    // second one has something to bring. The ids are padded to 32 characters: "aa" and 30 digits.
    srv.db.transaction(() => {
      const ins = srv.db.prepare(`INSERT INTO CCPORG_ACTIVITIES (ACT_ID, ACT_TYPE_CDID, ACT_SUBJECT, ACT_DATE, CCPORG_ID) VALUES (?, ?, ?, ?, ?)`)
      for (let i = 0; i < 12; i++) ins.run(`aa${String(i).padStart(30, '0')}`, types.dk, `分页党课${i}`, '2026-01-05', FIXTURE.org.dongchengFirst)
    })()
    const page = await createController(ActList, ctx, { title: '三会一课', actType: '0' })
    expect(page.actDatas.rows).toHaveLength(10)
    expect(page.actDatas.status).toBe('idle')
    await page.nextPage()
    // Only growth is checked, since the fixture's own activities are counted in the same list.
    expect(page.actDatas.rows.length).toBeGreaterThan(10)
    page.clickRow(page.actDatas.rows[0]!)
    // The dialog gets the row's id and the list's category, the two values ActDetail reads from
    // `data`.
    expect(ctx.shell.last({ name: 'detailDialog' })?.params).toEqual({ data: { id: page.actDatas.rows[0]!.ACT_ID, actType: '0' } })
    // Takes the added rows out again, so they can't fill the first page of a list read later from
    // the same database.
    srv.db.prepare("DELETE FROM CCPORG_ACTIVITIES WHERE ACT_SUBJECT LIKE '分页党课%'").run()
  })
})

describe('activity editor', () => {
  // Opens the editor for an account and returns the page together with the signed-in context, so a
  // test can reach `sent`, `drop` and `ctx` beside it.
  async function editor(account: string, params: object, platform: 'android' | 'elsewhere' = 'android') {
    const s = await signedInContext(srv, account, { platform })
    const page = await createController(ActEdit, s.ctx, params)
    await settle()
    return { ...s, page }
  }
  // Without an id the editor takes its new mode; it needs both an id and the operator "edit" to
  // load a stored activity.
  const newParams = { data: { operator: 'new', actType: '0' } }
  const editParams = (id: string) => ({ data: { id, operator: 'edit', actType: '0' } })

  it('new mode: the title is the user\'s organisation, today\'s date; the checks stop the save with nothing sent', async () => {
    const { page, sent, ctx } = await editor('branchadmin', newParams)
    expect(page.title).toBe('中共东城区机关党总支')
    expect(page.editPermission).toBe(true)
    // Only the form of the date is checked, because its value comes from the context's clock.
    expect(page.actDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    sent.length = 0
    // Type and subject are both missing here, and the hint names the type: the checks run in a
    // fixed order and stop at the first failure. Once the type is set, the same call reports the
    // subject.
    await page.saveAct()
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '请输入活动类型！', type: 'danger', delay: 1500 })
    // Called directly in place of the picker dialog's answer; it sets the type id on the row and
    // the name shown beside it.
    page.editDialogReceived({ VALUE: types.dydh, TEXT: '支部党员大会' })
    await page.saveAct()
    expect(ctx.shell.hints.at(-1)?.text).toBe('请输入活动主题！')
    // Covers both refused saves, as `sent` was emptied before the first.
    expect(sent).toEqual([])
  })

  it('new mode saves the activity, then its picture and members under the id the server answered', async () => {
    const { page, sent, ctx } = await editor('branchadmin', newParams)
    page.editDialogReceived({ VALUE: types.dydh, TEXT: '支部党员大会' })
    page.subject = '十二月党员大会'
    page.content = '学习全会精神'
    // Sets the comma-separated list that the picker would write, so the save is tested without
    // opening the picker.
    page.actManIds = someMembers(2).join(',')
    page.attach.appendAttach('合影.jpg', new Blob([JPEG]))
    sent.length = 0
    await page.saveAct()
    // The activity goes first because its reply gives the id that the upload and the member rows
    // need. No file is marked for deletion, so no delete request follows.
    expect(sent).toEqual(['saveCcporgActs', 'attach/uploadAttach', 'saveCCPORG_ACTIVITIES_MAN'])
    // The stored id is looked up by subject, since the form's row never receives it.
    const [stored] = srv.db.prepare("SELECT ACT_ID FROM CCPORG_ACTIVITIES WHERE ACT_SUBJECT = '十二月党员大会'").all() as { ACT_ID: string }[]
    expect(activity(stored!.ACT_ID)).toMatchObject({ CCPORG_ID: FIXTURE.org.dongchengOffices, ACT_CONTENT: '学习全会精神', ACT_TYPE_CDID: types.dydh })
    expect(members(stored!.ACT_ID)).toEqual(someMembers(2))
    // The picture is found under the activity's id, which shows that the upload used the server's
    // answer.
    expect(srv.db.prepare('SELECT WJMC FROM SYS_FJ WHERE YWJLID = ?').all(stored!.ACT_ID)).toEqual([{ WJMC: '合影.jpg' }])
    // An exact match: the success hint carries neither a type nor a delay, unlike the failure
    // hints.
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '提交成功' })
    const answer = ctx.shell.sent.at(-1)!.answer as Record<string, unknown>
    expect(answer.ACT_SUBJECT).toBe('十二月党员大会')
    expect(answer.ACT_ID).toBeUndefined() // the form's row, not the server's id
  })

  it('stops with a danger hint when saveCcporgActs answers no id, and sends nothing else', async () => {
    const { page, sent, drop, ctx } = await editor('branchadmin', newParams)
    page.editDialogReceived({ VALUE: types.dydh, TEXT: '支部党员大会' })
    page.subject = '无回音的活动'
    page.actManIds = someMembers(1).join(',')
    page.attach.appendAttach('a.jpg', new Blob([JPEG]))
    // From here the named action gets no reply, so the save finds no id to work with.
    drop.add('saveCcporgActs')
    sent.length = 0
    await page.saveAct()
    // A picture and a member are waiting, yet neither is sent: without an id they could not be
    // tied to an activity.
    expect(sent).toEqual(['saveCcporgActs'])
    expect(ctx.shell.hints.at(-1)?.type).toBe('danger')
    // No answer goes to the opener either, so it isn't told of an activity that was not confirmed.
    expect(ctx.shell.sent).toEqual([])
  })

  // In these cases the activity itself is stored and one later step fails. The hint must name that
  // step, and the answer must still be sent.
  it.each([
    ['attach/uploadAttach', '保存成功，但1个附件上传失败'],
    ['saveCCPORG_ACTIVITIES_MAN', '参与人员保存失败'],
    ['delAttachs', '保存成功，但附件删除失败'],
  ])('names a step that got no reply (%s) instead of plain success', async (action, text) => {
    const { page, drop, ctx } = await editor('branchadmin', newParams)
    page.editDialogReceived({ VALUE: types.dydh, TEXT: '支部党员大会' })
    // The action name makes the subject different in each case, so the three activities can be
    // told apart in the table.
    page.subject = `无回音的步骤 ${action}`
    page.actManIds = someMembers(1).join(',')
    page.attach.appendAttach('a.jpg', new Blob([JPEG]))
    // A delete request needs a stored file that is marked as deleted, and a new activity has none,
    // so one is put into the widget by hand.
    if (action === 'delAttachs') {
      // a stored file marked for deletion: the widget of an opened activity
      page.attach.showStored([{ FJID: 999999, MC: 'old.jpg', WJLX: 'file' }])
      page.attach.nodes[0]!.deleted = true
    }
    drop.add(action)
    await page.saveAct()
    expect(ctx.shell.hints.at(-1)).toMatchObject({ type: 'danger' })
    // Checked as a part of the text, because the hint joins several failures into one line.
    expect(String(ctx.shell.hints.at(-1)?.text)).toContain(text)
    // Exactly one answer despite the failed step, since the opener has to learn of the stored
    // activity.
    expect(ctx.shell.sent).toHaveLength(1)
  })

  it('edit mode loads the activity and its participants; a save replaces the members, and an emptied list removes them', async () => {
    const { page, sent, ctx } = await editor('branchadmin', editParams(act.meeting))
    expect(page.isNew).toBe(false)
    expect(page.title).toBe('中共东城区机关党总支')
    expect(page.actTypeName).toBe('支部党员大会')
    // The participating organisation differs from the publishing one in the title; the two come
    // from separate loads.
    expect(page.ccporgIds).toBe(FIXTURE.org.dongchengOffices1)
    expect(page.ccporgNames).toBe('中共东城区机关第1支部委员会')
    // Taken from the table before the save, as the save replaces these rows.
    const before = members(act.meeting)
    expect(page.actManIds).toBe(before.join(','))
    // Saving is possible only after the side loads and the stored member rows have arrived.
    expect(page.saveDisabled).toBe(false)
    // The save refuses a date outside the clock's year, so the stored date is replaced by today's
    // before saving.
    page.actDate = new Date(ctx.clock.now()).toISOString().slice(0, 10)
    const chosen = someMembers(3, 20)
    page.actManIds = chosen.join(',')
    sent.length = 0
    await page.saveAct()
    // No upload and no delete request, as no file was added or marked; the members go out after
    // the activity here too.
    expect(sent).toEqual(['saveCcporgActs', 'saveCCPORG_ACTIVITIES_MAN'])
    // Equality and not mere containment: the earlier members must be gone.
    expect(members(act.meeting)).toEqual(chosen)
    // Read before the list is emptied; the count at the end shows that the first save wrote one
    // row for each of the three members.
    const manIds = srv.db.prepare('SELECT ACT_MAN_ID FROM CCPORG_ACTIVITIES_MAN WHERE ACT_ID = ?').all(act.meeting)
    // opened again: all removed
    await reopenController(page, editParams(act.meeting))
    await settle()
    expect(page.actManIds).toBe(chosen.join(','))
    // An empty string means that no member is left, so the save only deletes. It differs from
    // members that failed to load, which are kept.
    page.actManIds = ''
    await page.saveAct()
    expect(members(act.meeting)).toEqual([])
    expect(manIds).toHaveLength(3)
  })

  it('keeps the stored participants when their loads got no reply', async () => {
    // Gives the activity a member and, in the next statement, a participating organisation, so
    // that a save sending empty lists would visibly lose something.
    srv.db.prepare("INSERT INTO CCPORG_ACTIVITIES_MAN (ACT_MAN_ID, ACT_ID, CPMINFO_ID) VALUES (?, ?, ?)").run('bb'.padEnd(32, '0'), act.themeOld, someMembers(1)[0])
    srv.db.prepare('UPDATE CCPORG_ACTIVITIES SET ACT_GROUP_IDS = ? WHERE ACT_ID = ?').run(FIXTURE.org.dongchengOffices1, act.themeOld)
    const s = await signedInContext(srv, 'branchadmin')
    // Both actions must be silenced before the controller is built, because the loads start while
    // it opens.
    s.drop.add('queryMansByActId')
    s.drop.add('queryCcporgNamesByIds')
    const page = await createController(ActEdit, s.ctx, editParams(act.themeOld))
    await settle()
    // The flags separate "not loaded" from "none": the lists are empty in both cases, but only the
    // flags keep the save from writing that emptiness.
    expect(page.mansUnknown).toBe(true)
    expect(page.orgsUnknown).toBe(true)
    page.actDate = new Date(s.ctx.clock.now()).toISOString().slice(0, 10)
    await page.saveAct()
    // The save itself goes through; the member rows are left alone and the organisation ids are
    // sent back from the loaded row.
    expect(members(act.themeOld)).toEqual(someMembers(1))
    expect(activity(act.themeOld).ACT_GROUP_IDS).toBe(FIXTURE.org.dongchengOffices1)
  })

  it('a non-administrator sees the activity read-only and cannot save', async () => {
    const { page, sent } = await editor('member', editParams(act.lecture))
    expect(page.editPermission).toBe(false)
    expect(page.subject).toBe('专题党课：学习党章')
    // Called without the right to edit, it returns before opening the picker; the save below stops
    // in the same way.
    page.selectDialog()
    sent.length = 0
    await page.saveAct()
    expect(sent).toEqual([])
  })

  it('opens the code-list picker of the category\'s types for an editor', async () => {
    const { page, ctx } = await editor('branchadmin', { data: { operator: 'new', actType: '1' } })
    page.selectDialog()
    // The page's actType travels on as cdbykz2, "1" in this case.
    expect(ctx.shell.last({ name: 'editDialog' })).toMatchObject({
      address: 'common/selectDialog',
      params: { data: { title: '活动类型选择', url: '/tivorane_app/sysDict', actionName: 'queryCcporgActType', queryParam: { cdbykz2: '1' } } },
    })
  })

  // The dates across the year's end are all within two days of the clock, so the choosable range
  // admits them; the rule of the current year is what refuses them. On 2 January 2026 the range
  // begins on 2025-12-31, yet that date gives the hint while 2026-01-01 passes.
  it.each([
    ['2026-01-01T09:00:00', '2025-12-31', '开展时间只能选择本年！'],
    ['2026-01-02T09:00:00', '2025-12-31', '开展时间只能选择本年！'],
    ['2026-01-02T09:00:00', '2026-01-01', null],
    ['2026-12-31T09:00:00', '2027-01-01', '开展时间只能选择本年！'],
  ])('on %s a date of %s: %s', async (now, date, hint) => {
    const s = await signedInContext(srv, 'branchadmin')
    // Replaced before the controller is built, because the editor reads the clock for its range
    // and for the new row's date.
    s.ctx.clock = new FakeClock(new Date(now).getTime())
    const page = await createController(ActEdit, s.ctx, newParams)
    page.editDialogReceived({ VALUE: types.dk, TEXT: '党课' })
    page.subject = `年份检查 ${now}`
    page.actDate = date
    s.sent.length = 0
    await page.saveAct()
    if (hint) {
      expect(s.ctx.shell.hints.at(-1)?.text).toBe(hint)
      // A refused date must stop the save before its first request; in the passing case only that
      // first request is checked.
      expect(s.sent).toEqual([])
    } else expect(s.sent[0]).toBe('saveCcporgActs')
  })
})

describe('participant pickers', () => {
  // Opens a new activity with the given data scope in the shell. Without a scope the property is
  // cleared, and the editor falls back to "3".
  async function editorOf(account: string, scope?: string) {
    const s = await signedInContext(srv, account)
    if (scope !== undefined) s.ctx.shell.setProp('userSjqxlx', scope)
    else s.ctx.shell.clearProp('userSjqxlx')
    const page = await createController(ActEdit, s.ctx, { data: { operator: 'new', actType: '0' } })
    return { ...s, page }
  }

  it('marks tiles, keeps marks and pages at a later opening, and writes the marked tiles in display order', async () => {
    const { page, sent } = await editorOf('branchadmin', '1')
    await page.selectActMan()
    expect(page.manPicker.open).toBe(true)
    const rows = page.cpmData.rows
    // Ten is the page size of the member list, so this is one full page.
    expect(rows).toHaveLength(10)
    // Marked in the order 3, 1 on purpose: the result below must list tile 1 first, so it can't
    // come from the order of the taps.
    page.manWrapperClick(rows[3]!)
    page.manWrapperClick(rows[1]!)
    // Cancelling closes the picker without writing the choice, but the marks stay for the next
    // opening.
    page.selectCancel()
    sent.length = 0
    await page.selectActMan()
    expect(sent).toEqual([]) // the list is kept
    expect(page.manPicker.isMarked(rows[1]!)).toBe(true)
    await page.selectConfirm()
    expect(page.actManIds).toBe([rows[1]!.CPMINFO_ID, rows[3]!.CPMINFO_ID].join(','))
    // The names follow the same order as the ids, so the two lists can be read side by side.
    expect(page.actManNames).toBe([rows[1]!.CPMINFO_NAME, rows[3]!.CPMINFO_NAME].join(','))
    expect(page.manPicker.open).toBe(false)
  })

  it('select-all marks every tile; unmarking one turns it off; select-all takes the server\'s rows', async () => {
    const { page } = await editorOf('branchadmin', '1')
    await page.selectActMan()
    await page.selectAllChange(true)
    expect(page.cpmData.rows.every((r) => page.manPicker.isMarked(r))).toBe(true)
    // Loads ten more rows while select-all is on; these must count as marked although nobody
    // tapped them.
    await page.manPicker.nextPage()
    expect(page.cpmData.rows.length).toBe(20)
    expect(page.cpmData.rows.every((r) => page.manPicker.isMarked(r))).toBe(true)
    await page.selectConfirm()
    const all = page.actManIds.split(',')
    // More ids than the twenty loaded tiles, so the list must come from the server and not from
    // the tiles.
    expect(all.length).toBeGreaterThan(20)
    await page.selectActMan()
    page.manWrapperClick(page.cpmData.rows[0]!)
    // Unmarking one tile ends select-all but leaves the other loaded tiles marked.
    expect(page.manPicker.selectAll).toBe(false)
    expect(page.manPicker.isMarked(page.cpmData.rows[1]!)).toBe(true)
    await page.selectConfirm()
    // Twenty loaded tiles less the unmarked one. With select-all off, members that were never
    // loaded no longer count.
    expect(page.actManIds.split(',')).toHaveLength(19)
    // the organisation picker is untouched by the member picker
    expect(page.ccporgPicker.selectAll).toBe(false)
  })

  it('a select-all without a reply keeps the previous choice', async () => {
    const { page, drop } = await editorOf('branchadmin', '1')
    await page.selectccporg()
    page.ccporgWrapperClick(page.ccporgData.rows[0]!)
    await page.selectCcporgConfirm()
    // Both texts are copied into an array here, so later changes to the page don't touch the
    // comparison.
    const before = [page.ccporgIds, page.ccporgNames]
    expect(before[0]).toBe(FIXTURE.org.dongchengOffices)
    await page.selectccporg()
    await page.selectCcporgAllChange(true)
    // Silenced only now, after select-all was switched on: the ids are asked for when the choice
    // is confirmed.
    drop.add('queryCcporgIdsNames')
    await page.selectCcporgConfirm()
    expect([page.ccporgIds, page.ccporgNames]).toEqual(before)
    // The picker stays open after the failed confirmation, so the user can confirm again with
    // select-all still on.
    expect(page.ccporgPicker.open).toBe(true)
    drop.clear()
    await page.selectCcporgConfirm()
    // Select-all takes the server's list in place of the earlier marks. The organisation chosen by
    // hand before is not in that list, so it drops out.
    expect(page.ccporgIds.split(',')).not.toContain(FIXTURE.org.dongchengOffices)
    expect(page.ccporgIds.split(',')).toHaveLength(3)
  })

  // A missing scope must act like "3", the narrowest case, and not like an unrestricted one.
  it.each([['3'], [undefined]])('scope %s (or none) offers nobody and no organisation', async (scope) => {
    const { page } = await editorOf('branchadmin', scope)
    await page.selectActMan()
    await page.selectccporg()
    expect(page.cpmData.rows).toEqual([])
    expect(page.ccporgData.rows).toEqual([])
  })

  it('gives each member tile its photo address', async () => {
    const { page } = await editorOf('branchadmin', '1')
    await page.selectActMan()
    const row = page.cpmData.rows[0]!
    // The address is built from the server's URL, the member's id and the sex code of the same
    // row.
    expect(page.loadActmanImg(row)).toBe(`${srv.url}/tivorane_app/attach/viewCpminfoImg?cpminfoId=${row.CPMINFO_ID}&sex=${row.SEX_CDID}`)
  })
})

describe('activity detail', () => {
  async function detail(account: string, id: string) {
    const s = await signedInContext(srv, account)
    const page = await createController(ActDetail, s.ctx, { data: { id, actType: '0' } })
    await settle()
    return { ...s, page }
  }

  it('shows the activity with its participating organisations and members; 修改 for its organisation', async () => {
    // Makes sure that the activity has at least one member, so the participants' text can't be
    // empty; OR IGNORE lets the insert pass when the row is already there.
    srv.db.prepare("INSERT OR IGNORE INTO CCPORG_ACTIVITIES_MAN (ACT_MAN_ID, ACT_ID, CPMINFO_ID) VALUES (?, ?, ?)").run('cc'.padEnd(32, '0'), act.group, someMembers(1)[0])
    const { page } = await detail('orgonly', act.group)
    expect(page.row.ACT_SUBJECT).toBe('党小组学习会')
    expect(page.row.XMMC).toBe('党小组会')
    expect(page.showOrgs).toBe(true)
    // The activity names participating organisations, so this text comes from the lookup of their
    // names.
    expect(page.joinCcporg).toBe('中共东城区机关党总支')
    expect(page.joinCpm).toBeTruthy()
    expect(page.actDetail).toBe('党小组学习会：会议内容记录。')
    // The right to edit rests on the user's organisation being the publishing one; taking part is
    // not enough.
    expect(page.canEdit).toBe(false) // 西城区社区第1支部 is not the publisher
    const own = await detail('secretary2', act.volunteer)
    expect(own.page.canEdit).toBe(true)
    own.page.button1Click()
    // The category handed on is the one the page was opened with, "0", and is not worked out from
    // the activity.
    expect(own.ctx.shell.last({ name: 'editDialog' })?.params).toEqual({ data: { id: act.volunteer, operator: 'edit', actType: '0' } })
  })

  it('without participating organisations names the publisher; without members or content shows neither', async () => {
    // Empties the stored content so that the page has to cope with an activity without any.
    srv.db.prepare("UPDATE CCPORG_ACTIVITIES SET ACT_CONTENT = '' WHERE ACT_ID = ?").run(act.lastYear)
    const { page } = await detail('member', act.lastYear)
    // With no participating organisations stored, the publisher's name fills their place.
    expect(page.joinCcporg).toBe('中共东城区机关党总支')
    expect(page.joinCpm).toBe('')
    expect(page.actDetail).toBe('')
  })

  it('opened again for another activity shows nothing of the first while the second is slow, nor when it gets no reply', async () => {
    // Gives the first activity a file, so the test can tell whether the file list is cleared as
    // well.
    srv.db.prepare("INSERT INTO SYS_FJ (YWJLID, YWBS, WJMC, WJLX, WJDX, WJLJ) VALUES (?, 'hdap', '记录.pdf', 'pdf', 10, '202601/' || lower(hex(randomblob(16))))").run(act.volunteer)
    const { page, hold, drop } = await detail('secretary2', act.volunteer)
    expect(page.row.ACT_SUBJECT).toBeTruthy()
    expect(page.canEdit).toBe(true)
    expect(page.attach.nodes.map((n) => n.name)).toEqual(['记录.pdf'])
    // A function, because the same fields are read at several moments; an object built once would
    // keep the first values.
    const empty = () => ({
      subject: page.row.ACT_SUBJECT, type: page.row.XMMC, date: page.row.ACT_DATE, publisher: page.row.CCPORG_NAME,
      canEdit: page.canEdit, orgs: page.showOrgs, members: page.joinCpm, content: page.actDetail, files: page.attach.nodes.length,
    })
    // Fields taken from the row are undefined because `row` is an empty object once the data is
    // cleared; the page's own fields return to their initial values.
    const nothing = { subject: undefined, type: undefined, date: undefined, publisher: undefined, canEdit: false, orgs: false, members: '', content: '', files: 0 }

    // slow: while the other activity loads, nothing of the first shows
    const release = hold('queryCCPORG_ACTIVITIES')
    // Not awaited yet: the promise can't finish while the reply is held back, and the state during
    // the wait is what the next lines check.
    const slow = reopenController(page, { data: { id: act.group, actType: '0' } })
    await settle()
    expect(empty()).toEqual(nothing)
    release()
    await slow
    await settle()
    expect(page.row.ACT_SUBJECT).toBe('党小组学习会')
    expect(page.canEdit).toBe(false)

    // no reply: the page stays empty, and 修改 is not decided from an earlier row
    await reopenController(page, { data: { id: act.volunteer, actType: '0' } })
    await settle()
    // The reply is dropped only after the volunteer activity has loaded fully, so there is a file
    // and an edit right that could wrongly stay.
    drop.add('queryCCPORG_ACTIVITIES')
    await reopenController(page, { data: { id: act.lecture, actType: '0' } })
    await settle()
    expect(empty()).toEqual(nothing)
  })

  it('shows content with markup as text, and files as thumbnails or names', async () => {
    srv.db.prepare('UPDATE CCPORG_ACTIVITIES SET ACT_CONTENT = ? WHERE ACT_ID = ?').run('<b>加粗</b><script>x()</script>', act.committee)
    srv.db.prepare("INSERT INTO SYS_FJ (YWJLID, YWBS, WJMC, WJLX, WJDX, WJLJ) VALUES (?, 'hdap', '纪要.pdf', 'pdf', 10, '202601/' || lower(hex(randomblob(16))))").run(act.committee)
    const { page, ctx } = await detail('member', act.committee)
    // The controller passes the stored text on unchanged, tags included, and neither strips nor
    // escapes it.
    expect(page.actDetail).toBe('<b>加粗</b><script>x()</script>')
    // A PDF has no thumbnail, so the page shows its name.
    expect(page.attach.nodes.map((n) => [n.name, n.thumbnail])).toEqual([['纪要.pdf', null]])
    await page.attach.nodeClick(page.attach.nodes[0]!)
    expect(ctx.shell.confirms.at(-1)?.text).toBe('下载文件：纪要.pdf')
    // Only the shape of the address is compared, since the file's id and the ticket are not fixed
    // values.
    expect(ctx.platform.opened.at(-1)?.url).toMatch(/\/tivorane_app\/attach\/downloadAttach\?fjid=\d+&ticket=\d+\.[\w-]+$/)
  })
})
