/*
 * Files transfers the way the page does and compares the reply with the record and the approval
 * path found in the database, then checks who may read a transfer. The server and its data are
 * shared by the cases, and an accepted filing leaves its member with a transfer under approval.
 * The refusals for transfer1 therefore run before his accepted filing, and each accepted path uses
 * an account of its own. The reading cases at the end expect just the seeded transfers of their
 * accounts, so the refused filings before them must have stored nothing.
 */
import { describe, expect, it } from 'vitest'
import { TRANSFER_FIXTURE as TF } from '../../db/seed/42-transfer.ts'
import { orgId } from '../../db/seed/00-base.ts'
import { FOLLOW_UP_REFUSED } from './followUps.ts'
import { as, client, FIXTURE, type TestClient } from '../../testing.ts'
import { NOT_A_MEMBER, NOT_OWN_MEMBER, NO_TARGET, OWN_ORG, PENDING, STATUS_REFUSED, TYPE_REFUSED, UNKNOWN_TARGET } from './filing.ts'
import { useTestServer } from '../../testServer.ts'

/**
 * The stored APPLY_DATE is checked against this clock. 09:00 at +08:00 is 01:00 UTC, so the date
 * is 2026-12-28 in both.
 */
const srv = useTestServer({ now: Date.parse('2026-12-28T09:00:00+08:00') })

let n = 0
/**
 * Twelve times 'ab' makes 24 characters and the padded counter 8 more, 32 in all; the first id
 * ends in 00000001. Ids must differ between filings, as one already stored is refused.
 */
const newId = () => `${'ab'.repeat(12)}${String(++n).padStart(8, '0')}`

/** A filing as the page sends it: the record made from the current user, plus what the case changes. */
type UserRecord = Record<string, { value: unknown } | undefined>
/**
 * The changes are spread last, so a case can replace any default, also with null. An account
 * without a member record yields a null CPMINFO_ID.
 */
function row(user: UserRecord, over: Record<string, unknown>) {
  return {
    CRE_TRA_ID: newId(), CRE_TRA_TYPE: 1, STATUS: 2, APPLY_DATE: '2026-12-28', CPMINFO_ID: user.CPMINFO_ID?.value ?? null,
    CPMINFO_NAME: user.XM?.value, NEW_CCPORG_ID: FIXTURE.org.xichengCommunity1, NEW_CCPORG_NAME: '中共西城区社区第1支部委员会', ...over,
  }
}
/**
 * The state defaults to a new row; the cases on stored records pass 'edit' or 'delete' instead.
 */
const file = (c: TestClient, values: Record<string, unknown>, state = 'new') =>
  c.call('cpmcretra', 'saveCPM_CRE_TRA', { tableName: 'CPM_CRE_TRA', idColumn: 'CRE_TRA_ID', rows: [{ state, values }] })
/**
 * Gives undefined when no record has the id, which is how the refusal cases see that nothing was
 * stored.
 */
const stored = (id: unknown) => srv.db.prepare('SELECT * FROM CPM_CRE_TRA WHERE CRE_TRA_ID = ?').get(id) as Record<string, unknown> | undefined
/**
 * Turns each step into one line of number, organisation, side and status, in path order, so that a
 * whole path compares as a list of strings. OUT_OR_IN '1' reads as out, any other value as in.
 */
const pathOf = (id: unknown) => (srv.db.prepare(`SELECT APPROVE_STEP, OUT_OR_IN, CCPORG_ID, STEP_STATUS FROM CPM_CRE_TRA_APPROVE
  WHERE CRE_TRA_ID = ? ORDER BY APPROVE_STEP`).all(id) as { APPROVE_STEP: number; OUT_OR_IN: string; CCPORG_ID: string; STEP_STATUS: string }[])
  .map((s) => `${s.APPROVE_STEP} ${s.CCPORG_ID} ${s.OUT_OR_IN === '1' ? 'out' : 'in'} ${s.STEP_STATUS}`)
/**
 * Builds the expected line in the form pathOf returns. Only step 1 starts active with '2', the
 * others wait with '9': step(2, 21, 'out') ends in "out 9".
 */
const step = (k: number, org: number, side: 'out' | 'in') => `${k} ${orgId(org)} ${side} ${k === 1 ? '2' : '9'}`

