/*
 * Tests what a user's records scope lets him see and do: the records list, recalling a transfer,
 * sending a step reminder and listing pending cases. Requests go through the service, and changes
 * are checked in the tables themselves. One seeded database serves the whole run, and recalls made
 * in one block are relied on later: the track, the new filing and an empty pending list follow
 * from them. The blocks therefore have to run in this order. The clock is moved in one case and
 * set back there.
 */
import { describe, expect, it } from 'vitest'
import { DECISION_FIXTURE as D } from '../../db/seed/51-transfer-decision.ts'
import { TRANSFER_FIXTURE as TF } from '../../db/seed/42-transfer.ts'
import { RECORDS_FIXTURE as R } from '../../db/seed/53-transfer-records.ts'
import { orgId } from '../../db/seed/00-base.ts'
import { as, client, FIXTURE, type SignedInClient } from '../../testing.ts'
import { NO_TRANSFER, RECALL_COMPLETED, RECALL_PAIR_MS, RECALL_VOID, RECALLED } from './records.ts'
import { NOT_UNDER_APPROVAL } from '../cpmcretraApprove/reminders.ts'
import { useTestServer } from '../../testServer.ts'

/**
 * This moment falls on 28 December both in UTC+8 and in UTC. The FINISH_DATE and RECALLED_AT of a
 * recall are compared with it, so the clock must stand here when those cases run.
 */
const T0 = Date.parse('2026-12-28T09:00:00+08:00')
const srv = useTestServer({ now: T0 })

type Rows = { rows: Record<string, { value: unknown }>[]; total: number }
const ids = (reply: Rows) => reply.rows.map((r) => r.CRE_TRA_ID!.value)
/** The records list's query as the page sends it: the scope values in `orgFilter`, newest first. */
const records = (c: SignedInClient, scope: Record<string, unknown>, offset = 0): Promise<Rows> =>
  c.call('cpmcretra', 'queryDatas', { filters: { orgFilter: scope }, orderBy: 'APPLY_DATE desc', limit: 10, offset })
/** Every record the selection holds, page after page. */
async function all(c: SignedInClient, scope: Record<string, unknown>): Promise<string[]> {
  const out: string[] = []
  // A page of fewer than ten rows ends the loop. A selection of 20 takes a third, empty page:
  // offsets 0, 10 and 20.
  for (let offset = 0; ; offset += 10) {
    const page = ids(await records(c, scope, offset)) as string[]
    out.push(...page)
    if (page.length < 10) return out
  }
}
const stored = (id: string) => srv.db.prepare('SELECT STATUS, FINISH_DATE FROM CPM_CRE_TRA WHERE CRE_TRA_ID = ?').get(id)
/**
 * Ordered by step, so a position in the result stands for the same step before and after a change.
 */
const path = (id: string) => srv.db.prepare(`SELECT APPROVE_STEP, STEP_STATUS, CONCLUSION, APPROVE_DATE FROM CPM_CRE_TRA_APPROVE
  WHERE CRE_TRA_ID = ? ORDER BY APPROVE_STEP`).all(id)
const count = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM CPM_CRE_TRA').get() as { n: number }).n

