/*
 * Follows yellow-page entries through the directory, the detail pages and the editor, with real
 * calls to a test server and its database. Each test signs in an account, or none, creates a page
 * on that context and reads the outcome from the page's fields, the shell's openings, hints and
 * closings, or the stored rows. The log of sent calls proves order and absence: the entry is saved
 * before its files, and a failed save sends no file. Several editor tests write to fixture
 * entries, so a new test should not count on those entries being unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { YP_FIXTURE } from '../../../server/db/seed/62-yellowpage.ts'
import { createController, reopenController } from '../../framework/testing.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import AppDetail from './appdetail.ts'
import AppWShowDetail from './appWShowDetail.ts'
import YellowPageEdit, { NO_ENTRY_HINT, NO_REPLY_HINT, SUBMITTED } from './edit.ts'
import type { YellowDirectory } from './directory.ts'
import YellowPageMain from './main.ts'
import WeixinShowList from './weixinShowList.ts'
import WweixinShowList from './wweixinShowList.ts'

/**
 * The low size limit lets an upload fail with little data: the 12 bytes of PNG pass, the same
 * bytes with 5000 more do not.
 */
const srv = useAppTestServer({ ownFilesDir: 'korvana-yp-app-', settings: { attachMaxBytes: 1000 } })

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
/**
 * Undefined when no such row exists, which the test of the refused save relies on.
 */
const entry = (id: string) => srv.db.prepare('SELECT * FROM YELLOW_PAGES WHERE PAGE_ID = ?').get(id) as Record<string, unknown> | undefined
const files = (id: string) => srv.db.prepare('SELECT WJMC FROM SYS_FJ WHERE YWJLID = ? ORDER BY FJID').all(id)
/**
 * Puts each area's title before the names of its tiles, so one comparison covers the grouping and
 * the order of both areas and tiles.
 */
const names = (groups: YellowPageMain['appPanel']) => groups.map((g) => [g.title, ...g.tiles.map((t) => t.name)])

describe('the directory', () => {
  it('shows the published entries by area, phone apps first; an administrator gets the new button', async () => {
    const { ctx } = await signedInContext(srv, 'admin')
    const page = await createController(YellowPageMain, ctx, { title: '党建黄页', actType: '0' })
    expect(page.shownPanel).toBe('appPanel')
    expect(names(page.appPanel)).toEqual([
      ['东城区', '青川党建', '东城社区通', '东城政务', '东城志愿者'],
      ['西城区', YP_FIXTURE.markupName, '西城便民'],
    ])
    expect(names(page.weixinPanel)).toEqual([['东城区', '东城先锋'], ['西城区', '西城党员之家']])
    // With four tiles the break falls after the third; the fourth, last in its area, has none.
    expect(page.appPanel[0]!.tiles.map((t) => t.breakAfter)).toEqual([false, false, true, false])
    expect(page.showEdit).toBe(true)
    expect(page.tilePicture(page.appPanel[0]!.tiles[0]!)).toBe(`${srv.url}/tivorane_app/attach/yellowPageListImg?ywjlid=${YP_FIXTURE.published.app1}`)
    // Opened without a pageId, the editor takes its branch for a new entry.
    page.newRecord()
    expect(ctx.shell.opened.at(-1)).toMatchObject({ address: 'wxYellowpage/edit', params: {} })
  })

  it.each([['member'], ['guest']])('%s sees no new button', async (account) => {
    const { ctx } = await signedInContext(srv, account)
    const page = await createController(YellowPageMain, ctx)
    expect(page.showEdit).toBe(false)
    // Called although the button is hidden: newRecord checks showEdit itself, so nothing may open.
    page.newRecord()
    expect(ctx.shell.opened).toEqual([])
  })

  it.each<[new (...args: never[]) => YellowDirectory, string, string]>([
    [YellowPageMain, 'wxYellowpage/appdetail', 'wxYellowpage/weixinDetail'],
    [WeixinShowList, 'wxYellowpage/appdetail', 'wxYellowpage/weixinDetail'],
    [WweixinShowList, 'wxYellowpage/appWShowDetail', 'wxYellowpage/wweixinShow'],
  ])('%o: tiles open their detail pages with the entry\'s id, also without a session', async (Page, appDetail, weixinDetail) => {
    // A null account means no session; the directory must still load its panels, and the tiles
    // must still open.
    const { ctx } = await signedInContext(srv, null)
    const page = await createController(Page as typeof YellowPageMain, ctx)
    expect(page.showEdit).toBe(false)
    page.tileClick('appPanel', page.appPanel[0]!.tiles[0]!)
    // Switches only the panel shown. The address a tile opens depends on the panel passed to
    // tileClick, not on shownPanel.
    page.educationClick()
    expect(page.shownPanel).toBe('weixinPanel')
    page.tileClick('weixinPanel', page.weixinPanel[1]!.tiles[0]!)
    expect(ctx.shell.opened.map((o) => [o.address, o.params])).toEqual([
      [appDetail, { pageId: YP_FIXTURE.published.app1 }],
      [weixinDetail, { pageId: YP_FIXTURE.entry(8) }],
    ])
  })

  // The entries still arrive here, but without areas there are no groups to hold their tiles, so
  // both panels come out empty.
  it('without a reply to the areas both panels stay empty and nothing shows', async () => {
    const { ctx } = await signedInContext(srv, 'member', { drop: ['selectAllYysCcporgArea'] })
    const page = await createController(YellowPageMain, ctx)
    expect([page.appPanel, page.weixinPanel]).toEqual([[], []])
    expect(ctx.shell.hints).toEqual([])
  })
})

