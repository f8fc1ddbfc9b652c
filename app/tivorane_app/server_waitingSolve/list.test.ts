/*
 * Drives the pending-transfer list and its steps page as controllers against a test server,
 * without rendering anything. Each case signs in a seeded user, builds a page from that context,
 * then reads its rows and the requests recorded in `s.sent`. The first case carries one transfer
 * id from the list into the steps page.
 */
import { describe, expect, it } from 'vitest'
import { createController } from '../../framework/testing.ts'
import { DECISION_FIXTURE as D } from '../../../server/db/seed/51-transfer-decision.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import List, { STEPS_PAGE } from './list.ts'
import Edit from './edit.ts'

const srv = useAppTestServer()

describe('pending transfer cases', () => {
  it('load at opening, ten a page, with the type names; a row opens its steps', async () => {
    const s = await signedInContext(srv, 'dec24')
    const page = await createController(List, s.ctx, {})
    // Checked before the paging loop, whose further requests would no longer match a single entry.
    expect(s.sent).toEqual(['queryWaitingSolve'])
    expect(page.waitingData.rows).toHaveLength(10)
    // The first page holds only ten rows, so the lookups below need every page loaded.
    while (await page.waitingData.loadNextPage()) { /* all pages */ }
    const row = (id: string) => page.waitingData.rows.find((r) => r.CRE_TRA_ID === id)!
    expect(page.typeName(row(D.transfer.internal))).toBe('内部迁移')
    expect(page.typeName(row(D.transfer.leave))).toBe('转出市外')
    void page.clickRow(row(D.transfer.second))
    expect(s.ctx.shell.last({ address: STEPS_PAGE })?.params).toEqual({ id: D.transfer.second, operator: 'edit' })

    const steps = await createController(Edit, s.ctx, { id: D.transfer.second, operator: 'edit' })
    expect(steps.approveData.rows.map((r) => [r.APPROVE_STEP, r.STEP_STATUS])).toEqual([[1, '1'], [2, '2'], [3, '9']])
  })

  it('an organisation id of digits only stays text, leading zeros and all', async () => {
    // Twenty-two digits exceed what a JavaScript number holds exactly: a conversion would drop the
    // two leading zeros and round the tail.
    const digits = '0012345678901234567890'
    srv.db.prepare(`INSERT INTO CPM_CRE_TRA (CRE_TRA_ID, CRE_TRA_TYPE, STATUS, CPMINFO_NAME, OLD_CCPORG_ID, OLD_CCPORG_NAME, APPLY_DATE)
      VALUES (?, '3', '2', '数字号', ?, '外省某党支部', '2099-01-01')`).run('9'.repeat(32), digits)
    const s = await signedInContext(srv, 'admin')
    const page = await createController(List, s.ctx, {})
    expect(page.waitingData.rows[0]).toMatchObject({ CRE_TRA_ID: '9'.repeat(32), OLD_CCPORG_ID: digits })
  })

  it('the steps page opened without parameters shows none and asks nothing', async () => {
    const s = await signedInContext(srv, 'dec24')
    const steps = await createController(Edit, s.ctx, {})
    // Without an id the page loads an empty row set and returns before `refresh`.
    expect([steps.approveData.rows, s.sent]).toEqual([[], []])
  })
})