describe('the records list selects by the session user\'s scope', () => {
  type Case = [string, string, Record<string, unknown>, { exactly?: string[]; has?: string[]; hasNot?: string[] }]
  // Cases with `exactly` fix the whole list and its order; the others name what must and must not
  // be in it. The forged ones ask for a wider scope, or name another member or organisation, and
  // get either nothing or what the account would see anyway.
  it.each<Case>([
    ['a plain member: his own, newest first', 'recall1', { sjqxlx: '3' }, { exactly: [R.transfer.open1, R.transfer.void1, R.transfer.done1] }],
    ['a plain member without a member id', 'wangjg1', { sjqxlx: '3' }, { exactly: [] }],
    ['no role rows', 'noroles', { sjqxlx: '5' }, { exactly: [] }],
    ['no role rows, asking for nothing in particular', 'noroles', { sjqxlx: '' }, { exactly: [] }],
    ['scope "4"', 'independent', { sjqxlx: '4' }, { exactly: [] }],
    ['scope "1": the subtree of his organisation, by either side', 'branchadmin', { sjqxlx: '1', ccporgCode: '1' },
      { has: [D.transfer.open, TF.transfer.finished, R.transfer.open1], hasNot: [TF.transfer.pending, D.transfer.managed] }],
    ['scope "1", a first secretary: the managed organisation\'s subtree', 'fscoded', { sjqxlx: '1' },
      { has: [D.transfer.managed, D.transfer.done28, D.transfer.void28, ...D.waiting], hasNot: [D.transfer.ownFirst, D.transfer.open] }],
    ['scope "1", a first secretary whose unit has no code: his own organisation\'s', 'fsblank', { sjqxlx: '1' },
      { exactly: [D.transfer.ownFirst] }],
    ['scope "2": either organisation his own; into and out of the city by their one side', 'dec24', { sjqxlx: '2' },
      { has: [D.transfer.open, D.transfer.arrive, D.transfer.arriving, D.transfer.leave, R.transfer.open1], hasNot: [TF.transfer.finished, D.transfer.managed] }],
    ['a first secretary with scope "2": his own organisation\'s, not the managed one\'s', 'fs2', { sjqxlx: '2' },
      { has: [D.transfer.open, R.transfer.journeyOpen], hasNot: [D.transfer.managed, D.transfer.done28] }],
    // forged values select nothing more
    ['a plain member asking for "0"', 'recall1', { sjqxlx: '0', ccporgId: FIXTURE.org.top }, { exactly: [] }],
    ['a plain member naming another member', 'recall1', { sjqxlx: '3', cpminfoId: R.member.recall2 },
      { exactly: [R.transfer.open1, R.transfer.void1, R.transfer.done1] }],
    ['a branch secretary asking for "1"', 'dec24', { sjqxlx: '1', ccporgCode: '' }, { exactly: [] }],
    ['scope "1" naming another organisation', 'fsblank', { sjqxlx: '1', ccporgCode: '1', ccporgId: orgId(28) }, { exactly: [D.transfer.ownFirst] }],
    ['an unknown scope', 'admin', { sjqxlx: '9' }, { exactly: [] }],
  ])('%s', async (_case, account, scope, want) => {
    // All pages are read, since a record beyond the first ten would otherwise pass for one outside
    // the scope.
    const got = await all(await as(srv.url, account), scope)
    if (want.exactly) expect(got).toEqual(want.exactly)
    expect(got).toEqual(expect.arrayContaining(want.has ?? []))
    for (const id of want.hasNot ?? []) expect(got).not.toContain(id)
    // A transfer can match by both its old and its new organisation, and pages could overlap;
    // either would show as a repeated id.
    expect(new Set(got).size).toBe(got.length)
  })

  it('scope "0": every record, ten a page, newest first', async () => {
    const c = await as(srv.url, 'admin')
    const first = await records(c, { sjqxlx: '0' })
    expect(first.total).toBe(count())
    expect(first.rows).toHaveLength(10)
    const dates = first.rows.map((r) => String(r.APPLY_DATE!.value))
    // Just the dates are compared, so records of the same day may come in any order.
    // Year-month-day text sorts as the days do.
    expect(dates).toEqual([...dates].sort().reverse())
  })

  it('needs a signed-in user who is not the guest', async () => {
    expect(await client(srv.url).call('cpmcretra', 'queryDatas', { filters: { orgFilter: { sjqxlx: '0' } } }))
      .toEqual({ error: '请先登录', errorType: 'noLogin' })
  })
})