describe('a detail page', () => {
  // A null address column shows as 无, an empty one as "". Entry 2 has null for Android and "" for
  // iOS, entry 3 the reverse. An id that finds no row gives "" twice, because the getters look for
  // a current row before they turn the column into text.
  it.each([
    [YP_FIXTURE.published.app1, 'https://apps.qingchuan.example.org/dangjian.apk', 'https://apps.qingchuan.example.org/ios/dangjian'],
    [YP_FIXTURE.entry(2), '无', ''],
    [YP_FIXTURE.entry(3), '', '无'],
    [YP_FIXTURE.pending[0], '', ''],
    ['f'.repeat(32), '', ''],
  ])('%s shows the addresses %j and %j', async (pageId, android, ios) => {
    const { ctx } = await signedInContext(srv, null)
    const page = await createController(AppWShowDetail, ctx, { pageId })
    expect([page.androidUrl, page.iosUrl]).toEqual([android, ios])
    expect(ctx.shell.hints).toEqual([])
  })

  // The edit button needs both a variant with a title bar and an administrator; the bare page
  // fails the first condition, the member the second.
  it('an administrator gets the edit button on the app\'s page, nobody on the bare one', async () => {
    const { ctx } = await signedInContext(srv, 'admin')
    const page = await createController(AppDetail, ctx, { pageId: YP_FIXTURE.published.app1 })
    expect(page.showEdit).toBe(true)
    page.editBtnClick()
    expect(ctx.shell.opened.at(-1)).toMatchObject({ address: 'wxYellowpage/edit', params: { pageId: YP_FIXTURE.published.app1 } })
    const bare = await createController(AppWShowDetail, ctx, { pageId: YP_FIXTURE.published.app1 })
    expect(bare.showEdit).toBe(false)
    const member = await createController(AppDetail, (await signedInContext(srv, 'member')).ctx, { pageId: YP_FIXTURE.published.app1 })
    expect(member.showEdit).toBe(false)
  })

  it('shows a published entry\'s pictures to a caller without session, from their download addresses', async () => {
    const { ctx } = await signedInContext(srv, null)
    const page = await createController(AppDetail, ctx, { pageId: YP_FIXTURE.entry(5) })
    // The page waits for its entry only; the files load on their own, and pictures is complete
    // once their data reports done.
    await vi.waitFor(() => expect(page.attachData.status).toBe('done'))
    const [fjid] = srv.db.prepare('SELECT FJID FROM SYS_FJ WHERE YWJLID = ?').pluck().all(YP_FIXTURE.entry(5)) as number[]
    expect(page.pictures).toEqual([{ fjid, src: `${srv.url}/tivorane_app/attach/downloadAttach?fjid=${fjid}` }])
  })
})

