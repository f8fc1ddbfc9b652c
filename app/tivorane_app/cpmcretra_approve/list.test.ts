/*
 * Checks which transfers the approval list shows to an account, how it pages, and when it loads
 * again. The list is opened on a test server, then paged, shown again or left, and its rows are
 * compared with the requests sent. One case runs the decision page in the same shell, since a
 * transfer decided there has to leave the list. Going back is tested with a replaced shell method
 * that plays an open overlay.
 */
import { describe, expect, it, vi } from 'vitest'
import { createController, reopenController } from '../../framework/testing.ts'
import { DECISION_FIXTURE as D } from '../../../server/db/seed/51-transfer-decision.ts'
import { allIdle, signedInContext, type SignedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import List, { EDIT_PAGE, HISTORY_PAGE } from './list.ts'
import Edit from './edit.ts'

const srv = useAppTestServer({ now: Date.parse('2026-12-28T09:00:00+08:00') })

async function open(account: string | null): Promise<{ page: List; s: SignedInContext }> {
  const s = await signedInContext(srv, account)
  const page = await createController(List, s.ctx, {})
  return { page, s }
}
const ids = (page: List) => page.cpmcretraData.rows.map((r) => r.CRE_TRA_ID)

describe('the approval list', () => {
  it.each<[string, string, number, string[]]>([
    ['his own organisation: 20 of 21, pull-up the 21st', 'dec28', 21, []],
    ['a first secretary: the organisation he manages (its unit has a code)', 'fscoded', 21, ['queryZzjgById']],
    ['a first secretary whose unit has no code: his own', 'fsblank', 1, ['queryZzjgById']],
  ])('%s', async (_case, account, total, lookups) => {
    const { page, s } = await open(account)
    // The unit is looked up before the list is queried, and only for the first secretaries, whose
    // organisation depends on it.
    expect(s.sent).toEqual([...lookups, 'queryDatas'])
    // A page holds 20 rows: of 21 the first load gives 20 and nextPage the last one, while a total
    // of 1 is complete at once.
    expect(page.cpmcretraData.rows).toHaveLength(Math.min(total, 20))
    await page.nextPage()
    expect(page.cpmcretraData.rows).toHaveLength(total)
    // Counting distinct ids shows that the second page does not repeat a row of the first.
    expect(new Set(ids(page)).size).toBe(total)
  })

  it('lists neither finished transfers nor those whose active step is elsewhere', async () => {
    const { page } = await open('dec28')
    // Loads the rest first, so that an id cannot be missing merely because it is on the second
    // page.
    await page.nextPage()
    expect(ids(page)).not.toContain(D.transfer.done28)
    expect(ids(page)).not.toContain(D.transfer.void28)
    expect(ids(page)).not.toContain(D.transfer.ownFirst)
  })

  it('nobody signed in: an empty list, no hint, no request', async () => {
    const { page, s } = await open(null)
    await page.nextPage()
    expect([page.cpmcretraData.rows, s.sent, s.ctx.shell.hints]).toEqual([[], [], []])
  })

  it('审批 opens the decision page; the transfer decided there drops out on return and again once a refusal\'s writes answered', async () => {
    const { page, s } = await open('dec23')
    expect(ids(page)).toContain(D.transfer.open)
    void page.clickRow(page.cpmcretraData.rows.find((r) => r.CRE_TRA_ID === D.transfer.open)!)
    expect(s.ctx.shell.last({ address: EDIT_PAGE })?.params).toEqual({ id: D.transfer.open, operator: 'edit' })
    // the decision page in the same shell: a refusal closes it before its writes
    const edit = await createController(Edit, s.ctx, { id: D.transfer.open, operator: 'edit' })
    const refusal = edit.notAgreeClick()
    // Shows the list again while the refusal is still being written, so this reload may come too
    // early to miss the transfer.
    await page.modelActive()
    await refusal
    await allIdle()
    // The last reload is not awaited by the refusal itself; waiting for idle and one timer turn
    // lets its rows arrive.
    await new Promise((r) => setTimeout(r, 0))
    expect(ids(page)).not.toContain(D.transfer.open)
    // At least three loads: on opening, on return and after the refusal's writes.
    expect(s.sent.filter((a) => a === 'queryDatas').length).toBeGreaterThanOrEqual(3)
  })

  it('审批历史 opens the history; back refreshes the home counter first, closes only without an overlay, then fires cretra', async () => {
    const { page, s } = await open('dec24')
    void page.historyBtnClick()
    expect(s.ctx.shell.last()?.address).toBe(HISTORY_PAGE)
    let overlay = true
    // Stands in for the shell: it runs the page's hook before closing and answers false while an
    // overlay is open, meaning the page was not left.
    s.ctx.shell.back = async () => {
      await page.modelBeforeClose()
      return !overlay
    }
    await page.backBtnClick()
    // Polled, because the counter request need not have been sent by the time backBtnClick
    // returns.
    await vi.waitFor(() => expect(s.sent).toContain('consultCount'))
    // The services tab must not be switched while the page is still there.
    expect(s.ctx.shell.fired).toEqual([])
    overlay = false
    await page.backBtnClick()
    expect(s.ctx.shell.fired).toEqual([{ event: 'server_contentActive', data: { type: 'cretra' } }])
  })

  it('reloads from the first page when shown again', async () => {
    const { page, s } = await open('dec28')
    await page.nextPage()
    expect(page.cpmcretraData.rows).toHaveLength(21)
    await reopenController(page, {})
    await page.modelActive()
    // Back to 20 from 21: the extra page is dropped, not reloaded with the first.
    expect(page.cpmcretraData.rows).toHaveLength(20)
    expect(s.sent.filter((a) => a === 'queryZzjgById')).toEqual([])
  })
})
