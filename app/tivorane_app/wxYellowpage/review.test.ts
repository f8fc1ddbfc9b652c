/*
 * Drives the review list and the review detail against a test server, then compares what the pages
 * show or hint with the STATUS stored in its database. A signed-in context supplies the shell, the
 * clock and the log of sent calls; pages are created on it and their methods called as a tap
 * would. The pending rows are inserted once for the whole file and decisions use them up: the
 * count of 25 holds only while no entry has been decided, so that test has to run first.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { YP_FIXTURE } from '../../../server/db/seed/62-yellowpage.ts'
import { createController, settle } from '../../framework/testing.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import YelloPageChange, { PAGE_SIZE } from './yelloPageChange.ts'
import YelloPageChangeDetail from './yelloPageChangeDetail.ts'

const srv = useAppTestServer()
beforeAll(async () => {
  // 23 more pending entries beside the two of the seed, oldest first
  const ins = srv.db.prepare("INSERT INTO YELLOW_PAGES (PAGE_ID, PAGE_NAME, PAGE_TYPE, STATUS, START_TIME) VALUES (?, ?, 1, 2, ?)")
  // The number in hex, padded with b, keeps the ids distinct: 1 ends in b1, 16 in b10. The
  // two-digit day lets the dates sort as text, 2026-04-02 before 2026-04-10.
  for (let i = 1; i <= 23; i++) ins.run(i.toString(16).padStart(32, 'b'), `待审${i}`, `2026-04-${String(i).padStart(2, '0')}`)
})

const status = (id: string) => (srv.db.prepare('SELECT STATUS FROM YELLOW_PAGES WHERE PAGE_ID = ?').get(id) as { STATUS: number }).STATUS
const ids = (page: YelloPageChange) => page.yelloPageData.rows.map((r) => r.PAGE_ID)

async function openList(account = 'ypreviewer') {
  const s = await signedInContext(srv, account)
  const page = await createController(YelloPageChange, s.ctx)
  return { ...s, page }
}

describe('the review list', () => {
  it('shows 20 pending entries, a pull-up the other 5, with their list pictures', async () => {
    const { page } = await openList()
    expect(page.yelloPageData.rows).toHaveLength(PAGE_SIZE)
    await page.nextPage()
    expect(page.yelloPageData.rows).toHaveLength(25)
    // A row delivered by both pages would still make 25 rows, but fewer distinct ids.
    expect(new Set(ids(page)).size).toBe(25)
    expect(page.yelloPageData.rows.every((r) => r.STATUS === '2')).toBe(true)
    expect(page.getListImgUrl(page.yelloPageData.rows[0])).toBe(
      `${srv.url}/tivorane_app/attach/ccporgActListImg?ywjlid=${page.yelloPageData.rows[0]!.PAGE_ID}&sign=yello`)
  })

  it('is empty for a member without the review power', async () => {
    const { page } = await openList('member')
    expect(page.yelloPageData.rows).toEqual([])
  })

  it('agreeing on a row hints success and the list, reloaded, lacks it; a second decision is refused', async () => {
    const { page, ctx } = await openList()
    const row = page.yelloPageData.rows[0]!
    await page.agreedGrant(row)
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '审核通过，黄页已发布', type: 'success', delay: 1500 })
    expect(status(String(row.PAGE_ID))).toBe(3)
    await vi.waitFor(() => expect(ids(page)).not.toContain(row.PAGE_ID))
    // The row object taken before the reload is used again, so the second decision reaches the
    // server for an entry no longer pending; the refusal must leave STATUS at 3.
    await page.disgreedGrant(row)
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '该黄页已审核', type: 'danger', delay: 1500 })
    expect(status(String(row.PAGE_ID))).toBe(3)
  })

  it('a decision without reply changes nothing on the page', async () => {
    const { page, ctx, drop, sent } = await openList()
    drop.add('yelloPageisAgree')
    // Emptied in place, since the context logs into this same array; the calls that loaded the
    // list no longer count.
    sent.length = 0
    await page.disgreedGrant(page.yelloPageData.rows[0]!)
    expect(ctx.shell.hints).toEqual([])
    // One call alone: decideEntry returned false, so no refresh followed.
    expect(sent).toEqual(['yelloPageisAgree'])
  })

  it('a decision on the review detail closes it; the list, active again, no longer shows the entry', async () => {
    const { page, ctx } = await openList()
    const pageId = String(page.yelloPageData.rows[1]!.PAGE_ID)
    page.li2Click(page.yelloPageData.rows[1]!)
    const opened = ctx.shell.opened.at(-1)!
    expect(opened).toMatchObject({ address: 'wxYellowpage/yelloPageChangeDetail', params: { pageId } })
    // Opening a page is only recorded by the shell here, so the detail is created by hand with the
    // recorded parameters.
    const detail = await createController(YelloPageChangeDetail, ctx, opened.params as { pageId: string })
    expect(detail.value('PAGE_ID')).toBe(pageId)
    await detail.disagreeBtnClick()
    expect(ctx.shell.hints.at(-1)).toMatchObject({ type: 'success', delay: 1500 })
    expect(ctx.shell.closed).toEqual([detail])
    expect(status(pageId)).toBe(4)
    // Called by hand for the return to the list; the decision on the detail does not touch the
    // list's rows itself.
    await page.modelActive()
    expect(ids(page)).not.toContain(pageId)
  })
})

describe('the review detail', () => {
  it('fills the form read-only with the entry\'s files; a long press never starts delete mode', async () => {
    const id = YP_FIXTURE.pending[0]
    srv.db.prepare("INSERT INTO SYS_FJ (YWJLID, YWBS, WJMC, WJLX, WJDX, WJLJ) VALUES (?, 'yellowpageIcon', '图标.png', 'image', 1, '202603/' || ?)")
      .run(id, 'a'.repeat(32))
    const { ctx } = await signedInContext(srv, 'admin')
    const page = await createController(YelloPageChangeDetail, ctx, { pageId: id })
    // Loading the form does not wait for the files, so they may arrive after createController has
    // returned.
    await vi.waitFor(() => expect(page.attach.nodes.map((n) => n.name)).toEqual(['图标.png']))
    expect([page.value('PAGE_NAME'), page.pageType, page.areaName]).toEqual(['待审应用甲', '1', '东城区'])
    page.attach.touchStart()
    // Well past the 650 ms press that starts delete mode in the editor's test.
    await ctx.clock.advance(2000)
    page.attach.touchEnd()
    expect(page.attach.deleteMode).toBe(false)
    const shown: unknown[] = []
    Object.assign(ctx.platform, { photoViewer: { show: (...args: unknown[]) => shown.push(args) } })
    page.attach.onThumbnailsClick(page.attach.nodes[0]!)
    await settle()
    expect(shown).toEqual([])
  })

  it('a refusal shows in the server\'s words and the detail stays', async () => {
    const { ctx } = await signedInContext(srv, 'admin')
    const page = await createController(YelloPageChangeDetail, ctx, { pageId: YP_FIXTURE.refused })
    await page.agreeBtnClick()
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '该黄页已审核', type: 'danger', delay: 1500 })
    expect(ctx.shell.closed).toEqual([])
  })
})
