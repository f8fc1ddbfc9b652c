/*
 * Sends step saves, step queries and reminders to one test server, and checks the replies together
 * with the stored rows. One transfer is filed before the tests and its seven steps serve the
 * repeats, refusals and queries, while other cases use seeded transfers. The tests share the
 * database and a clock standing at T0, so a test that advances the clock sets it back, and outbox
 * checks count from the length found at their start. Refusal cases compare rows before and after,
 * so a right message with a stray write still fails.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { TRANSFER_FIXTURE as TF } from '../../db/seed/42-transfer.ts'
import { orgId } from '../../db/seed/00-base.ts'
import { as, FIXTURE, type SignedInClient } from '../../testing.ts'
import { NO_DECIDER, NO_TRANSFER, NOT_UNDER_APPROVAL, TOO_SOON } from './reminders.ts'
import { STEP_REFUSED } from './steps.ts'
import { NOT_DECIDER } from './decisions.ts'
import { useTestServer } from '../../testServer.ts'

let filer: SignedInClient
/** transfer1's filing of 22 → 36: 1 22 out 2; 2 21 out; 3 20 out; 4 top in; 5 30 in; 6 35 in; 7 36 in */
const filed = 'cd'.repeat(16)
/**
 * The offset is written out so that the instant is the same whatever time zone the machine runs
 * in.
 */
const T0 = Date.parse('2026-12-28T09:00:00+08:00')

const srv = useTestServer({ now: T0 })
// The filing itself lays down the seven steps; no test here has to save them first. The reply is
// asserted so that a failed filing shows up here and not as odd refusals later.
beforeAll(async () => {
  filer = await as(srv.url, 'transfer1')
  const reply = await filer.call('cpmcretra', 'saveCPM_CRE_TRA', { rows: [{ state: 'new', values: {
    CRE_TRA_ID: filed, CRE_TRA_TYPE: '1', STATUS: '2', NEW_CCPORG_ID: FIXTURE.org.xichengCommunity1,
  } }] })
  expect(reply).toEqual({ success: '保存成功' })
})

let n = 0
/**
 * 24 characters plus an eight-digit counter give 32, the first ending in 00000001. A new id per
 * call keeps a refusal from being caused by a reused id.
 */
const stepId = () => `${'ef'.repeat(12)}${String(++n).padStart(8, '0')}`
const saveStep = (c: SignedInClient, values: Record<string, unknown>, state = 'new') =>
  c.call('cpmcretraApprove', 'saveCPM_CRE_TRA_APPROVE', { tableName: 'CPM_CRE_TRA_APPROVE', idColumn: 'APPROVE_ID', rows: [{ state, values }] })
const pathRows = (id: string) => srv.db.prepare('SELECT * FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? ORDER BY APPROVE_STEP').all(id)
/** step 1 as the page lays it out, numbers as the page writes them */
const first = (over: Record<string, unknown> = {}) => ({
  APPROVE_ID: stepId(), CRE_TRA_ID: filed, APPROVE_STEP: 1, OUT_OR_IN: 1, CCPORG_ID: orgId(22), CCPORG_NAME: '中共东城区机关第1支部委员会',
  STEP_STATUS: 2, ...over,
})