describe('filing a within-city transfer: refusals change nothing', () => {
  // Each row gives the account, the values changed in an otherwise acceptable filing, and the
  // exact reply. The last row for the account pending lacks a target too and still expects
  // PENDING, so that check comes before the one for the target. Had transfer1 a transfer under
  // approval, his row without a target would get PENDING as well.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['another member\'s id', 'transfer1', { CPMINFO_ID: FIXTURE.member.liming }, { error: NOT_OWN_MEMBER }],
    ['his own organisation as the target', 'transfer1', { NEW_CCPORG_ID: FIXTURE.org.dongchengOffices1 }, { error: OWN_ORG }],
    ['a record already completed', 'transfer1', { STATUS: '3' }, { error: STATUS_REFUSED }],
    ['a type the app never files', 'transfer1', { CRE_TRA_TYPE: '0' }, { error: TYPE_REFUSED }],
    ['no target', 'transfer1', { NEW_CCPORG_ID: null, NEW_CCPORG_NAME: null }, { error: NO_TARGET }],
    ['a target outside the organisation table', 'transfer1', { NEW_CCPORG_ID: 'c'.repeat(32) }, { error: UNKNOWN_TARGET }],
    ['an account linked to no member record', 'wangjg1', {}, { error: NOT_A_MEMBER }],
    ['a member with a transfer under approval', 'pending', { NEW_CCPORG_ID: FIXTURE.org.jiaoyu }, { error: PENDING }],
    ['a member with a transfer under approval, without a target', 'pending', { NEW_CCPORG_ID: null }, { error: PENDING }],
    ['the guest', 'guest', {}, { error: '没有权限', errorType: 'noRight' }],
    ['nobody signed in', '', {}, { error: '请先登录', errorType: 'noLogin' }],
  ])('%s', async (_case, account, over, want) => {
    let c: TestClient
    // The guest and the visitor who is not signed in have no user record, so a bare name stands in
    // and the row carries no member id.
    let user: UserRecord = { XM: { value: '某人' } }
    if (account === 'guest') {
      c = client(srv.url)
      await c.key()
      await c.call('login', 'guestLogin', {})
    } else if (account === '') c = client(srv.url)
    else {
      const signed = await as(srv.url, account)
      c = signed
      user = signed.user
    }
    const values = row(user, over)
    expect(await file(c, values)).toEqual(want)
    expect(stored(values.CRE_TRA_ID)).toBeUndefined()
    // A path without its record would be just as wrong, so the steps are checked separately.
    expect(pathOf(values.CRE_TRA_ID)).toEqual([])
  })

  it('refuses a change or a delete of a stored record', async () => {
    const c = await as(srv.url, 'finished')
    // a change is only a decision's follow-up repeating what is stored; none is deleted
    expect(await file(c, { CRE_TRA_ID: TF.transfer.finished, STATUS: '2' }, 'edit')).toEqual({ error: FOLLOW_UP_REFUSED })
    // The status sent equals the stored one, but the repeat is refused all the same, since no
    // decision by this user stands behind it.
    expect(await file(c, { CRE_TRA_ID: TF.transfer.finished, STATUS: '3' }, 'edit')).toEqual({ error: FOLLOW_UP_REFUSED })
    // A delete is turned away for its row state, with a message of its own.
    expect(await file(c, { CRE_TRA_ID: TF.transfer.finished, STATUS: '2' }, 'delete')).toEqual({ error: '不允许的操作：delete' })
    expect(stored(TF.transfer.finished)).toMatchObject({ STATUS: '3' })
  })
})

