/*
 * Signs in seeded accounts against a test server and checks what the approval list serves, which
 * requests after a decision are accepted, and what an approver may read. Requests go through the
 * client, while steps, records and snapshots are read straight from srv.db. The server, its
 * database and its clock are shared, so order matters: a decision saved in one case is still there
 * for the next. The history case at the end relies on the transfer that dec24 completed among the
 * follow-ups, and a case that moves the clock far has to put it back.
 */
import { describe, expect, it } from 'vitest'
import { DECISION_FIXTURE as D } from '../../db/seed/51-transfer-decision.ts'
import { orgId } from '../../db/seed/00-base.ts'
import { as, FIXTURE, type SignedInClient } from '../../testing.ts'
import { FOLLOW_UP_REFUSED } from './followUps.ts'
import { useTestServer } from '../../testServer.ts'

/**
 * A fixed start makes the time limit on follow-ups testable; the case that runs past it sets this
 * same instant again.
 */
const srv = useTestServer({ now: Date.parse('2026-12-28T09:00:00+08:00') })

/**
 * Cells arrive wrapped as { value }. The order of the reply is kept, so two pages can be joined
 * and compared.
 */
const ids = (reply: { rows: { CRE_TRA_ID: { value: string } }[] }) => reply.rows.map((r) => r.CRE_TRA_ID.value)
/**
 * stepStatus is left untyped because the page may send 2 or '2': the selection compares it as
 * text. The limit of 20 stays below the action's maximum of 50, and the offset reaches the second
 * page.
 */
const approvalList = (c: SignedInClient, ccporgId: string, stepStatus: unknown = 2, offset = 0) =>
  c.call('cpmcretra', 'queryDatas', { filters: { approveFilter: { ccporgId, stepStatus } }, limit: 20, offset })
/**
 * Three long strings stand for the state a follow-up could change: transfers with status and
 * member, members with organisation and person type, accounts with organisation, unit and ZT.
 * IFNULL is needed because in SQLite a NULL makes the whole concatenation NULL and group_concat
 * then skips that row. Other columns, FINISH_DATE and the approval steps among them, are not
 * covered.
 */
const snapshot = () => srv.db.prepare(`SELECT (SELECT group_concat(CRE_TRA_ID || STATUS || IFNULL(CPMINFO_ID, '')) FROM CPM_CRE_TRA) AS t,
  (SELECT group_concat(CPMINFO_ID || IFNULL(CCPORG_ID, '') || IFNULL(PERSON_TYPE_CDID, '')) FROM CPMINFO) AS m,
  (SELECT group_concat(YHID || IFNULL(CCPORG_ID, '') || IFNULL(JGID, '') || ZT) FROM SYS_YH) AS y`).get()

