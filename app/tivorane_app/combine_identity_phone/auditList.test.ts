/*
 * Opens the audit pages' controllers as different signed-in accounts against a test server, after
 * checking the pure mark and text helpers with plain tables. A page case signs in, creates the
 * controller with that context, then taps or leaves. It judges the result by the rows now loaded,
 * the action names recorded in `s.sent`, and the hints and events the shell collected. Expected
 * ids come from the server's audit seed, and decisions really change the server's data, so a
 * decided row has to be gone after the reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { createController } from '../../framework/testing.ts'
import { AUDIT_FIXTURE as A } from '../../../server/db/seed/57-audit.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import { PROP } from '../js/session.ts'
import IdentityBinding, { HISTORY_PAGE } from '../identity_binding/identity_binding.ts'
import IdentityBindingHistory from '../identity_binding/identity_binding_history.ts'
import PhoneChange from '../phone_change/phone_change.ts'
import PhoneChangeHistory from '../phone_change/phone_change_history.ts'
import CcporgChange from '../phone_change/ccporgChange.ts'
import CpmFirstIdentityBinding, { HINT_MS } from '../identity_binding/cpmFirstIdentity_binding.ts'
import { CPM_FIRST_DECIDED } from '../../../server/services/cpmFirst/audit.ts'
import { approveMark, dayText, personTypeMark, phoneChangeText, sexMark } from './auditList.ts'

const srv = useAppTestServer()

/**
 * Sorted, so lists compare by content and the order on the page is not checked. The default sort
 * compares as text, and expected ids must be written in that order.
 */
const ids = (page: { list: { rows: { YHID?: unknown }[] } }) => page.list.rows.map((r) => r.YHID).sort()

describe('row marks and texts', () => {
  it.each([
    ['9050002', '男', '9007001', '正'], ['9050003', '女', '9007002', '预'], ['9050001', '', '9007003', ''],
    ['9050004', '', '', ''], [null, '', undefined, ''],
  ])('sex %s → "%s", person type %s → "%s"', (sex, sexShown, type, typeShown) => {
    expect([sexMark(sex), personTypeMark(type)]).toEqual([sexShown, typeShown])
  })

  // The state is turned to text before the lookup, so the number 1 finds the mark of '1'. A state
  // outside the table, such as '2', gives the empty text.
  it.each([['1', '是'], ['0', '否'], ['2', ''], [1, '是']])('approve state %j → "%s"', (state, shown) => {
    expect(approveMark(state)).toBe(shown)
  })

  it('dates show as yyyy-MM-dd; the change text uses ideographic spaces', () => {
    // The date-time is cut after ten characters without being parsed, so no time zone can move it
    // to a neighbouring day.
    expect([dayText('1990-01-01'), dayText('1990-01-01 00:00:00'), dayText(null)]).toEqual(['1990-01-01', '1990-01-01', ''])
    expect(phoneChangeText({ SJHM: '13800000001', GXSJHM: '13800000002' })).toBe('手机号由\u300013800000001\u3000变更为\u300013800000002')
    expect(phoneChangeText(null)).toBe('')
  })
})

describe('the user binding list', () => {
  it.each<[string, number[], string[]]>([
    ['branchadmin', [A.binding.b22, A.binding.b23, A.binding.noMarks], ['queryIdentityBinding']],
    ['secretary', [A.binding.b36, A.binding.b37], ['queryZzjgById', 'queryIdentityBinding']],
    ['orgonly', [A.binding.b36], ['queryIdentityBinding']],
    ['independent', [], ['queryIdentityBinding']],
  ])('%s sees %j', async (account, expected, sent) => {
    const s = await signedInContext(srv, account)
    const page = await createController(IdentityBinding, s.ctx, {})
    expect(ids(page)).toEqual(expected)
    // The exact sequence, so a stray or repeated call fails the case. The secretary's managed unit
    // must be known before the list query, because its code can replace his own as the scope's
    // root.
    expect(s.sent).toEqual(sent)
  })

  it('without a scope in the shell, or without a user: empty, nothing asked', async () => {
    const s = await signedInContext(srv, 'branchadmin')
    s.ctx.shell.clearProp(PROP.userSjqxlx)
    const page = await createController(IdentityBinding, s.ctx, {})
    const nobody = await signedInContext(srv, null)
    const empty = await createController(IdentityBinding, nobody.ctx, {})
    expect([page.list.rows, empty.list.rows, s.sent, nobody.sent]).toEqual([[], [], [], []])
  })

  it('通过 reloads with the same inputs and shows nothing; a refused decision leaves the row', async () => {
    const s = await signedInContext(srv, 'branchadmin')
    const page = await createController(IdentityBinding, s.ctx, {})
    // Searches the rows loaded at the time of the call; the `!` holds only while the id is still
    // listed.
    const row = (yhid: number) => page.list.rows.find((r) => r.YHID === yhid)!
    await page.agreedGrant(row(A.binding.b23))
    expect(ids(page)).toEqual([A.binding.b22, A.binding.noMarks])
    // The acting user is read from the shell at each tap, not kept from the opening, so the next
    // decision goes out under id 1 and is refused.
    s.ctx.shell.setProp(PROP.currentUser, JSON.stringify({ ...s.record, YHID: { value: 1 } })) // another curUserId
    await page.disgreedGrant(row(A.binding.b22))
    expect(ids(page)).toEqual([A.binding.b22, A.binding.noMarks])
    // Two queries: the opening and the reload after the approval. A third would mean the refused
    // decision reloaded too.
    expect(s.sent.filter((a) => a === 'queryIdentityBinding')).toHaveLength(2)
    expect(s.ctx.shell.hints).toEqual([])
  })

  it('历史记录 opens the history; back refreshes the home counter first, stays with an overlay open, then fires binding', async () => {
    const s = await signedInContext(srv, 'branchadmin')
    const page = await createController(IdentityBinding, s.ctx, {})
    void page.historyBtnClick()
    expect(s.ctx.shell.last()?.address).toBe(HISTORY_PAGE)
    let overlay = true
    // Replaces the shell's back: it runs the page's closing hook, then answers whether the page
    // closed. With the overlay open that is false, so the counter is refreshed but no event fires.
    s.ctx.shell.back = async () => {
      await page.modelBeforeClose()
      return !overlay
    }
    await page.backBtnClick()
    // The closing hook starts the count without awaiting it, so the request may be recorded only
    // after `backBtnClick` has resolved.
    await vi.waitFor(() => expect(s.sent).toContain('consultCount'))
    expect(s.ctx.shell.fired).toEqual([])
    overlay = false
    await page.backBtnClick()
    expect(s.ctx.shell.fired).toEqual([{ event: 'server_contentActive', data: { type: 'binding' } }])
  })
})