describe('recall', () => {
  // A recall is made by two requests, this one and recallRecord, and either may come first.
  const approve = (c: SignedInClient, id: string) => c.call('cpmcretraApprove', 'recallApprove', { creTraTd: id })
  const record = (c: SignedInClient, id: string) => c.call('cpmcretra', 'recallRecord', { creTraTd: id })
  const recalls = () => srv.db.prepare('SELECT CRE_TRA_ID, YHID, RECALLED_AT FROM TRANSFER_RECALL ORDER BY CRE_TRA_ID').all()

  it.each<[string, string, string, 'approve first' | 'record first']>([
    ['his own, recallApprove first', 'recall1', R.transfer.open1, 'approve first'],
    ['his own, recallRecord first', 'recall2', R.transfer.open2, 'record first'],
    ['one his records scope selects', 'dec24', D.transfer.arriving, 'approve first'],
  ])('voids a transfer under approval: %s; the other request is that recall\'s, a later one refused', async (_case, account, id, order) => {
    const c = await as(srv.url, account)
    const [a, b] = order === 'approve first' ? [approve, record] : [record, approve]
    // Taken before the recall, because afterwards no step has status 2 and its place could not be
    // found.
    const active = (path(id) as { STEP_STATUS: string }[]).findIndex((s) => s.STEP_STATUS === '2')
    expect(await a(c, id)).toEqual(RECALLED)
    // The same user's second request completes the recall and gets the same reply, although the
    // transfer is already void.
    expect(await b(c, id)).toEqual(RECALLED)
    expect(stored(id)).toEqual({ STATUS: '9', FINISH_DATE: '2026-12-28' })
    const steps = path(id) as { STEP_STATUS: string; CONCLUSION: string | null }[]
    // The open step goes back to 9 with no conclusion or date, so it reads as undecided and not as
    // refused.
    expect(steps[active]).toMatchObject({ STEP_STATUS: '9', CONCLUSION: null, APPROVE_DATE: null })
    expect(steps.filter((s) => s.STEP_STATUS === '2')).toEqual([])
    expect(recalls()).toContainEqual({ CRE_TRA_ID: id, YHID: c.user.YHID.value, RECALLED_AT: T0 })
    // Both halves have been given, so a further request is refused even though the clock has not
    // moved.
    expect(await a(c, id)).toEqual({ error: RECALL_VOID })
    expect(await b(c, id)).toEqual({ error: RECALL_VOID })
  })

  // The last three get the same reply, so an id outside the scope looks just like one that does
  // not exist.
  it.each<[string, string, () => string, string]>([
    ['a completed transfer', 'recall1', () => R.transfer.done1, RECALL_COMPLETED],
    ['a refused transfer', 'recall1', () => R.transfer.void1, RECALL_VOID],
    ['another\'s, outside his scope', 'recall1', () => D.transfer.open, NO_TRANSFER],
    ['one outside a branch secretary\'s scope', 'dec28', () => R.transfer.journeyOpen, NO_TRANSFER],
    ['an unknown transfer', 'recall1', () => 'ab'.repeat(16), NO_TRANSFER],
  ])('refuses %s, changing nothing', async (_case, account, id, error) => {
    const c = await as(srv.url, account)
    // The block above has already left recall rows, so two readings are compared and not a fixed
    // value. For the unknown id they hold undefined and an empty path.
    const before = [stored(id()), path(id()), recalls()]
    expect(await approve(c, id())).toEqual({ error })
    expect(await record(c, id())).toEqual({ error })
    expect([stored(id()), path(id()), recalls()]).toEqual(before)
  })

  it('a transfer recalled earlier, or by someone else, is refused once its moment has passed', async () => {
    const c = await as(srv.url, 'jrecall')
    expect(await record(c, R.transfer.journeyOpen)).toEqual(RECALLED)
    // someone else in whose scope it lies does not complete another's recall
    expect(await approve(await as(srv.url, 'dec24'), R.transfer.journeyOpen)).toEqual({ error: RECALL_VOID })
    // One millisecond past the time in which the second request still counts as part of the first,
    // so even the same user is refused.
    srv.clock.advance(RECALL_PAIR_MS + 1)
    expect(await approve(c, R.transfer.journeyOpen)).toEqual({ error: RECALL_VOID })
    // Later cases share this clock, so it goes back to the start.
    srv.clock.set(T0)
  })

  it('afterwards the track shows the path undecided from the recalled step, the transfer pends nowhere, and a new filing is taken', async () => {
    const c = await as(srv.url, 'recall1') // open1 was recalled above
    const track = await c.call('cpmcretraApprove', 'queryCPM_CRE_TRA_APPROVE', { filters: { traFilter: { creTraId: R.transfer.open1 } }, orderBy: 'APPROVE_STEP', limit: 20 })
    expect(track.rows.map((r: Record<string, { value: unknown }>) => [r.STEP_STATUS!.value, r.CONCLUSION!.value])).toEqual([['9', null], ['9', null], ['9', null]])
    // The transfer has to be gone from the member's own lookup and from the pending list of an
    // account whose scope selected it before.
    expect((await c.call('cpmcretra', 'queryTraByCpminfo', { cpminfoId: R.member.recall1 })).rows).toEqual([])
    expect(ids(await (await as(srv.url, 'branchadmin')).call('cpmcretra', 'queryWaitingSolve', { limit: 50 }))).not.toContain(R.transfer.open1)
    // A member with an unfinished transfer cannot file, so success here shows that the recall
    // freed him. The row leaves out the member id, which the server takes from the account.
    const filed = await c.call('cpmcretra', 'saveCPM_CRE_TRA', { rows: [{ state: 'new', values: {
      CRE_TRA_ID: 'f5'.repeat(16), CRE_TRA_TYPE: 1, STATUS: 2, NEW_CCPORG_ID: orgId(24) } }] })
    expect(filed).toEqual({ success: '保存成功' })
  })
})