describe('the approval list\'s selection', () => {
  // Each row gives the account, the organisation and status it asks for, and the expected total.
  // The organisation has to equal the one the server works out for the user: orgId(28) gives dec28
  // 21 transfers, but gives fsblank none, as his is orgId(27).
  it.each<[string, string, () => string, unknown, number]>([
    ['his own organisation\'s active steps', 'dec28', () => orgId(28), 2, 21],
    ['a first secretary: the managed organisation, whose unit has a code', 'fscoded', () => orgId(28), 2, 21],
    ['a first secretary whose unit has no code: his own', 'fsblank', () => orgId(27), '2', 1],
    ['a forged organisation: nothing', 'fsblank', () => orgId(28), 2, 0],
    ['another status: nothing', 'dec28', () => orgId(28), 1, 0],
    ['no power: nothing', 'plain23', () => orgId(23), 2, 0],
  ])('%s', async (_case, account, org, status, total) => {
    const reply = await approvalList(await as(srv.url, account), org(), status)
    expect(reply.total).toBe(total)
    // The total counts the whole selection while the rows are one page: 21 gives 20 rows, 1 gives
    // 1, and 0 gives none.
    expect(reply.rows).toHaveLength(Math.min(total, 20))
  })

  it('lists neither a finished transfer nor one whose active step is another organisation\'s; pages of 20', async () => {
    const c = await as(srv.url, 'dec28')
    const first = ids(await approvalList(c, orgId(28)))
    // Offset 20 skips the full first page and leaves the twenty-first transfer.
    const second = ids(await approvalList(c, orgId(28), 2, 20))
    expect(second).toHaveLength(1)
    const all = [...first, ...second]
    // 20 and 1 rows with 21 distinct ids show that the pages neither overlap nor skip a transfer.
    expect(new Set(all).size).toBe(21)
    expect(all).toEqual(expect.arrayContaining([...D.waiting, D.transfer.managed]))
    expect(all).not.toContain(D.transfer.done28)
    expect(all).not.toContain(D.transfer.void28)
    const dec23 = ids(await approvalList(await as(srv.url, 'dec23'), orgId(23)))
    expect(dec23).toContain(D.transfer.open)
    expect(dec23).not.toContain(D.transfer.second) // its step 2 is active, at 21
  })

  // Reading by id asks less than the list does: a step of the approver's organisation counts
  // whatever its status, where the list wants it active.
  it('serves one record by id to an approver on its path, and to nobody else', async () => {
    const byId = async (account: string, id: string) =>
      ids(await (await as(srv.url, account)).call('cpmcretra', 'queryDatas', { filters: { orgFilter: { creTraId: id } } }))
    expect(await byId('dec24', D.transfer.open)).toEqual([D.transfer.open]) // a waiting step of his
    expect(await byId('dec28', D.transfer.open)).toEqual([])
    expect(await byId('member', D.transfer.open)).toEqual([])
    // Without approveFilter or orgFilter the action's scope is null, so even an approver with
    // readable transfers gets no rows.
    expect(ids(await (await as(srv.url, 'dec24')).call('cpmcretra', 'queryDatas', {}))).toEqual([])
  })
})

