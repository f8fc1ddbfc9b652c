/*
 * Sends decisions on approval steps through the page's own save request and follows their effects
 * on the path, the transfer, the member, the account and the outbox. Refusals come first, then
 * accepted decisions, then the change from step to step, and last the completion of the four
 * transfer types. The tests share one database and a decision is not undone, so most of them use a
 * seeded transfer of their own, and those that share one depend on the refusals leaving it
 * untouched.
 */
import { describe, expect, it } from 'vitest'
import { DECISION_FIXTURE as D } from '../../db/seed/51-transfer-decision.ts'
import { orgId, unitId } from '../../db/seed/00-base.ts'
import { as, client, FIXTURE, type SignedInClient } from '../../testing.ts'
import { BAD_CONCLUSION, NOT_ACTIVE, NOT_DECIDER, OPINION_TOO_LONG } from './decisions.ts'
import { FOLLOW_UP_REFUSED } from '../cpmcretra/followUps.ts'
import { useTestServer } from '../../testServer.ts'

/**
 * The clock stands still on 2026-12-28, the day expected below as APPROVE_DATE and FINISH_DATE.
 */
const srv = useTestServer({ now: Date.parse('2026-12-28T09:00:00+08:00') })

type StepRow = Record<string, unknown> & { APPROVE_ID: string; APPROVE_STEP: number; STEP_STATUS: string }
const stepsOf = (id: string) => srv.db.prepare('SELECT * FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? ORDER BY APPROVE_STEP').all(id) as StepRow[]
const transfer = (id: string) => srv.db.prepare('SELECT * FROM CPM_CRE_TRA WHERE CRE_TRA_ID = ?').get(id) as Record<string, unknown>
const member = (id: unknown) => srv.db.prepare('SELECT * FROM CPMINFO WHERE CPMINFO_ID = ?').get(id) as Record<string, unknown> | undefined
const account = (yhid: number) => srv.db.prepare('SELECT CCPORG_ID, JGID, ZT FROM SYS_YH WHERE YHID = ?').get(yhid)
const outbox = () => srv.db.prepare('SELECT CCPORG_ID, RECIPIENTS FROM NOTICE_OUTBOX ORDER BY ID').all() as { CCPORG_ID: string; RECIPIENTS: string }[]
/**
 * Renders a path as step number, status and, once decided, conclusion. '1 1 1; 2 2; 3 9' reads:
 * step 1 decided and agreed, step 2 active, step 3 waiting.
 */
const shape = (id: string) => stepsOf(id).map((s) => `${s.APPROVE_STEP} ${s.STEP_STATUS}${s.CONCLUSION ? ` ${s.CONCLUSION}` : ''}`).join('; ')

const clients = new Map<string, SignedInClient>()
/**
 * Signs an account in once and reuses the session. The leaver test calls `as` directly instead,
 * because it needs to hold a session from before the decision and try a new sign-in after it.
 */
async function signed(account: string): Promise<SignedInClient> {
  if (!clients.has(account)) clients.set(account, await as(srv.url, account))
  return clients.get(account)!
}

/** A decision as the page sends it: the step row as loaded, with the four columns written (codes as numbers). */
async function decide(account: string, id: string, step: number, conclusion: 1 | 2, opinion = '') {
  // The row is read afresh and sent back whole, so apart from the four written columns it matches
  // what is stored. The date of 2030 is deliberate: the accepted cases expect the server's own day
  // in its place.
  const row = stepsOf(id).find((s) => s.APPROVE_STEP === step)!
  const c = await signed(account)
  return c.call('cpmcretraApprove', 'saveCPM_CRE_TRA_APPROVE', { tableName: 'CPM_CRE_TRA_APPROVE', idColumn: 'APPROVE_ID', rows: [{
    state: 'edit', values: { ...row, OPINION: opinion, CONCLUSION: conclusion, STEP_STATUS: 1, APPROVE_DATE: '2030-01-01' },
  }] })
}