describe('the step reminder from the records', () => {
  const remind = (c: SignedInClient, id: string) => c.call('cpmcretraApprove', 'sendNoticeMsg', { creTraTd: id })
  const outbox = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM NOTICE_OUTBOX').get() as { n: number }).n

  // The second case relies on the first: same user, same transfer and an unmoved clock, so it
  // meets the ten-minute limit. Outside the scope the answer is a missing right, where a recall
  // says there is no such transfer.
  it.each<[string, string, () => string, Record<string, unknown> | 'sent']>([
    ['a user whose records scope selects it', 'dec24', () => D.transfer.second, 'sent'],
    ['the same again at once: the limit holds', 'dec24', () => D.transfer.second, { error: expect.stringContaining('10分钟') }],
    ['a finished transfer', 'recall1', () => R.transfer.done1, { error: NOT_UNDER_APPROVAL }],
    ['a void transfer', 'recall1', () => R.transfer.void1, { error: NOT_UNDER_APPROVAL }],
    ['outside his scope', 'dec28', () => D.transfer.second, { error: '没有权限', errorType: 'noRight' }],
  ])('%s', async (_case, account, id, want) => {
    // Counted before each request, so messages sent by earlier cases do not matter.
    const sent = outbox()
    const reply = await remind(await as(srv.url, account), id())
    if (want === 'sent') {
      expect(reply).toEqual({ success: expect.stringMatching(/^已提醒.+审批$/) })
      expect(outbox()).toBe(sent + 1)
    } else {
      expect(reply).toEqual(want)
      expect(outbox()).toBe(sent)
    }
  })
})

describe('pending cases', () => {
  // The request asks for ACT_DATE order, while the case below checks that the rows come by
  // APPLY_DATE, newest first.
  const waiting = (c: SignedInClient, offset = 0): Promise<Rows> =>
    c.call('cpmcretra', 'queryWaitingSolve', { orderBy: 'ACT_DATE desc', limit: 10, offset })

  it('lists the transfers under approval within the records scope, newest filing first, ids as text', async () => {
    const c = await as(srv.url, 'dec24')
    const rows: Rows['rows'] = []
    for (let offset = 0; ; offset += 10) {
      const page = await waiting(c, offset)
      rows.push(...page.rows)
      if (page.rows.length < 10) break
    }
    expect(rows.every((r) => r.STATUS!.value === '2')).toBe(true)
    expect(rows.map((r) => r.CRE_TRA_ID!.value)).toEqual(expect.arrayContaining([D.transfer.open, D.transfer.leave]))
    expect(rows.map((r) => r.CRE_TRA_ID!.value)).not.toContain(D.transfer.done28)
    const dates = rows.map((r) => String(r.APPLY_DATE!.value))
    expect(dates).toEqual([...dates].sort().reverse())
    // toBe compares type and value, so the id must arrive as the very string orgId gives.
    expect(rows.find((r) => r.CRE_TRA_ID!.value === D.transfer.open)!.OLD_CCPORG_ID!.value).toBe(orgId(23))
  })

  it('a plain member\'s are his own; the steps page reads a case\'s steps by its slot', async () => {
    const c = await as(srv.url, 'recall2')
    // Empty because the recall block voided this member's open transfer; run alone, the case would
    // still find it pending.
    expect(ids(await waiting(c))).toEqual([])
    const steps = (x: SignedInClient, id: string) =>
      x.call('cpmcretraApprove', 'queryCPM_CRE_TRA_APPROVE', { filters: { filter0: { creTraId: id } }, orderBy: 'APPROVE_STEP', limit: 20 })
    expect((await steps(await as(srv.url, 'dec24'), D.transfer.open)).rows).toHaveLength(3)
    // A member outside the transfer gets an empty list and no error, while dec24 sees its three
    // steps.
    expect((await steps(c, D.transfer.open)).rows).toEqual([])
  })
})