describe('follow-ups of a decision', () => {
  // The case title, the account, the service, the action and the parameters sent.
  type Forged = [string, string, string, string, Record<string, unknown>]
  // the user has decided nothing, or something else than what the request repeats
  it.each<Forged>([
    ['a member move with nobody\'s decision', 'dec24', 'cpminfo', 'queryCpminfoSaveCcpId', { cpminfoId: D.member.open, newCcporgId: orgId(24) }],
    ['a history person with nobody\'s decision', 'admin', 'cpminfo', 'queryCpminfoSavePerType', { cpminfoId: D.member.managed }],
    ['an account unit with nobody\'s decision', 'dec24', 'sysYh', 'saveYhByJgid', { cpminfoId: D.member.open, zzjgId: 1024 }],
    ['an account invalidated with nobody\'s decision', 'admin', 'sysYh', 'saveYhBySfyx', { cpminfoId: D.member.managed }],
    ['a member insert with nobody\'s decision', 'dec24', 'cpminfo', 'saveCPMINFO', { rows: [{ state: 'new', values: {
      CPMINFO_ID: 'e'.repeat(32), CPMINFO_NAME: '伪造', CCPORG_ID: orgId(24) } }] }],
    ['a record completed by id', 'dec24', 'cpmcretra', 'saveCPM_CRE_TRA', { rows: [{ state: 'edit', values: {
      CRE_TRA_ID: D.transfer.open, STATUS: 3 } }] }],
  ])('refuses %s, changing nothing', async (_case, account, service, action, params) => {
    // Taken before the request, so the comparison after it also catches a write made before the
    // refusal was answered. The rows for admin expect the same refusal as those for dec24: that
    // account gets no way round the missing decision.
    const before = snapshot()
    expect(await (await as(srv.url, account)).call(service, action, params)).toEqual({ error: FOLLOW_UP_REFUSED })
    expect(snapshot()).toEqual(before)
  })

  // Saving the decision already carries out its effects. The page's later requests are answered
  // with success when they repeat those effects, and they write nothing to the columns in the
  // snapshot.
  it('after a completion: its repeats are done, the same requests with other values are refused', async () => {
    const c = await as(srv.url, 'dec24')
    // The stored step is sent back whole, with only its status, conclusion and opinion replaced,
    // as an edit from the page would be.
    const step = srv.db.prepare('SELECT * FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? AND APPROVE_STEP = 3').get(D.transfer.move) as object
    expect(await c.call('cpmcretraApprove', 'saveCPM_CRE_TRA_APPROVE', { rows: [{ state: 'edit', values: {
      ...step, STEP_STATUS: 1, CONCLUSION: 1, OPINION: '' } }] })).toEqual({ success: '保存成功' })
    // Read after the decision, so it holds the completed record; the requests below differ from it
    // in one chosen value at a time.
    const record = srv.db.prepare('SELECT * FROM CPM_CRE_TRA WHERE CRE_TRA_ID = ?').get(D.transfer.move) as Record<string, unknown>
    // This has to come after the decision, whose own changes would otherwise show up as a
    // difference at the end.
    const before = snapshot()
    const save = (values: Record<string, unknown>) => c.call('cpmcretra', 'saveCPM_CRE_TRA', { rows: [{ state: 'edit', values }] })
    // A different FINISH_DATE does not spoil the repeat, whereas a different STATUS or CPMINFO_ID
    // in the next two calls does.
    expect(await save({ ...record, STATUS: 3, FINISH_DATE: '2030-05-05' })).toEqual({ success: '保存成功' })
    expect(await save({ ...record, STATUS: 9 })).toEqual({ error: FOLLOW_UP_REFUSED })
    expect(await save({ ...record, CPMINFO_ID: D.member.open })).toEqual({ error: FOLLOW_UP_REFUSED })
    // The unit of organisation 24 is 1024, the value the next call repeats; 1001 is then refused
    // for the same member.
    expect(await c.call('sysZzjg', 'queryZzjgByCcporgId', { ccporgId: orgId(24) })).toMatchObject({ rows: [{ JGID: { value: 1024 } }] })
    expect(await c.call('sysYh', 'saveYhByJgid', { cpminfoId: D.member.move, zzjgId: 1024 })).toEqual({ success: '保存成功' })
    expect(await c.call('sysYh', 'saveYhByJgid', { cpminfoId: D.member.move, zzjgId: 1001 })).toEqual({ error: FOLLOW_UP_REFUSED })
    expect(await c.call('cpminfo', 'queryCpminfoSaveCcpId', { cpminfoId: D.member.move, newCcporgId: orgId(24) })).toEqual({ success: '保存成功' })
    expect(await c.call('cpminfo', 'queryCpminfoSaveCcpId', { cpminfoId: D.member.move, newCcporgId: FIXTURE.org.top }))
      .toEqual({ error: FOLLOW_UP_REFUSED })
    // another type's effects are no repeat of this completion
    expect(await c.call('sysYh', 'saveYhBySfyx', { cpminfoId: D.member.move })).toEqual({ error: FOLLOW_UP_REFUSED })
    expect(await c.call('cpminfo', 'queryCpminfoSavePerType', { cpminfoId: D.member.move })).toEqual({ error: FOLLOW_UP_REFUSED })
    // Covers the accepted repeats and the refused requests together: none of them moved a
    // transfer, member or account.
    expect(snapshot()).toEqual(before)
    // once the moment has passed, not even the repeat is taken
    srv.clock.advance(11 * 60 * 1000)
    // The same STATUS was accepted above; eleven minutes later the decision no longer backs it.
    expect(await save({ ...record, STATUS: 3 })).toEqual({ error: FOLLOW_UP_REFUSED })
    // Later cases share this clock, so it goes back to the starting time.
    srv.clock.set(Date.parse('2026-12-28T09:00:00+08:00'))
  })

  // The counterpart of the case before: here the account and person type requests are the repeats,
  // and the unit change is refused.
  it('after an out-of-city completion: its two effects are done, for that member only', async () => {
    const c = await as(srv.url, 'admin')
    const step = srv.db.prepare('SELECT * FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? AND APPROVE_STEP = 4').get(D.transfer.leave) as object
    expect(await c.call('cpmcretraApprove', 'saveCPM_CRE_TRA_APPROVE', { rows: [{ state: 'edit', values: {
      ...step, STEP_STATUS: 1, CONCLUSION: 1, OPINION: '' } }] })).toEqual({ success: '保存成功' })
    // Taken after the completion, so equality at the end means the successful repeats changed
    // nothing further.
    const before = snapshot()
    for (const action of ['saveYhBySfyx', 'queryCpminfoSavePerType']) {
      const service = action === 'saveYhBySfyx' ? 'sysYh' : 'cpminfo'
      expect(await c.call(service, action, { cpminfoId: D.member.leave })).toEqual({ success: '保存成功' })
      // The completion backs requests for its own member; the same action for another member is
      // refused, although admin sends both.
      expect(await c.call(service, action, { cpminfoId: D.member.managed })).toEqual({ error: FOLLOW_UP_REFUSED })
    }
    expect(await c.call('sysYh', 'saveYhByJgid', { cpminfoId: D.member.leave, zzjgId: '' })).toEqual({ error: FOLLOW_UP_REFUSED })
    expect(snapshot()).toEqual(before)
  })
})