describe('step saves after a filing', () => {
  // Step 1 goes in with numeric codes and step 7 with strings, and both count as repeats of the
  // stored step. The new APPROVE_ID in each request must not reach the table.
  it('takes a repeat of each stored step and writes nothing', async () => {
    const before = pathRows(filed)
    expect(await saveStep(filer, first())).toEqual({ success: '保存成功' })
    expect(await saveStep(filer, first({ APPROVE_STEP: 7, OUT_OR_IN: '2', CCPORG_ID: orgId(36), STEP_STATUS: '9' }))).toEqual({ success: '保存成功' })
    expect(pathRows(filed)).toEqual(before)
  })

  // The values are functions because the delete case reads a stored row, which exists only once
  // the server is up and the filing is done.
  it.each<[string, string, () => Record<string, unknown>, string]>([
    ['another organisation at step 1', 'transfer1', () => first({ CCPORG_ID: orgId(23) }), 'new'],
    ['the other side', 'transfer1', () => first({ OUT_OR_IN: 2 }), 'new'],
    ['a second active step', 'transfer1', () => first({ APPROVE_STEP: 2, CCPORG_ID: orgId(21), STEP_STATUS: 2 }), 'new'],
    ['a step past the end of the path', 'transfer1', () => first({ APPROVE_STEP: 8, STEP_STATUS: 9 }), 'new'],
    ['a step already decided', 'transfer1', () => first({ CONCLUSION: '1', OPINION: '同意。' }), 'new'],
    ['a delete of a stored step', 'transfer1', () => ({ ...(pathRows(filed)[0] as object) }), 'delete'],
    ['a step of another member\'s transfer', 'transfer2', () => first(), 'new'],
    ['a repeat of another\'s stored step', 'transfer1', () => ({
      APPROVE_ID: stepId(), CRE_TRA_ID: TF.transfer.pending, APPROVE_STEP: 1, OUT_OR_IN: '1', CCPORG_ID: orgId(36), STEP_STATUS: '2',
    }), 'new'],
    ['a step of a completed transfer', 'finished', () => ({
      APPROVE_ID: stepId(), CRE_TRA_ID: TF.transfer.finished, APPROVE_STEP: 1, OUT_OR_IN: '1', CCPORG_ID: orgId(22), STEP_STATUS: '1',
    }), 'new'],
  ])('refuses %s', async (_case, account, values, state) => {
    const c = account === 'transfer1' ? filer : await as(srv.url, account)
    // The whole table is compared, not one path, since the cases aim at different transfers and a
    // stray row could land under any of them.
    const before = srv.db.prepare('SELECT * FROM CPM_CRE_TRA_APPROVE ORDER BY APPROVE_ID').all()
    expect(await saveStep(c, values(), state)).toEqual({ error: STEP_REFUSED })
    expect(srv.db.prepare('SELECT * FROM CPM_CRE_TRA_APPROVE ORDER BY APPROVE_ID').all()).toEqual(before)
  })

  it('refuses the filer\'s change of a stored step: a change is a decision, and he decides none of his own', async () => {
    const before = pathRows(filed)
    expect(await saveStep(filer, { ...(before[0] as object), STEP_STATUS: '1', CONCLUSION: '1' }, 'edit')).toEqual({ error: NOT_DECIDER })
    expect(pathRows(filed)).toEqual(before)
  })

  // The row is kept in a constant because calling `first()` again would mint another id, and a
  // repeat under a new id is accepted. The second request uses `post` to read the HTTP status: a
  // reused id fails with 400, not with a refusal text.
  it('takes an app-made step id once', async () => {
    const once = first()
    expect(await saveStep(filer, once)).toEqual({ success: '保存成功' })
    const again = await filer.post('cpmcretraApprove', { action: 'saveCPM_CRE_TRA_APPROVE', parameters: { rows: [{ state: 'new', values: once }] } })
    expect(again.status).toBe(400)
  })

  // Organisation 35 stands on the path once, at step 6, hence one row. Another member's query and
  // a query without a transfer filter both yield an empty list, not an error.
  it('lists the steps of one\'s own transfer only, by number', async () => {
    const q = (c: SignedInClient, filters: unknown) => c.call('cpmcretraApprove', 'queryCPM_CRE_TRA_APPROVE', { filters, orderBy: 'APPROVE_STEP', limit: 20 })
    const mine = await q(filer, { traFilter: { creTraId: filed } })
    expect(mine.rows.map((r: { APPROVE_STEP: { value: number } }) => r.APPROVE_STEP.value)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect((await q(filer, { traFilter: { creTraId: filed, ccporgId: orgId(35) } })).rows).toHaveLength(1)
    expect((await q(await as(srv.url, 'member'), { traFilter: { creTraId: filed } })).rows).toEqual([])
    expect((await q(filer, {})).rows).toEqual([])
  })

  it('refuses repeats once the filing is no longer fresh', async () => {
    // Eleven minutes on, the very save accepted earlier is refused. The clock then returns to T0
    // because the reminder tests run on the same server.
    srv.clock.advance(11 * 60 * 1000)
    expect(await saveStep(filer, first())).toEqual({ error: STEP_REFUSED })
    srv.clock.set(T0)
  })
})

describe('step reminder', () => {
  const outbox = () => srv.db.prepare('SELECT CCPORG_ID, RECIPIENTS, TEXT FROM NOTICE_OUTBOX ORDER BY ID').all() as
    { CCPORG_ID: string; RECIPIENTS: string; TEXT: string }[]
  const remind = (c: SignedInClient, id: string) => c.call('cpmcretraApprove', 'sendNoticeMsg', { creTraTd: id })

  it('goes to the deciders of the active step\'s organisation, once in ten minutes', async () => {
    const member = await as(srv.url, 'pending') // step 1: 西城区社区第1支部 (36); its secretary orgonly decides there
    const sent = outbox().length
    expect(await remind(member, TF.transfer.pending)).toEqual({ success: '已提醒中共西城区社区第1支部委员会审批' })
    const notice = outbox().slice(sent)
    expect(notice).toEqual([{ CCPORG_ID: orgId(36), RECIPIENTS: JSON.stringify([FIXTURE.user.orgonly]), TEXT: expect.stringContaining('郑待批') }])
    // No run of four or more digits may appear in the text, which keeps ids and phone or card
    // numbers out of a notice.
    expect(notice[0].TEXT).not.toMatch(/\d{4,}/)
    expect(await remind(member, TF.transfer.pending)).toEqual({ error: TOO_SOON })
    // Exactly ten minutes after the first reminder the next one passes, so the limit itself is
    // already late enough. Of three requests two are written, hence `sent + 2`.
    srv.clock.advance(10 * 60 * 1000)
    expect(await remind(member, TF.transfer.pending)).toEqual({ success: '已提醒中共西城区社区第1支部委员会审批' })
    srv.clock.set(T0)
    expect(outbox().length).toBe(sent + 2)
  })

  // A transfer of its own is filed here, so no earlier reminder can hold this one back. RECIPIENTS
  // is JSON text, so the one recipient 40 reads '[40]'.
  it('reaches a first secretary through the organisation he manages, not his own', async () => {
    const c = await as(srv.url, 'transfer3') // of 东城区第一支部 (29): secretary2 manages it, secretary only belongs to it
    const id = '9a'.repeat(16)
    await c.call('cpmcretra', 'saveCPM_CRE_TRA', { rows: [{ state: 'new', values: { CRE_TRA_ID: id, CRE_TRA_TYPE: 1, NEW_CCPORG_ID: orgId(36) } }] })
    expect(await remind(c, id)).toEqual({ success: '已提醒中共东城区第一支部委员会审批' })
    expect(outbox().at(-1)).toMatchObject({ CCPORG_ID: orgId(29), RECIPIENTS: '[40]' })
  })

  // The last case relies on the shared filing still waiting at step 1, which holds because the
  // tests above leave its path unchanged.
  it.each<[string, string, () => string, Record<string, unknown>]>([
    ['a completed transfer', 'finished', () => TF.transfer.finished, { error: NOT_UNDER_APPROVAL }],
    ['a stranger', 'member', () => TF.transfer.pending, { error: '没有权限', errorType: 'noRight' }],
    ['an unknown transfer', 'member', () => 'ab'.repeat(16), { error: NO_TRANSFER }],
    ['an organisation without a decider', 'transfer1', () => filed, { error: NO_DECIDER }],
  ])('refuses %s and sends nothing', async (_case, account, id, want) => {
    const c = account === 'transfer1' ? filer : await as(srv.url, account)
    const sent = outbox().length
    expect(await remind(c, id())).toEqual(want)
    expect(outbox().length).toBe(sent)
  })
})