describe('the editor', () => {
  it('saves a new entry as pending with type 1 when none was chosen, then its picture; hints and closes', async () => {
    const { ctx, sent } = await signedInContext(srv, 'admin')
    const page = await createController(YellowPageEdit, ctx)
    const id = page.value('PAGE_ID')
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    // The date comes from the context's clock, not from the real day. The type is still empty at
    // this point; submit fills in 1 just before saving.
    expect([page.value('START_TIME'), page.value('STATUS'), page.pageType]).toEqual(['2026-01-01', '2', ''])
    expect(page.areas.map((a) => a.name)).toEqual(['东城区', '西城区', '市直'])
    page.setValue('PAGE_NAME', '新黄页')
    page.areaSelect(YP_FIXTURE.area.shizhi)
    expect(page.areaName).toBe('市直')
    page.attach.appendAttach('图标.png', new Blob([PNG]))
    // Drops the calls made while loading, so the next check sees only what submit sends.
    sent.length = 0
    await page.submit()
    expect(sent).toEqual(['saveYELLOW_PAGES', 'attach/uploadAttach'])
    expect(entry(id)).toMatchObject({ PAGE_NAME: '新黄页', PAGE_TYPE: 1, STATUS: 2, START_TIME: '2026-01-01', AREA_ID: YP_FIXTURE.area.shizhi })
    expect(files(id)).toEqual([{ WJMC: '图标.png' }])
    // An exact match: the success hint carries neither type nor delay, unlike the failures.
    expect(ctx.shell.hints.at(-1)).toEqual({ text: SUBMITTED })
    expect(ctx.shell.closed).toEqual([page])
  })

  it('a chosen type is kept; an empty form is saved without a field check', async () => {
    const { ctx } = await signedInContext(srv, 'admin')
    const page = await createController(YellowPageEdit, ctx)
    // Sets type 2 before submit, whose default of 1 applies only to an empty type.
    page.radioWeixinClick()
    await page.submit()
    expect(entry(page.value('PAGE_ID'))).toMatchObject({ PAGE_TYPE: 2, PAGE_NAME: null, STATUS: 2 })
  })

  it('loads the address columns as they are and saves them back apart: none, empty and text', async () => {
    const { ctx } = await signedInContext(srv, 'admin')
    const id = YP_FIXTURE.entry(2)
    const page = await createController(YellowPageEdit, ctx, { pageId: id })
    // Both addresses read "" in the form although the stored values are null and "". Only setValue
    // writes a column, so untouched ones go back as they were loaded.
    expect([page.value('PAGE_NAME'), page.value('ANDROID_DOWNLOAD_ADDR'), page.value('IOS_DOWNLOAD_ADDR')]).toEqual(['东城社区通', '', ''])
    page.setValue('PAGE_NAME', '东城社区通（新版）')
    await page.submit()
    expect(entry(id)).toMatchObject({ PAGE_NAME: '东城社区通（新版）', ANDROID_DOWNLOAD_ADDR: null, IOS_DOWNLOAD_ADDR: '', STATUS: 3 })
    // A fresh page reads the saved row again; filling in one address must leave the other as the
    // empty string and not make it null.
    const again = await createController(YellowPageEdit, ctx, { pageId: id })
    again.setValue('ANDROID_DOWNLOAD_ADDR', 'https://a.example.org/s.apk')
    await again.submit()
    expect(entry(id)).toMatchObject({ ANDROID_DOWNLOAD_ADDR: 'https://a.example.org/s.apk', IOS_DOWNLOAD_ADDR: '' })
    const detail = await createController(AppDetail, ctx, { pageId: id })
    expect([detail.androidUrl, detail.iosUrl]).toEqual(['https://a.example.org/s.apk', ''])
  })

  it('a refused save shows the refusal, sends no file and stays open', async () => {
    const { ctx, sent } = await signedInContext(srv, 'member')
    const page = await createController(YellowPageEdit, ctx)
    page.attach.appendAttach('a.png', new Blob([PNG]))
    sent.length = 0
    await page.submit()
    expect(sent).toEqual(['saveYELLOW_PAGES'])
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '没有权限', type: 'danger', delay: 1500 })
    // Staying open keeps what was typed and the picked picture for another try.
    expect(ctx.shell.closed).toEqual([])
    expect(entry(page.value('PAGE_ID'))).toBeUndefined()
  })

  it('a save without reply says so and sends no file', async () => {
    const { ctx, sent, drop } = await signedInContext(srv, 'admin')
    const page = await createController(YellowPageEdit, ctx)
    page.attach.appendAttach('a.png', new Blob([PNG]))
    // Dropped only after the page has loaded, so the areas and the new row are there and just the
    // save stays unanswered.
    drop.add('saveYELLOW_PAGES')
    sent.length = 0
    await page.submit()
    expect(sent).toEqual(['saveYELLOW_PAGES'])
    expect(ctx.shell.hints.at(-1)).toEqual({ text: NO_REPLY_HINT, type: 'danger', delay: 1500 })
    expect(ctx.shell.closed).toEqual([])
  })

  it('without the entry to edit, submit saves nothing', async () => {
    // The reply with the row is missing, so the form has no current row. submit stops at hasRow,
    // before anything is sent.
    const { ctx, sent } = await signedInContext(srv, 'admin', { drop: ['queryYellowpageById'] })
    const page = await createController(YellowPageEdit, ctx, { pageId: YP_FIXTURE.entry(4) })
    sent.length = 0
    await page.submit()
    expect(sent).toEqual([])
    expect(ctx.shell.hints.at(-1)).toEqual({ text: NO_ENTRY_HINT, type: 'danger', delay: 1500 })
  })

  it('names a failed upload in place of the success hint; a marked stored picture is deleted', async () => {
    const { ctx, sent } = await signedInContext(srv, 'admin')
    const id = YP_FIXTURE.entry(7)
    const page = await createController(YellowPageEdit, ctx, { pageId: id })
    page.attach.appendAttach('ok.png', new Blob([PNG]))
    await page.submit()
    expect(files(id)).toEqual([{ WJMC: 'ok.png' }])
    // Submit closed the page; opening the same controller again loads the stored picture, now as a
    // node of kind edit.
    await reopenController(page, { pageId: id })
    await vi.waitFor(() => expect(page.attach.nodes).toHaveLength(1))
    expect(page.attach.nodes.map((n) => [n.kind, n.name])).toEqual([['edit', 'ok.png']])
    page.attach.touchStart()
    // Long enough for a press to start delete mode, which the selection and the confirmation below
    // need.
    await ctx.clock.advance(650)
    page.attach.touchEnd()
    page.attach.attSelectAllClick()
    await page.attach.delAttachConfirm()
    // 12 + 5000 = 5012 bytes, over the limit of 1000, so this upload is refused.
    page.attach.appendAttach('big.png', new Blob([PNG, new Uint8Array(5000)]))
    page.setValue('PAGE_NAME', '西城便民（改）')
    sent.length = 0
    await page.submit()
    // The marked picture is deleted on the server during submit, after the upload, and the failed
    // upload does not prevent it.
    expect(sent).toEqual(['saveYELLOW_PAGES', 'attach/uploadAttach', 'delAttachs'])
    // Empty for two reasons: ok.png was deleted and big.png never stored.
    expect(files(id)).toEqual([])
    expect(ctx.shell.hints.at(-1)).toMatchObject({ text: '保存成功，但1个附件上传失败', type: 'danger' })
  })
})