describe('reads for the approver', () => {
  it('the applicant\'s member record and work unit; no member table rows', async () => {
    const c = await as(srv.url, 'dec24')
    const m = await c.call('cpminfo', 'queryCpmInfo', { cpminfoId: D.member.move })
    // The earlier case has already completed this member's transfer, and dec24, who decided it,
    // can still read the record.
    expect(m.rows[0].ORGINFO_ID.value).toBe(D.workUnit.lathe)
    expect(await c.call('orginfo', 'queryOrginfoById', { workId: D.workUnit.lathe })).toMatchObject({ rows: [{ ORGINFO_NAME: { value: '青川市第一机床厂' } }] })
    // The member table answers an approver with an empty list, not with an error.
    expect((await c.call('cpminfo', 'queryCPMINFO', { limit: 10 })).rows).toEqual([])
    expect((await (await as(srv.url, 'dec28')).call('cpminfo', 'queryCpmInfo', { cpminfoId: D.member.move })).rows).toEqual([])
  })

  it('the next step by number; the history lists only the user\'s own decisions, newest first', async () => {
    const c = await as(srv.url, 'dec23b')
    // The step is picked by its number on the transfer's path: step 2 of this one belongs to
    // organisation 21.
    expect((await c.call('cpmcretraApprove', 'queryNextApprove', { cretraId: D.transfer.open, nextStep: 2 })).rows[0].CCPORG_ID.value).toBe(orgId(21))
    // The yhid is sent as the page would send it, but the reply follows the signed-in user, as the
    // two calls naming somebody else show.
    const history = (x: SignedInClient, yhid: unknown) =>
      x.call('cpmcretraApprove', 'queryApproveHistoryList', { filters: { hstoryfilter: { yhid } }, limit: 10 })
    // dec24 has a decision from the earlier case, yet dec23b, who has none so far, gets an empty
    // list when naming him.
    expect((await history(c, D.user.dec24)).rows).toEqual([])
    const step = (id: string) => srv.db.prepare('SELECT * FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? AND APPROVE_STEP = 1').get(id) as object
    // The opinion also selects the conclusion: a text goes with 1, an empty one with 2.
    for (const [id, opinion] of [[D.transfer.open, '材料齐全'], [D.transfer.agree, '']]) {
      expect(await c.call('cpmcretraApprove', 'saveCPM_CRE_TRA_APPROVE', { rows: [{ state: 'edit', values: {
        ...step(id), STEP_STATUS: 1, CONCLUSION: opinion ? 1 : 2, OPINION: opinion } }] })).toEqual({ success: '保存成功' })
      // One second between the decisions gives them different times, so newest first has a single
      // right answer.
      srv.clock.advance(1000)
    }
    const rows = (await history(c, D.user.dec24)).rows
    // The second decision comes first, and numbers sent as 1 and 2 come back as text.
    expect(rows.map((r: Record<string, { value: unknown }>) => [r.CPMINFO_NAME.value, r.CONCLUSION.value, r.OPINION.value, r.CRE_TRA_TYPE.value]))
      .toEqual([['中转二', '2', '', '1'], ['中转一', '1', '材料齐全', '1']])
    // dec24 completed 迁移人's transfer above: naming dec23b gets him his own still
    expect((await history(await as(srv.url, 'dec24'), D.user.dec23b)).rows.map((r: Record<string, { value: unknown }>) => r.CPMINFO_NAME.value))
      .toEqual(['迁移人'])
  })
})
