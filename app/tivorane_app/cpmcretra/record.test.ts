/*
 * Tests the transfer records page twice over: against the test server with seeded accounts, and
 * against a fake transport that returns chosen replies. The first part covers data scope, paging,
 * reminders and recalls as the server really answers them; the second covers the reply forms one
 * by one. Both read the outcome from the page's rows, its reminded map and the hints the shell
 * recorded. A recall leaves one request running on its own, so those tests wait for it before they
 * look at the hints.
 */
import { describe, expect, it } from 'vitest'
import { createController, fakeTransport, settle, testContext } from '../../framework/testing.ts'
import type { Reply } from '../../framework/replies.ts'
import { DECISION_FIXTURE as D } from '../../../server/db/seed/51-transfer-decision.ts'
import { orgId } from '../../../server/db/seed/00-base.ts'
import { RECORDS_FIXTURE as R } from '../../../server/db/seed/53-transfer-records.ts'
import { NOT_UNDER_APPROVAL } from '../../../server/services/cpmcretraApprove/reminders.ts'
import { RECALL_COMPLETED } from '../../../server/services/cpmcretra/records.ts'
import { allIdle, signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import { setCurrentUser, setHomeRoles } from '../js/session.ts'
import TransferRecords, { dayText, RECALL_QUESTION, RECALL_TITLE, RECALLED, REMINDED, TRACK_PAGE } from './record.ts'

/**
 * The clock is fixed because a recall writes the current day as the finish date, and a test below
 * expects 2026-12-28. At 09:00 +08:00 it is 01:00 UTC, so the day is the same in both.
 */
const srv = useAppTestServer({ now: Date.parse('2026-12-28T09:00:00+08:00') })

const open = async (account: string | null) => {
  const s = await signedInContext(srv, account)
  const page = await createController(TransferRecords, s.ctx, {})
  return { page, s }
}
const ids = (page: TransferRecords) => page.cpmcretraData.rows.map((r) => r.CRE_TRA_ID)
/**
 * Searches only the rows loaded so far; a card on a later page is undefined until the list has
 * been paged that far.
 */
const card = (page: TransferRecords, id: string) => page.cpmcretraData.rows.find((r) => r.CRE_TRA_ID === id)!

describe('the transfer records page', () => {
  it('a plain member sees his own, newest first, with type names and dates as days', async () => {
    const { page, s } = await open('recall1')
    // A plain member's scope needs no look-up, so the list query is the only request.
    expect(s.sent).toEqual(['queryDatas'])
    expect(ids(page)).toEqual([R.transfer.open1, R.transfer.void1, R.transfer.done1])
    const done = card(page, R.transfer.done1)
    expect([done.CPMINFO_NAME, page.typeName(done), dayText(done.APPLY_DATE), dayText(done.FINISH_DATE)])
      .toEqual(['钱撤一', '市内转接', '2026-11-02', '2026-11-30'])
    // An open transfer has no finish date, and dayText turns a value that does not start with
    // yyyy-MM-dd into "".
    expect(dayText(card(page, R.transfer.open1).FINISH_DATE)).toBe('')
  })

  // For the first secretary the unit look-up must come before the list query, because its answer
  // goes into the query's filter. 'some' stands for a full first page of ten, all leaving the same
  // organisation.
  it.each<[string, string | null, string[], number | 'some']>([
    ['a first secretary looks up the organisation he manages first', 'fscoded', ['queryZzjgById', 'queryDatas'], 'some'],
    ['a user without role rows sees nothing', 'noroles', ['queryDatas'], 0],
    ['a member without a member id sees nothing', 'wangjg1', ['queryDatas'], 0],
    ['nobody signed in: scope "5", nothing', null, ['queryDatas'], 0],
  ])('%s', async (_case, account, sent, rows) => {
    const { page, s } = await open(account)
    expect(s.sent).toEqual(sent)
    if (rows === 'some') expect(page.cpmcretraData.rows.map((r) => r.OLD_CCPORG_ID)).toEqual(Array(10).fill(orgId(28)))
    else expect(page.cpmcretraData.rows).toHaveLength(rows)
  })

  it('ten a page; the pull-up brings the next ten; type "0" shows no name', async () => {
    const { page } = await open('dec24')
    expect(page.cpmcretraData.rows).toHaveLength(10)
    // nextPage resolves to false once there is nothing more to load. All pages are needed here
    // because the cards looked up below may lie beyond the first ten.
    while (await page.nextPage()) { /* all pages */ }
    // Equal sizes mean that no transfer was loaded twice across page boundaries.
    expect(new Set(ids(page)).size).toBe(page.cpmcretraData.rows.length)
    expect(page.typeName(card(page, D.transfer.internal))).toBe('')
    expect(page.typeName(card(page, D.transfer.arrive))).toBe('市外转入')
  })

  it('提醒 hides only that card\'s button until the list is drawn anew, and shows the server\'s words', async () => {
    const { page, s } = await open('dec24')
    await page.noticebtnClick(card(page, R.transfer.journeyOpen))
    // Comparing the whole map, not one key, proves that no other card was marked.
    expect(page.reminded).toEqual({ [R.transfer.journeyOpen]: true })
    expect(s.ctx.shell.hints.at(-1)).toEqual({ text: expect.stringMatching(/^已提醒.+审批$/), type: 'success', delay: 1500 })
    await page.reload()
    expect(page.reminded).toEqual({})
  })

  it('a refused reminder reads as a refusal', async () => {
    const { page, s } = await open('recall1')
    await page.noticebtnClick(card(page, R.transfer.done1))
    expect(s.ctx.shell.hints).toEqual([{ text: NOT_UNDER_APPROVAL, type: 'danger' }])
  })

  it('撤销 asks first; 否 sends nothing and leaves the list', async () => {
    const { page, s } = await open('recall2')
    // A copy, since comparing s.sent with itself would pass whatever was sent.
    const before = [...s.sent]
    // The answer has to be queued before the click, which asks the question and reads the answer
    // in one go.
    s.ctx.shell.confirmAnswers.push('no')
    await page.recallClick(card(page, R.transfer.open2))
    expect(s.ctx.shell.confirms).toEqual([{ text: RECALL_QUESTION, title: RECALL_TITLE }])
    expect(s.sent).toEqual(before)
  })

  it('是 recalls: both requests, the list drawn again showing the transfer finished, "撤销成功！"', async () => {
    const { page, s } = await open('recall2')
    // No answer is queued, so this relies on the test shell answering yes by default.
    await page.recallClick(card(page, R.transfer.open2))
    // dlConfirmYes does not wait for the recallApprove reply, so its hint can come after the click
    // has resolved. Waiting for idle and then settling lets that handler finish.
    await allIdle()
    await settle()
    // The first entry is the list query from opening, so it is skipped.
    expect(s.sent.slice(1)).toEqual(['recallApprove', 'recallRecord', 'queryDatas'])
    expect(dayText(card(page, R.transfer.open2).FINISH_DATE)).toBe('2026-12-28')
    expect(s.ctx.shell.hints).toEqual([{ text: RECALLED, type: 'success', delay: 1500 }])
  })

  it('a refused recall shows the server\'s reason, never "撤销成功！"', async () => {
    const { page, s } = await open('recall1')
    await page.recallClick(card(page, R.transfer.done1))
    await allIdle()
    await settle()
    // The single hint comes from the recallApprove reply; the page does not read the reply to
    // recallRecord, so a refusal is not shown twice.
    expect(s.ctx.shell.hints).toEqual([{ text: RECALL_COMPLETED, type: 'danger' }])
  })

  it('审批轨迹 opens the track with the id; back fires nothing', async () => {
    const { page, s } = await open('recall1')
    void page.div27Click(card(page, R.transfer.void1))
    expect(s.ctx.shell.last({ address: TRACK_PAGE })?.params).toEqual({ id: R.transfer.void1, operator: 'edit' })
    page.backBtnClick()
    expect(s.ctx.shell.fired).toEqual([])
  })
})

describe('the reply forms of a reminder and of a recall', () => {
  const row = { CRE_TRA_ID: { value: 'f'.repeat(32) }, CRE_TRA_TYPE: { value: '1' }, APPLY_DATE: { value: '2026-12-01' } }
  // The list query returns the same single row every time, and actions not named in replies get
  // {}. The `in` test lets a null through as "no reply"; a truthiness test would turn it into {}.
  async function withReplies(replies: Record<string, Reply | null>) {
    const ctx = testContext({ transport: fakeTransport(({ action }) => (action === 'queryDatas' ? { rows: [row], total: 1 }
      : action in replies ? replies[action]! : {})) })
    // User and roles are set by hand before the page is created, because opening it works out the
    // record scope from the session.
    setCurrentUser(ctx.shell, { CPMINFO_ID: { value: 'm' }, CCPORG_ID: { value: 'o' } })
    setHomeRoles(ctx.shell, [{ MC: { value: '党员' } }])
    const page = await createController(TransferRecords, ctx, {})
    return { page, ctx }
  }

  // One row for each way out of noticebtnClick: the server's success text, its error text, the
  // default words when the reply has neither, and silence when there is no reply.
  it.each<[string, Reply | null, { text: string; type: string; delay?: number }[]]>([
    ['success', { success: '已提醒某党组织审批' }, [{ text: '已提醒某党组织审批', type: 'success', delay: 1500 }]],
    ['error', { error: '已提醒过审批党组织，请10分钟后再试' }, [{ text: '已提醒过审批党组织，请10分钟后再试', type: 'danger' }]],
    ['neither', {}, [{ text: REMINDED, type: 'success' }]],
    ['none', null, []],
  ])('reminder reply %s', async (_case, reply, hints) => {
    const { page, ctx } = await withReplies({ sendNoticeMsg: reply })
    await page.noticebtnClick(page.cpmcretraData.rows[0]!)
    expect(ctx.shell.hints).toEqual(hints)
    // Holds for all four replies, because the card is marked before the request is sent; even a
    // refusal leaves the button hidden until the list is reloaded.
    expect(page.reminded).toEqual({ ['f'.repeat(32)]: true })
  })

  it.each<[string, Reply | null, { text: string; type: string; delay?: number }[]]>([
    ['accepted', { success: '撤销成功！' }, [{ text: RECALLED, type: 'success', delay: 1500 }]],
    ['refused', { error: '该转接已作废，不能撤销' }, [{ text: '该转接已作废，不能撤销', type: 'danger' }]],
    ['none', null, []],
  ])('recall reply %s', async (_case, reply, hints) => {
    const { page, ctx } = await withReplies({ recallApprove: reply })
    // Called directly to skip the question, so only the handling of the reply is under test.
    await page.dlConfirmYes(page.cpmcretraData.rows[0]!)
    await settle()
    expect(ctx.shell.hints).toEqual(hints)
  })
})