describe('who may decide a step', () => {
  const T = D.transfer
  // fscoded and fsblank appear here on the transfers they may not decide, and in the accepting
  // table below with the two swapped. This table has to run first, since an accepted decision
  // leaves step 1 no longer active.
  it.each<[string, string, string, number, string, Record<string, unknown>]>([
    ['another organisation', 'dec24', T.open, 1, '', { error: NOT_DECIDER }],
    ['no power, in the step\'s organisation', 'plain23', T.open, 1, '', { error: NOT_DECIDER }],
    ['a waiting step, by its own organisation', 'dec24', T.open, 3, '', { error: NOT_ACTIVE }],
    ['a decided step', 'dec23', T.second, 1, '', { error: NOT_ACTIVE }],
    ['a step of a void transfer', 'dec24', T.void, 3, '', { error: NOT_ACTIVE }],
    ['the applicant in his own branch', 'selfdec', T.self, 1, '', { error: NOT_DECIDER }],
    ['a first secretary on his own organisation when he manages another', 'fscoded', T.ownFirst, 1, '', { error: NOT_DECIDER }],
    ['a first secretary whose unit has no code, on the unit\'s organisation', 'fsblank', T.managed, 1, '', { error: NOT_DECIDER }],
    ['an opinion of 51 characters', 'dec23', T.open, 1, '意'.repeat(51), { error: OPINION_TOO_LONG }],
  ])('refuses %s and changes nothing', async (_case, who, id, step, opinion, want) => {
    // Both the path and the transfer row are captured, because a decision can write to either.
    const before = stepsOf(id)
    const t = transfer(id)
    expect(await decide(who, id, step, 1, opinion)).toEqual(want)
    expect(stepsOf(id)).toEqual(before)
    expect(transfer(id)).toEqual(t)
  })

  // The cast `9 as 1` gets a value past the type that the server has to reject itself. In the
  // second request dec24 writes his own organisation into a step of organisation 23; the posted
  // organisation gives him no power over it, and the path stays as it was.
  it('refuses a conclusion outside agreed and refused, and a step moved to another organisation', async () => {
    expect(await decide('dec23', T.open, 1, 9 as 1)).toEqual({ error: BAD_CONCLUSION })
    const row = stepsOf(T.open)[0]!
    const moved = await (await signed('dec24')).call('cpmcretraApprove', 'saveCPM_CRE_TRA_APPROVE', { rows: [{
      state: 'edit', values: { ...row, CCPORG_ID: orgId(24), STEP_STATUS: 1, CONCLUSION: 1 },
    }] })
    expect(moved).toEqual({ error: FOLLOW_UP_REFUSED })
    expect(shape(T.open)).toBe('1 2; 2 9; 3 9')
  })

  // The opinion of 50 characters is the longest accepted, next to the 51 refused above. The case
  // with an empty opinion is stored as '同意。', the default for an agreement.
  it.each<[string, string, string, string]>([
    ['the step\'s own organisation, an opinion of 50 characters', 'dec23', D.transfer.agree, '意'.repeat(50)],
    ['a first secretary for the organisation he manages', 'fscoded', D.transfer.managed, ''],
    ['a first secretary whose unit has no code, for his own', 'fsblank', D.transfer.ownFirst, '情况属实'],
  ])('accepts %s; the first decision wins', async (_case, who, id, opinion) => {
    expect(await decide(who, id, 1, 1, opinion)).toEqual({ success: '保存成功' })
    expect(stepsOf(id)[0]).toMatchObject({ STEP_STATUS: '1', CONCLUSION: '1', OPINION: opinion || '同意。', APPROVE_DATE: '2026-12-28',
      USER_ID: null, USER_NAME: null })
    // Agreeing step 1 makes step 2 active in the same request, without a further save from the
    // page.
    expect(stepsOf(id)[1]).toMatchObject({ STEP_STATUS: '2' })
    // a second decider of the same organisation comes too late
    const second = id === D.transfer.agree ? 'dec23b' : who
    // In the first case another decider of the organisation tries, in the other two the same
    // account tries again. Step 1 is no longer active for either, so the refusal sent now cannot
    // replace the stored agreement.
    expect(await decide(second, id, 1, 2, '不同意')).toEqual({ error: NOT_ACTIVE })
    expect(stepsOf(id)[0]).toMatchObject({ CONCLUSION: '1' })
  })

  // The request is one that would decide the active step if it came from a decider, so the
  // unchanged path shows that the sign-in check comes before any write.
  it('is refused to nobody signed in and to the guest', async () => {
    const anon = client(srv.url)
    const row = stepsOf(T.open)[0]!
    expect(await anon.call('cpmcretraApprove', 'saveCPM_CRE_TRA_APPROVE', { rows: [{ state: 'edit', values: { ...row, STEP_STATUS: 1, CONCLUSION: 1 } }] }))
      .toEqual({ error: '请先登录', errorType: 'noLogin' })
    expect(shape(T.open)).toBe('1 2; 2 9; 3 9')
  })
})