describe('the change lists and the histories', () => {
  it('phone changes: his subtree, the change text; approving moves the number; leaving fires phoneChange', async () => {
    const s = await signedInContext(srv, 'branchadmin')
    const page = await createController(PhoneChange, s.ctx, {})
    expect(ids(page)).toEqual([A.phone.p22])
    expect(page.changeInfo(page.list.rows[0])).toBe(`手机号由\u3000${A.tel(A.phone.p22)}\u3000变更为\u3000${A.newTel(A.phone.p22)}`)
    await page.agreedGrant(page.list.rows[0])
    expect(page.list.rows).toEqual([])
    s.ctx.shell.back = async () => true
    await page.backBtnClick()
    expect(s.ctx.shell.fired).toEqual([{ event: 'server_contentActive', data: { type: 'phoneChange' } }])

    // Opened with the same context, so it asks for the decisions of the account that approved the
    // change just above.
    const history = await createController(PhoneChangeHistory, s.ctx, {})
    expect(history.history.rows.map((r) => [r.APPROVE_STATE, r.GXSJHM])).toEqual([['1', A.newTel(A.phone.p22)]])
    await history.backBtnClick()
    // A history leaves as binding even when it lists phone changes, as `AuditHistoryPage` fixes.
    // The earlier phoneChange event is still in `fired`, hence the look at the last entry only.
    expect(s.ctx.shell.fired.at(-1)).toEqual({ event: 'server_contentActive', data: { type: 'binding' } })
  })

  it('organisation changes by the account\'s present organisation; a refusal takes the row out', async () => {
    const s = await signedInContext(srv, 'orgonly')
    const page = await createController(CcporgChange, s.ctx, {})
    expect(ids(page)).toEqual([A.org.o36])
    expect(page.list.rows[0]).toMatchObject({ OLD_CCPORG_NAME: '中共西城区社区第1支部委员会', NEW_CCPORG_NAME: '中共西城区社区第2支部委员会' })
    await page.disgreedGrant(page.list.rows[0])
    expect(page.list.rows).toEqual([])
  })

  it('the binding history: the user\'s own decisions, none for another user', async () => {
    const admin = await signedInContext(srv, 'admin')
    const mine = await createController(IdentityBindingHistory, admin.ctx, {})
    // Not sorted here, because the order is part of the check: the later decision, a refusal,
    // comes first.
    expect(mine.history.rows.map((r) => r.APPROVE_STATE)).toEqual(['0', '1'])
    const other = await signedInContext(srv, 'orgonly')
    const theirs = await createController(IdentityBindingHistory, other.ctx, {})
    expect(theirs.history.rows).toEqual([])
  })
})

describe('the first-secretary list', () => {
  it('lists every pending registration; 通过 shows the server\'s text and reloads; a decision refused shows its error, the list stays', async () => {
    const s = await signedInContext(srv, 'admin')
    const page = await createController(CpmFirstIdentityBinding, s.ctx, {})
    const names = () => page.identityBindingData.rows.map((r) => r.CPMFIRST_NAME)
    expect(names()).toContain(`审核${A.cpmFirst.madeApprove}`)
    const row = (yhid: number) => page.identityBindingData.rows.find((r) => r.CPM_FIRST_ID === A.cpmFirst.reg(yhid))!
    await page.agreedGrant(row(A.cpmFirst.madeApprove))
    expect(s.ctx.shell.hints).toEqual([{ text: CPM_FIRST_DECIDED.approved.success, type: 'success', delay: HINT_MS }])
    expect(names()).not.toContain(`审核${A.cpmFirst.madeApprove}`)

    // Copied beforehand, because after the first refusal the row is no longer listed and `row()`
    // would find nothing for the second tap.
    const stale = { ...row(A.cpmFirst.linkedRefuse) }
    await page.disgreedGrant(stale)
    await page.disgreedGrant(stale) // decided already
    expect(s.ctx.shell.hints.at(-1)).toEqual({ text: '该申请已审核或不存在', type: 'danger', delay: HINT_MS })
    expect(names()).not.toContain(`审核${A.cpmFirst.linkedRefuse}`)
    s.ctx.shell.back = async () => true
    await page.backBtnClick()
    expect(s.ctx.shell.fired).toEqual([{ event: 'server_contentActive', data: { type: 'binding' } }])
  })
})
