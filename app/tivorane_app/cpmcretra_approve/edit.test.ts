/*
 * Drives the decision page against a test server and checks both sides of each decision: the
 * requests, hints and close on the page, and the rows left in the database. open() signs an
 * account in and loads the page, a button method is called, and the helpers below read the stored
 * steps, transfer and notices with SQL. The order of requests matters throughout, because the page
 * repeats consequences the server has already stored and must do so without doubling or undoing
 * them.
 */
import { describe, expect, it } from 'vitest'
import { createController } from '../../framework/testing.ts'
import { DECISION_FIXTURE as D } from '../../../server/db/seed/51-transfer-decision.ts'
import { orgId, unitId } from '../../../server/db/seed/00-base.ts'
import { allIdle, signedInContext, type SignedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import { NOT_ACTIVE, NOT_DECIDER, OPINION_TOO_LONG } from '../../../server/services/cpmcretraApprove/decisions.ts'
import Edit, { DETAIL_PAGE, DONE, NOT_SIGNED_IN } from './edit.ts'
import { DECISION_STORED } from './approver.ts'

/**
 * The fixed time gives the finish date 2026-12-28 that the completed and the refused transfer are
 * checked for.
 */
const srv = useAppTestServer({ now: Date.parse('2026-12-28T09:00:00+08:00') })

async function open(account: string | null, id: string): Promise<{ page: Edit; s: SignedInContext }> {
  const s = await signedInContext(srv, account)
  const page = await createController(Edit, s.ctx, { id, operator: 'edit' })
  return { page, s }
}
/**
 * Read straight from the database, so the checks do not rest on what the page believes it saved.
 */
const steps = (id: string) => (srv.db.prepare('SELECT * FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? ORDER BY APPROVE_STEP').all(id) as
  Record<string, unknown>[])
/**
 * One entry per step: number, status and, once decided, conclusion. "2 1 1; 3 2; 4 9" means step 2
 * decided with agreement, step 3 active and step 4 waiting; a refusal ends in 2, as in "3 1 2".
 */
const shape = (id: string) => steps(id).map((s) => `${s.APPROVE_STEP} ${s.STEP_STATUS}${s.CONCLUSION ? ` ${s.CONCLUSION}` : ''}`).join('; ')
const transfer = (id: unknown) => srv.db.prepare('SELECT * FROM CPM_CRE_TRA WHERE CRE_TRA_ID = ?').get(id) as Record<string, unknown>
const danger = (s: SignedInContext) => s.ctx.shell.hints.filter((h) => h.type === 'danger').map((h) => h.text)
const notices = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM NOTICE_OUTBOX').get() as { n: number }).n

describe('opening the decision page', () => {
  // The box needs one step that both belongs to the approver's organisation and is active; the
  // last three cases each miss the second condition.
  it.each<[string, string | null, string, boolean]>([
    ['the active step\'s approver: the decision box', 'dec23', D.transfer.open, true],
    ['a first secretary for the organisation he manages: the box', 'fscoded', D.transfer.managed, true],
    ['an organisation with a waiting step: no box', 'dec24', D.transfer.open, false],
    ['an organisation with a decided step: no box', 'dec23', D.transfer.second, false],
    ['a first secretary on a finished transfer of the organisation he manages: no box', 'fscoded', D.transfer.done28, false],
  ])('%s', async (_case, account, id, box) => {
    const { page } = await open(account, id)
    expect(page.track.map((s) => s.APPROVE_STEP)).toEqual(steps(id).map((s) => s.APPROVE_STEP))
    expect(page.stepCount).toBe(steps(id).length)
    expect(page.editShown).toBe(box)
  })

  // The page returns before it looks up the approver's organisation, so the track and the box keep
  // their initial values.
  it('nobody signed in: 请先登录, nothing loaded, no box', async () => {
    const { page, s } = await open(null, D.transfer.open)
    expect(danger(s)).toEqual([NOT_SIGNED_IN])
    expect(s.sent).toEqual([])
    expect([page.track, page.editShown]).toEqual([[], false])
  })
})

describe('同意', () => {
  it('not the last step: step saved, next step asked, activated and reminded, in that order; 审批完成 and the close', async () => {
    const { page, s } = await open('dec20', D.transfer.agree5)
    const sent = notices()
    // Marks where the requests of opening the page end, so that only those of the decision are
    // compared.
    const from = s.sent.length
    await page.agreeBtn()
    // The first query and save are the user's own step. Step 2 of 5 leaves 3 to activate, so the
    // page asks which organisation holds it, loads that step, saves it as active and then sends
    // the reminder.
    expect(s.sent.slice(from)).toEqual([
      'queryCPM_CRE_TRA_APPROVE', 'saveCPM_CRE_TRA_APPROVE', 'queryNextApprove', 'queryCPM_CRE_TRA_APPROVE', 'saveCPM_CRE_TRA_APPROVE',
      'sendNoticeMsg',
    ])
    expect(shape(D.transfer.agree5)).toBe('1 1 1; 2 1 1; 3 2; 4 9; 5 9')
    // The input was left empty, so the default opinion is stored.
    expect(steps(D.transfer.agree5)[1]).toMatchObject({ OPINION: '同意。' })
    // Just one notice for the whole decision, although the page calls sendNoticeMsg after a save
    // whose consequences the server stores itself.
    expect(notices()).toBe(sent + 1)
    expect(s.ctx.shell.hints).toEqual([{ text: DONE, delay: 1000 }])
    expect(s.ctx.shell.closed).toEqual([page])
    expect(s.ctx.shell.fired.map((f) => f.event)).toContain(DECISION_STORED)
  })

  it('the last step of a within-city transfer: completed, the member and account moved, the effects answered as done', async () => {
    const { page, s } = await open('dec24', D.transfer.move)
    page.agreeInput = '同意转入'
    const from = s.sent.length
    await page.agreeBtn()
    // The account and member requests are started without being awaited, so agreeBtn can return
    // before they are answered.
    await allIdle()
    // Step 3 is the last, so 4 exceeds the step count and the transfer is completed. The unit of
    // the receiving organisation is queried first because saveYhByJgid needs its id.
    expect(s.sent.slice(from)).toEqual([
      'queryCPM_CRE_TRA_APPROVE', 'saveCPM_CRE_TRA_APPROVE', 'queryCPM_CRE_TRA', 'saveCPM_CRE_TRA', 'queryZzjgByCcporgId',
      'saveYhByJgid', 'queryCpminfoSaveCcpId',
    ])
    expect(steps(D.transfer.move)[2]).toMatchObject({ OPINION: '同意转入', CONCLUSION: '1' })
    expect(transfer(D.transfer.move)).toMatchObject({ STATUS: '3', FINISH_DATE: '2026-12-28' })
    expect(srv.db.prepare('SELECT CCPORG_ID, JGID FROM SYS_YH WHERE YHID = ?').get(D.user.mover)).toEqual({ CCPORG_ID: orgId(24), JGID: unitId(24) })
    expect(danger(s)).toEqual([])
    expect(s.ctx.shell.hints).toEqual([{ text: DONE, delay: 1000 }])
  })

  it('the last step of an into-city transfer: one member record, named by the transfer, the page\'s row on the server\'s id', async () => {
    const count = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM CPMINFO').get() as { n: number }).n
    const before = count()
    const { page, s } = await open('dec24', D.transfer.arrive)
    const from = s.sent.length
    await page.agreeBtn()
    // the record as loaded after the decision names the member already: its second save has nothing to send
    expect(s.sent.slice(from)).toEqual([
      'queryCPM_CRE_TRA_APPROVE', 'saveCPM_CRE_TRA_APPROVE', 'queryCPM_CRE_TRA', 'saveCPM_CRE_TRA', 'saveCPMINFO',
    ])
    // The decision's save and the page's own saveCPMINFO both concern the new member; together
    // they may add only one record.
    expect(count()).toBe(before + 1)
    const stored = transfer(D.transfer.arrive)
    expect(stored).toMatchObject({ STATUS: '3' })
    // The page creates its row under an id of its own; after the save the row must carry the id
    // the stored transfer names.
    expect(page.cpminfoData.current?.CPMINFO_ID).toBe(stored.CPMINFO_ID)
    expect(page.cpmcretraData.current?.CPMINFO_ID).toBe(stored.CPMINFO_ID)
    expect(danger(s)).toEqual([])
  })

  it('a second approver of the same organisation, on a page opened before the first decided: the error, the page stays', async () => {
    const first = await open('dec23', D.transfer.agree)
    const second = await open('dec23b', D.transfer.agree)
    // The box still shows because the track was loaded before the first approver decided.
    expect(second.page.editShown).toBe(true)
    await first.page.agreeBtn()
    await second.page.agreeBtn()
    expect(danger(second.s)).toEqual([NOT_ACTIVE])
    expect(second.s.ctx.shell.closed).toEqual([])
    // The refused save ends the decision: no next step is asked for and no reminder is sent.
    expect(second.s.sent.at(-1)).toBe('saveCPM_CRE_TRA_APPROVE')
    // Step 2 was activated by the first decision, and the late attempt moved nothing further.
    expect(shape(D.transfer.agree)).toBe('1 1 1; 2 2; 3 9')
  })

  it('an opinion the server refuses: its words, nothing changes, the page stays', async () => {
    const { page, s } = await open('dec23', D.transfer.open)
    // 51 characters, which the page sends unchecked; the refusal comes from the server.
    page.agreeInput = '意'.repeat(51)
    await page.agreeBtn()
    expect(danger(s)).toEqual([OPINION_TOO_LONG])
    expect(s.ctx.shell.closed).toEqual([])
    expect(shape(D.transfer.open)).toBe('1 2; 2 9; 3 9')
  })
})

describe('不同意', () => {
  it('closes at once, then refuses the step and voids the transfer with the opinion as typed; 审批完成 after the writes', async () => {
    const { page, s } = await open('admin', D.transfer.refuse5)
    const from = s.sent.length
    // Not awaited on purpose: the close happens before the method's first await, so it can be seen
    // while the save is still to come.
    const done = page.notAgreeClick()
    expect(s.ctx.shell.closed).toEqual([page])
    expect(s.sent.slice(from)).not.toContain('saveCPM_CRE_TRA_APPROVE')
    await done
    expect(s.sent.slice(from)).toEqual(['queryCPM_CRE_TRA_APPROVE', 'saveCPM_CRE_TRA_APPROVE', 'queryCPM_CRE_TRA', 'saveCPM_CRE_TRA'])
    // Step 3 is decided with conclusion 2, and steps 4 and 5 stay waiting because a refusal
    // activates nothing.
    expect(shape(D.transfer.refuse5)).toBe('1 1 1; 2 1 1; 3 1 2; 4 9; 5 9')
    // A refusal gets no default text, unlike an agreement: an empty input is stored empty.
    expect(steps(D.transfer.refuse5)[2]).toMatchObject({ OPINION: '' })
    expect(transfer(D.transfer.refuse5)).toMatchObject({ STATUS: '9', FINISH_DATE: '2026-12-28' })
    expect(s.ctx.shell.hints).toEqual([{ text: DONE, delay: 1000 }])
    expect(s.ctx.shell.fired.map((f) => f.event)).toEqual([DECISION_STORED])
  })

  it('refused by the server: its words after the close, no 审批完成, the transfer untouched', async () => {
    const { page, s } = await open('dec23', D.transfer.open)
    // The page keeps the organisation it found on opening, so it still loads the step and tries to
    // save it; the server judges by the account's present organisation and refuses.
    srv.db.prepare("UPDATE SYS_YH SET CCPORG_ID = ? WHERE YHID = ?").run(orgId(24), D.user.dec23) // moved meanwhile
    await page.notAgreeClick()
    // Put back before the checks, so that a failing one does not leave the account in the other
    // organisation.
    srv.db.prepare("UPDATE SYS_YH SET CCPORG_ID = ? WHERE YHID = ?").run(orgId(23), D.user.dec23)
    expect(danger(s)).toEqual([NOT_DECIDER])
    expect(s.ctx.shell.hints.map((h) => h.text)).not.toContain(DONE)
    expect(transfer(D.transfer.open)).toMatchObject({ STATUS: '2' })
    // List pages are told of a decision only after it is stored, so a refused save fires no event.
    expect(s.ctx.shell.fired).toEqual([])
  })
})

describe('党员信息', () => {
  it.each<[string, string, string, () => string]>([
    ['a member\'s transfer: his member id', 'dec23', D.transfer.open, () => D.member.open],
    ['an into-city transfer under approval: no member id', 'admin', D.transfer.arriving, () => ''],
  ])('%s', async (_case, account, id, memberId) => {
    const { page, s } = await open(account, id)
    void page.cpmDetailClick()
    await allIdle()
    // One turn of the timer queue lets the code after the record's reply run, which is where the
    // details page is opened.
    await new Promise((r) => setTimeout(r, 0))
    expect(s.sent.at(-1)).toBe('queryCPM_CRE_TRA')
    expect(s.ctx.shell.last({ address: DETAIL_PAGE })?.params).toEqual({ cpminfoId: memberId(), creTraId: id })
  })
})