describe('what a decision changes', () => {
  // The decision has already written the notice for step 3. The page still sends its own reminder
  // and its own activation of that step; both are answered with success but add nothing, so the
  // outbox ends at `sent + 1`.
  it('agreeing step 2 of 5 activates step 3 only and reminds its organisation once; the page\'s own reminder sends nothing', async () => {
    const id = D.transfer.agree5
    const sent = outbox().length
    expect(await decide('dec20', id, 2, 1)).toEqual({ success: '保存成功' })
    expect(shape(id)).toBe('1 1 1; 2 1 1; 3 2; 4 9; 5 9')
    expect(transfer(id)).toMatchObject({ STATUS: '2', FINISH_DATE: null })
    expect(outbox().slice(sent)).toEqual([{ CCPORG_ID: FIXTURE.org.top, RECIPIENTS: expect.stringContaining(String(FIXTURE.user.admin)) }])
    const c = await signed('dec20')
    expect(await c.call('cpmcretraApprove', 'sendNoticeMsg', { creTraTd: id })).toEqual({ success: '已提醒中共青川市委员会审批' })
    // the activation the page saves next repeats what is stored
    const next = stepsOf(id)[2]!
    expect(await c.call('cpmcretraApprove', 'saveCPM_CRE_TRA_APPROVE', { rows: [{ state: 'edit', values: { ...next, STEP_STATUS: 2 } }] }))
      .toEqual({ success: '保存成功' })
    expect(outbox().length).toBe(sent + 1)
    // activating a step of another transfer is no follow-up of this decision
    const other = stepsOf(D.transfer.open)[1]!
    // dec20 has just decided a step, but of another transfer. That earns him neither the
    // activation nor the reminder here, and the path of the open transfer stays at its first step.
    expect(await c.call('cpmcretraApprove', 'saveCPM_CRE_TRA_APPROVE', { rows: [{ state: 'edit', values: { ...other, STEP_STATUS: 2 } }] }))
      .toEqual({ error: FOLLOW_UP_REFUSED })
    expect(await c.call('cpmcretraApprove', 'sendNoticeMsg', { creTraTd: D.transfer.open })).toEqual({ error: '没有权限', errorType: 'noRight' })
    expect(shape(D.transfer.open)).toBe('1 2; 2 9; 3 9')
  })

  // An empty opinion stays empty on a refusal, while an agreement gets the default text. The
  // transfer is closed with today's date, and as no step becomes active, no reminder is written.
  it('refusing step 3 of 5 voids the transfer; the earlier steps keep their agreement, the later stay waiting', async () => {
    const id = D.transfer.refuse5
    const sent = outbox().length
    expect(await decide('admin', id, 3, 2)).toEqual({ success: '保存成功' })
    expect(shape(id)).toBe('1 1 1; 2 1 1; 3 1 2; 4 9; 5 9')
    expect(stepsOf(id)[2]).toMatchObject({ OPINION: '' })
    expect(transfer(id)).toMatchObject({ STATUS: '9', FINISH_DATE: '2026-12-28' })
    expect(outbox().length).toBe(sent)
  })
})