describe('a filing that is accepted', () => {
  // The row is filled with false personal data, names and dates. What counts from it is the new
  // id, the type, the status and the target organisation.
  it('stores the record from the account and member record, whatever the row says, with its whole path', async () => {
    const c = await as(srv.url, 'transfer1') // 钱转一 of 东城区机关第1支部 (22 < 21 < 20 < top)
    const values = row(c.user, {
      CPMINFO_NAME: '别人', CARDNO: '110101190001010000', TEL: '13000000000', SEX_CDID: 9050004, BIRTH_DATE: '1900-01-01',
      OLD_CCPORG_ID: FIXTURE.org.top, OLD_CCPORG_NAME: '伪造', NEW_CCPORG_NAME: '伪造的名称', APPLY_DATE: '2020-01-01',
    })
    expect(await file(c, values)).toEqual({ success: '保存成功' })
    // The false name, card, number, birth date, old organisation and application date are all
    // replaced, and the target's name comes from its id. Type and status were sent as numbers and
    // are stored as text.
    expect(stored(values.CRE_TRA_ID)).toMatchObject({
      CRE_TRA_TYPE: '1', STATUS: '2', CPMINFO_ID: TF.member.transfer1, CPMINFO_NAME: '钱转一', CARDNO: '370102198101011011',
      TEL: '13900000100', SEX_CDID: 9050002, BIRTH_DATE: '1981-01-01', PERSON_TYPE_CDID: 9007001, NATION_CDID: 9040001,
      OLD_CCPORG_ID: FIXTURE.org.dongchengOffices1, OLD_CCPORG_NAME: '中共东城区机关第1支部委员会',
      NEW_CCPORG_ID: FIXTURE.org.xichengCommunity1, NEW_CCPORG_NAME: '中共西城区社区第1支部委员会', APPLY_DATE: '2026-12-28',
      FILER_YHID: TF.user.transfer1,
    })
    // the chains share only the top: the out-steps climb to just below it, the in-steps come down from it
    expect(pathOf(values.CRE_TRA_ID)).toEqual([
      step(1, 22, 'out'), step(2, 21, 'out'), step(3, 20, 'out'), step(4, 1, 'in'), step(5, 30, 'in'), step(6, 35, 'in'), step(7, 36, 'in'),
    ])

    // the filing now blocks the next one, and its id is never taken again, also by another member
    expect(await file(c, row(c.user, { NEW_CCPORG_ID: FIXTURE.org.jiaoyu }))).toEqual({ error: PENDING })
    // A second member is needed here, because transfer1 would now be stopped by his own pending
    // transfer before the reused id could matter.
    const other = await as(srv.url, 'transfer3')
    // Sent with post instead of call to see the HTTP status: a reused id is a bad request, not one
    // of the ordinary refusals.
    const reused = await other.post('cpmcretra', { action: 'saveCPM_CRE_TRA', parameters: { rows: [{ state: 'new', values: row(other.user, { CRE_TRA_ID: values.CRE_TRA_ID }) }] } })
    expect(reused.status).toBe(400)
    expect(stored(values.CRE_TRA_ID)).toMatchObject({ CPMINFO_ID: TF.member.transfer1 })
  })

  // 36 and 37 share the parent 35, so the out side ends at 36, and the in side starts at 35 and
  // goes down to 37.
  it('lays out the siblings\' path of the worked examples', async () => {
    const c = await as(srv.url, 'transfer2') // of 西城区社区第1支部 (36), to its sibling 37
    const values = row(c.user, { NEW_CCPORG_ID: orgId(37) })
    expect(await file(c, values)).toEqual({ success: '保存成功' })
    expect(pathOf(values.CRE_TRA_ID)).toEqual([step(1, 36, 'out'), step(2, 35, 'in'), step(3, 37, 'in')])
  })

  // The out side climbs at most ten levels. The organisation shared with the target lies higher,
  // so no common point is found and both chains stay whole: ten out-steps and four in-steps.
  it('keeps a chain of ten when the shared organisation lies beyond it: nothing is trimmed', async () => {
    const c = await as(srv.url, 'deepmember') // of the twelfth level below 集团党委 (201)
    const values = row(c.user, { NEW_CCPORG_ID: TF.org.groupFirst })
    expect(await file(c, values)).toEqual({ success: '保存成功' })
    // reverse works in place, so the list is copied first to leave the shared fixture as it was.
    // The member's own organisation then comes first.
    const deep = [...TF.org.deep].reverse().slice(0, 10) // 222 … 213
    // The out-steps are numbered from 1 to 10 with only the first active, and the in-steps go on
    // at 11 from the top down to the target.
    expect(pathOf(values.CRE_TRA_ID)).toEqual([
      ...deep.map((id, i) => `${i + 1} ${id} out ${i === 0 ? '2' : '9'}`),
      `11 ${FIXTURE.org.top} in 9`, `12 ${FIXTURE.org.notListed} in 9`, `13 ${TF.org.group} in 9`, `14 ${TF.org.groupFirst} in 9`,
    ])
  })
})

describe('reading transfers', () => {
  // Being the transfer's own member is not enough: without the id filter the same account gets an
  // empty list.
  it.each<[string, string, unknown, string[]]>([
    ['the member, his own record by id', 'pending', { idFilter: { creTraId: TF.transfer.pending } }, [TF.transfer.pending]],
    ['another member, the same id', 'member', { idFilter: { creTraId: TF.transfer.pending } }, []],
    ['the member, without an id', 'pending', {}, []],
  ])('%s', async (_case, account, filters, ids) => {
    const c = await as(srv.url, account)
    const reply = await c.call('cpmcretra', 'queryCPM_CRE_TRA', { filters, limit: 20 })
    expect(reply.rows.map((r: { CRE_TRA_ID: { value: string } }) => r.CRE_TRA_ID.value)).toEqual(ids)
  })

  // The check answers for the user's own member id and for transfers still under approval. A
  // completed transfer, or an id that is not his, gives an empty list and no error.
  it.each<[string, string, () => string, string[]]>([
    ['his own member id with a transfer under approval', 'pending', () => TF.member.pending, [TF.transfer.pending]],
    ['his own member id with only a completed one', 'finished', () => TF.member.finished, []],
    ['another member\'s id', 'member', () => TF.member.pending, []],
  ])('pending check: %s', async (_case, account, id, ids) => {
    const c = await as(srv.url, account)
    const reply = await c.call('cpmcretra', 'queryTraByCpminfo', { cpminfoId: id() })
    // The exact comparison also fixes the shape of a row: the transfer's id and no other column.
    expect(reply.rows).toEqual(ids.map((i) => ({ CRE_TRA_ID: { value: i } })))
  })
})