describe('completion by type', () => {
  const T = D.transfer
  const U = D.user

  // Step 3 is the last of this path, so agreeing it completes the transfer instead of activating
  // another step. The account changes both its organisation and its unit, and stays valid.
  it('"1": the member and his account move to the new organisation and its unit', async () => {
    expect(await decide('dec24', T.move, 3, 1)).toEqual({ success: '保存成功' })
    expect(transfer(T.move)).toMatchObject({ STATUS: '3', FINISH_DATE: '2026-12-28', CPMINFO_ID: D.member.move })
    expect(member(D.member.move)).toMatchObject({ CCPORG_ID: orgId(24), PERSON_TYPE_CDID: 9007001 })
    expect(account(U.mover)).toEqual({ CCPORG_ID: orgId(24), JGID: unitId(24), ZT: '1' })
  })

  it('"1" to an organisation without a unit: the account keeps its unit', async () => {
    // Removing the unit row makes sure the target has none when the decision comes. The account
    // then takes the new organisation but keeps unit 206.
    srv.db.prepare('DELETE FROM SYS_ZZJG WHERE CCPORG_ID = ?').run(D.org.noUnit)
    expect(await decide('dec511', T.moveNoUnit, 3, 1)).toEqual({ success: '保存成功' })
    expect(member(D.member.moveNoUnit)).toMatchObject({ CCPORG_ID: D.org.noUnit })
    expect(account(U.unitless)).toEqual({ CCPORG_ID: D.org.noUnit, JGID: unitId(206), ZT: '1' })
  })

  it('"2": the account is invalid (no sign-in, no restore, its session ends) and the member a history person', async () => {
    // The sign-in has to come before the decision: this session is the one that must end, and the
    // same client later attempts the restore.
    const leaver = await as(srv.url, 'leaver')
    expect(await decide('admin', T.leave, 4, 1)).toEqual({ success: '保存成功' })
    expect(transfer(T.leave)).toMatchObject({ STATUS: '3' })
    expect(member(D.member.leave)).toMatchObject({ PERSON_TYPE_CDID: 9007006, CCPORG_ID: orgId(24) })
    expect(account(U.leaver)).toMatchObject({ ZT: '0' })
    expect(await leaver.call('cpmcretra', 'queryTraByCpminfo', { cpminfoId: D.member.leave })).toEqual({ error: '请先登录', errorType: 'noLogin' })
    await expect(as(srv.url, 'leaver')).rejects.toThrow()
    // the stored record is no longer restored on the device that signed in (another account's still is)
    const restore = async (c: SignedInClient) => (await c.open(await c.call('login', 'checkLocalStorage', {
      yhid: await c.enc(String(c.user.YHID!.value)), sjhm: await c.enc(String(c.user.SJHM!.value)), xm: await c.enc(String(c.user.XM!.value)),
    }))).userInfo.rows.length
    // The control: the same request for a valid account restores one row. Without it, the zero for
    // the leaver could just as well come from a malformed request.
    expect(await restore(await as(srv.url, 'plain23'))).toBe(1)
    expect(await restore(leaver)).toBe(0)
  })

  it('"3": exactly one member record in the new organisation with the nine columns, named by the transfer', async () => {
    const count = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM CPMINFO').get() as { n: number }).n
    const before = count()
    expect(await decide('dec24', T.arrive, 4, 1)).toEqual({ success: '保存成功' })
    expect(count()).toBe(before + 1)
    // The transfer is read again after the decision because only then does its CPMINFO_ID name the
    // new member, through which the record is found.
    const t = transfer(T.arrive)
    expect(t).toMatchObject({ STATUS: '3', CPMINFO_ID: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(member(t.CPMINFO_ID)).toEqual(expect.objectContaining({
      CPMINFO_NAME: '入市人', CCPORG_ID: orgId(24), SEX_CDID: 9050003, NATION_CDID: 9040001, BIRTH_DATE: '1990-01-01',
      CARDNO: '370102199512120011', PERSON_TYPE_CDID: 9007002, TEL: t.TEL, ORGINFO_ID: null, FAMILY_ADDR: null,
    }))
    // The new member gets a record but no account to sign in with.
    expect(srv.db.prepare('SELECT 1 FROM SYS_YH WHERE CPMINFO_ID = ?').all(t.CPMINFO_ID)).toEqual([])
  })

  it('"0": completed, no member or account touched', async () => {
    // The whole member row is captured, so a change to any of its columns would fail the
    // comparison, not just a change of organisation.
    const m = member(D.member.internal)
    expect(await decide('dec24', T.internal, 3, 1)).toEqual({ success: '保存成功' })
    expect(transfer(T.internal)).toMatchObject({ STATUS: '3' })
    expect(member(D.member.internal)).toEqual(m)
  })
})
