/*
 * Files transfers out of and into the city through one test server, then reads the tables directly
 * to see what was stored. A row starts as the page would send it, goes through the save, and is
 * compared with the record and its path; two flows go on through the decisions to completion. The
 * cases share the server, its clock, its database and the counters that keep ids, phones and cards
 * apart. Filings, spent proofs and a retired account stay behind for later cases, so the order of
 * the blocks matters.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { OUTSIDE_FIXTURE as OF } from '../../db/seed/52-transfer-outside.ts'
import { orgId } from '../../db/seed/00-base.ts'
import { as, asGuest, FIXTURE, type SignedInClient, type TestClient } from '../../testing.ts'
import { INTO_CITY_WORDS } from '../../../domain/transfer/record.ts'
import { PATH_DONE, PATH_REFUSED, PATH_STORED } from '../cpmcretraApprove/paths.ts'
import {
  ALREADY_MEMBER, NOT_A_MEMBER, NOT_OWN_MEMBER, NO_TARGET_NAME, PENDING, SMS_REFUSAL, TOO_MANY_CARD_CHECKS, UNKNOWN_TARGET,
} from './filing.ts'
import { useTestServer } from '../../testServer.ts'

// one client proves many numbers here, minutes apart: more codes an hour than one session may ask for
const srv = useTestServer({ now: Date.parse('2026-12-28T09:00:00+08:00'), settings: { smsPerSessionHour: 1000 } })

let n = 0
/**
 * Ids are 32 characters: 24 from the repeated pair, then an 8-digit counter, so the first ends in
 * 00000001. Lookups by id therefore never meet another case's record.
 */
const newId = () => `${'cd'.repeat(12)}${String(++n).padStart(8, '0')}`
const file = (c: TestClient, values: Record<string, unknown>) =>
  c.call('cpmcretra', 'saveCPM_CRE_TRA', { tableName: 'CPM_CRE_TRA', idColumn: 'CRE_TRA_ID', rows: [{ state: 'new', values }] })
const stored = (id: unknown) => srv.db.prepare('SELECT * FROM CPM_CRE_TRA WHERE CRE_TRA_ID = ?').get(id) as Record<string, unknown> | undefined
/**
 * Each step becomes one line of number, organisation, side and status: "1 X out 2" is step 1 at X,
 * on the leaving side, with status 2.
 */
const pathOf = (id: unknown) => (srv.db.prepare(`SELECT APPROVE_STEP, OUT_OR_IN, CCPORG_ID, STEP_STATUS FROM CPM_CRE_TRA_APPROVE
  WHERE CRE_TRA_ID = ? ORDER BY APPROVE_STEP`).all(id) as { APPROVE_STEP: number; OUT_OR_IN: string; CCPORG_ID: string; STEP_STATUS: string }[])
  .map((s) => `${s.APPROVE_STEP} ${s.CCPORG_ID} ${s.OUT_OR_IN === '1' ? 'out' : 'in'} ${s.STEP_STATUS}`)

/** A type-2 filing as the page sends it: the record made from the current user. */
function outRow(c: SignedInClient, over: Record<string, unknown> = {}) {
  // Type and status go as numbers; the save compares them as text, so 2 passes as '2'. An account
  // without a member record sends an empty CPMINFO_ID, and overrides win over the session's
  // values.
  return {
    CRE_TRA_ID: newId(), CRE_TRA_TYPE: 2, STATUS: 2, APPLY_DATE: '2026-12-28', CPMINFO_ID: c.user.CPMINFO_ID?.value ?? '',
    CPMINFO_NAME: c.user.XM?.value, OLD_CCPORG_ID: c.user.CCPORG_ID?.value, OLD_CCPORG_NAME: c.user.CCPORG_NAME?.value,
    NEW_CCPORG_NAME: '中共外省某市第一支部委员会', ...over,
  }
}

let phone = 0
/** A fresh mobile number proved by this client's SMS check, as the into-city page proves it. */
async function prove(c: TestClient, sjhm = `1381234${String(5200 + ++phone)}`): Promise<string> {
  srv.clock.advance(61_000)
  expect(await c.call('validSms', 'sendValidCode', { sjhm: await c.enc(sjhm), yxsjcd: 2 })).toMatchObject({ success: expect.any(String) })
  const { YZM } = srv.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY rowid DESC LIMIT 1').get(sjhm) as { YZM: string }
  expect(await c.call('validSms', 'checkValidCode', { sjhm: await c.enc(sjhm), yzm: await c.enc(YZM) })).toEqual({ type: '1' })
  return sjhm
}

let card = 0
/**
 * Thirteen fixed digits, four from the counter and an X make 18 characters, first
 * 37010219910101001X, whose date part agrees with BIRTH_DATE below. A new card per row keeps the
 * pending and already-member checks out of unrelated cases.
 */
const freshCard = () => `3701021991010${String(1000 + ++card)}X`.slice(0, 18)
/** A type-3 filing as the page sends it, to 东城区机关第3支部 (24), for the number given. */
function inRow(tel: string, over: Record<string, unknown> = {}) {
  return {
    CRE_TRA_ID: newId(), CRE_TRA_TYPE: 3, STATUS: 2, APPLY_DATE: '2026-12-28', SEX_CDID: 9050003, PERSON_TYPE_CDID: 9007002,
    CPMINFO_NAME: '入市者', BIRTH_DATE: '1991-01-01', NATION_CDID: 9040001, CARDNO: freshCard(), OLD_CCPORG_NAME: '中共外省某市第一支部委员会',
    NEW_CCPORG_ID: orgId(24), NEW_CCPORG_NAME: '中共东城区机关第3支部委员会', TEL: tel, ...over,
  }
}

describe('filing out of the city', () => {
  // The last case breaks two rules and expects the pending refusal, because an unfinished transfer
  // is looked for before the receiving name is checked.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an account linked to no member record', 'wangjg1', {}, NOT_A_MEMBER],
    ['another member\'s id', 'out52c', { CPMINFO_ID: FIXTURE.member.liming }, NOT_OWN_MEMBER],
    ['no receiving organisation', 'out52c', { NEW_CCPORG_NAME: '' }, NO_TARGET_NAME],
    ['a member with a transfer under approval, without a name', 'pending', { NEW_CCPORG_NAME: '' }, PENDING],
  ])('refuses %s, storing nothing', async (_case, account, over, error) => {
    const c = await as(srv.url, account)
    const values = outRow(c, over)
    expect(await file(c, values)).toEqual({ error })
    expect(stored(values.CRE_TRA_ID)).toBeUndefined()
  })

  it('stores the member\'s own columns whatever the row says, the name as typed, and the path up his own chain', async () => {
    const c = await as(srv.url, 'out52c') // 出市丁 of 东城区机关第2支部 (23 < 21 < 20 < top)
    // The forged values differ from what the server writes, so one that slipped through would show
    // in the record. Two blanks are not the empty string, so that name is accepted and stored
    // untrimmed.
    const values = outRow(c, {
      CPMINFO_NAME: '别人', CARDNO: '110101190001010000', TEL: '13000000000', OLD_CCPORG_ID: FIXTURE.org.top, OLD_CCPORG_NAME: '伪造',
      NEW_CCPORG_ID: orgId(24), NEW_CCPORG_NAME: '  ', CPM_DUES_PAID: '201706', APPLY_DATE: '2020-01-01',
    })
    expect(await file(c, values)).toEqual({ success: '保存成功' })
    expect(stored(values.CRE_TRA_ID)).toMatchObject({
      CRE_TRA_TYPE: '2', STATUS: '2', CPMINFO_ID: OF.member.out52c, CPMINFO_NAME: '出市丁', CARDNO: '370102198804015263',
      TEL: '13900000563', OLD_CCPORG_ID: orgId(23), OLD_CCPORG_NAME: '中共东城区机关第2支部委员会', NEW_CCPORG_ID: null,
      NEW_CCPORG_NAME: '  ', CPM_DUES_PAID: null, APPLY_DATE: '2026-12-28', FILER_YHID: OF.user.out52c,
    })
    // The path climbs from the member's branch, 23, through 21 and 20 to the top. The first step
    // is open for a decision (2); the others wait at 9.
    expect(pathOf(values.CRE_TRA_ID)).toEqual([
      `1 ${orgId(23)} out 2`, `2 ${orgId(21)} out 9`, `3 ${orgId(20)} out 9`, `4 ${FIXTURE.org.top} out 9`,
    ])
    expect(await file(c, outRow(c))).toEqual({ error: PENDING })

    // the page's ask to build the path: done once, with the own branch only
    const ask = (x: TestClient, ccporgId: string, action = 'saveouttra') =>
      x.call('cpmcretraApprove', action, { creTraId: values.CRE_TRA_ID, ccporgId })
    // Organisation 21 is on the path, but it is not the branch the member leaves, so being a step
    // is not enough.
    expect(await ask(c, orgId(21))).toEqual({ error: PATH_REFUSED })
    expect(await ask(c, orgId(23), 'saveintra')).toEqual({ error: PATH_REFUSED })
    expect(await ask(await as(srv.url, 'out52b'), orgId(23))).toEqual({ error: PATH_REFUSED })
    expect(await ask(c, orgId(23))).toEqual(PATH_DONE)
    // The steps were stored with the filing, so the accepted ask added none and a repeat is
    // refused; the count of four below confirms it.
    expect(await ask(c, orgId(23))).toEqual({ error: PATH_STORED })
    expect(pathOf(values.CRE_TRA_ID)).toHaveLength(4)
  })
})

describe('filing into the city', () => {
  let filer: SignedInClient
  beforeAll(async () => {
    filer = await as(srv.url, 'in52t')
  })

  it('refuses the guest, who holds no transfer menu', async () => {
    const guest = await asGuest(srv.url)
    // The guest proves the number too, so it is the missing right that refuses him and not the SMS
    // check.
    const values = inRow(await prove(guest))
    expect(await file(guest, values)).toEqual({ error: '没有权限', errorType: 'noRight' })
    expect(stored(values.CRE_TRA_ID)).toBeUndefined()
  })

  // The row is made by a function because the table is built before the hook has signed the filer
  // in, and a proof needs that client.
  type Case = [string, (c: TestClient) => Promise<Record<string, unknown>>, string]
  // The proof is checked before the rest of the row, so the cases after the first three prove
  // their number first; otherwise they would end in the SMS refusal and not reach the rule they
  // break.
  it.each<Case>([
    ['without an SMS proof', async () => inRow('13812349999'), SMS_REFUSAL],
    ['with another number\'s proof', async (c) => (await prove(c), inRow('13812349998')), SMS_REFUSAL],
    ['after the proof expired', async (c) => {
      const tel = await prove(c)
      srv.clock.advance(2 * 60_000 + 1)
      return inRow(tel)
    }, SMS_REFUSAL],
    ['a card with a transfer under approval ("x" matches "X")', async (c) => inRow(await prove(c), { CARDNO: OF.cardno.pending.toUpperCase() }), PENDING],
    ['a living member\'s card', async (c) => inRow(await prove(c), { CARDNO: FIXTURE.cardno.liming }), ALREADY_MEMBER],
    ['no name', async (c) => inRow(await prove(c), { CPMINFO_NAME: '' }), INTO_CITY_WORDS.noName],
    ['no old branch', async (c) => inRow(await prove(c), { OLD_CCPORG_NAME: null }), INTO_CITY_WORDS.noOldBranch],
    ['no receiving branch', async (c) => inRow(await prove(c), { NEW_CCPORG_ID: '' }), INTO_CITY_WORDS.noBranch],
    ['a branch outside the organisations', async (c) => inRow(await prove(c), { NEW_CCPORG_ID: 'c'.repeat(32) }), UNKNOWN_TARGET],
    ['a 16-digit card', async (c) => inRow(await prove(c), { CARDNO: '3701021991010101' }), INTO_CITY_WORDS.badCardno],
    ['a dues month 201713', async (c) => inRow(await prove(c), { CPM_DUES_PAID: '201713' }), INTO_CITY_WORDS.badDuesMonth],
  ])('refuses %s, storing nothing', async (_case, make, error) => {
    const values = await make(filer)
    expect(await file(filer, values)).toEqual({ error })
    expect(stored(values.CRE_TRA_ID)).toBeUndefined()
  })

  it('stores the typed person, the trimmed number and the filer, with the path down to the branch; the proof is used up', async () => {
    const tel = await prove(filer)
    // The number is trimmed before its proof is looked up. The member id, old branch id and
    // receiving name are forged; the dues month is valid and kept, unlike in a filing out of the
    // city.
    const values = inRow(` ${tel} `, { CPMINFO_ID: FIXTURE.member.liming, OLD_CCPORG_ID: orgId(23), NEW_CCPORG_NAME: '伪造', CPM_DUES_PAID: '201706' })
    expect(await file(filer, values)).toEqual({ success: '保存成功' })
    expect(stored(values.CRE_TRA_ID)).toMatchObject({
      CRE_TRA_TYPE: '3', STATUS: '2', CPMINFO_ID: null, CPMINFO_NAME: '入市者', SEX_CDID: 9050003, PERSON_TYPE_CDID: 9007002,
      CARDNO: values.CARDNO, TEL: tel, OLD_CCPORG_ID: null, OLD_CCPORG_NAME: '中共外省某市第一支部委员会', NEW_CCPORG_ID: orgId(24),
      NEW_CCPORG_NAME: '中共东城区机关第3支部委员会', CPM_DUES_PAID: '201706', FILER_YHID: OF.user.in52t,
    })
    expect(pathOf(values.CRE_TRA_ID)).toEqual([`1 ${FIXTURE.org.top} in 2`, `2 ${orgId(20)} in 9`, `3 ${orgId(21)} in 9`, `4 ${orgId(24)} in 9`])
    // one proof, one filing
    const again = inRow(tel)
    // The row has a new id and a new card, so the spent proof is what refuses it.
    expect(await file(filer, again)).toEqual({ error: SMS_REFUSAL })
    expect(stored(again.CRE_TRA_ID)).toBeUndefined()

    const ask = (ccporgId: string) => filer.call('cpmcretraApprove', 'saveintra', { creTraId: values.CRE_TRA_ID, ccporgId })
    expect(await ask(FIXTURE.org.top)).toEqual({ error: PATH_REFUSED })
    expect(await ask(orgId(24))).toEqual(PATH_DONE)
    expect(await ask(orgId(24))).toEqual({ error: PATH_STORED })
  })

  it('takes a former member back: his card belongs to a history person only', async () => {
    // The save refuses a card for which it finds a member id, so passing here shows that a history
    // person is not counted. The empty dues month is stored as null, not as an empty string.
    const values = inRow(await prove(filer), { CARDNO: OF.cardno.returning, CPM_DUES_PAID: '' })
    expect(await file(filer, values)).toEqual({ success: '保存成功' })
    expect(stored(values.CRE_TRA_ID)).toMatchObject({ CARDNO: OF.cardno.returning, CPM_DUES_PAID: null })
    // the card look-up of the member forms knows no member of that card
    expect((await filer.call('cpminfo', 'queryCpminfoByCardno', { cardno: OF.cardno.returning })).rows).toEqual([])
  })
})

describe('filed transfers decided to completion', () => {
  /** Each step agreed in turn by a decider of its organisation, as the decision page saves it. */
  async function decideAll(creTraId: unknown, deciders: string[]): Promise<void> {
    // One after the other, since a step opens once the one before it is agreed. The place in the
    // list gives the step: index 0 decides step 1.
    for (const [i, account] of deciders.entries()) {
      const step = srv.db.prepare('SELECT * FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? AND APPROVE_STEP = ?').get(creTraId, i + 1) as object
      const c = await as(srv.url, account)
      expect(await c.call('cpmcretraApprove', 'saveCPM_CRE_TRA_APPROVE', { rows: [{ state: 'edit', values: {
        ...step, STEP_STATUS: 1, CONCLUSION: 1, OPINION: '' } }] })).toEqual({ success: '保存成功' })
    }
    expect(stored(creTraId)).toMatchObject({ STATUS: '3' })
  }

  it('out of the city: the account is retired and the member becomes a history person', async () => {
    const c = await as(srv.url, 'out52b')
    const values = outRow(c)
    expect(await file(c, values)).toEqual({ success: '保存成功' })
    // Leaving is decided from the branch up to the top; the case below lists its deciders the
    // other way round.
    await decideAll(values.CRE_TRA_ID, ['dec23', 'branchadmin', 'dec20', 'admin'])
    expect(srv.db.prepare('SELECT ZT FROM SYS_YH WHERE YHID = ?').get(OF.user.out52b)).toEqual({ ZT: '0' })
    expect(srv.db.prepare('SELECT PERSON_TYPE_CDID FROM CPMINFO WHERE CPMINFO_ID = ?').get(OF.member.out52b)).toEqual({ PERSON_TYPE_CDID: 9007006 })
  })

  it('into the city: one new member record in the branch; the card is then a member\'s and files no second time', async () => {
    const filer = await as(srv.url, 'in52t')
    const values = inRow(await prove(filer))
    expect(await file(filer, values)).toEqual({ success: '保存成功' })
    await decideAll(values.CRE_TRA_ID, ['admin', 'dec20', 'branchadmin', 'dec24'])
    const made = srv.db.prepare('SELECT * FROM CPMINFO WHERE CARDNO = ?').all(values.CARDNO)
    expect(made).toEqual([expect.objectContaining({ CPMINFO_NAME: '入市者', CCPORG_ID: orgId(24), PERSON_TYPE_CDID: 9007002, TEL: values.TEL })])
    // The record was filed with a null member id; completion fills in the new member's.
    expect(stored(values.CRE_TRA_ID)).toMatchObject({ CPMINFO_ID: (made[0] as { CPMINFO_ID: string }).CPMINFO_ID })
    // The first transfer is finished, so the pending check lets this one by, and a new proof
    // passes the SMS check; the card, now a member's, is what remains.
    const again = inRow(await prove(filer), { CARDNO: values.CARDNO })
    expect(await file(filer, again)).toEqual({ error: ALREADY_MEMBER })
  })
})

describe('the card check', () => {
  it('tells signed-in users other than the guest whether a card has a transfer under approval, ids only', async () => {
    const c = await as(srv.url, 'in52t')
    expect((await c.call('cpmcretra', 'queryTraByCardno', { cardno: OF.cardno.pending.toUpperCase() })).rows)
      .toEqual([{ CRE_TRA_ID: { value: OF.transfer.pending } }])
    expect((await c.call('cpmcretra', 'queryTraByCardno', {})).rows).toEqual([])
    // A member without a transfer gets the same empty answer as a request without a card, so
    // membership is not given away.
    expect((await c.call('cpmcretra', 'queryTraByCardno', { cardno: FIXTURE.cardno.liming })).rows).toEqual([])
    expect(await (await asGuest(srv.url)).call('cpmcretra', 'queryTraByCardno', { cardno: OF.cardno.pending }))
      .toEqual({ error: '没有权限', errorType: 'noRight' })
  })

  it('answers a session at most 30 times an hour', async () => {
    // Earlier cases' checks count for the address too, so an hour passes first to clear them.
    srv.clock.advance(3_600_000)
    const c = await as(srv.url, 'out52a')
    // Thirty checks stay under the 90 allowed to the address, so the refusal of the 31st comes
    // from the session's limit.
    for (let i = 0; i < 30; i++) expect((await c.call('cpmcretra', 'queryTraByCardno', { cardno: OF.cardno.pending })).rows).toHaveLength(1)
    expect(await c.call('cpmcretra', 'queryTraByCardno', { cardno: OF.cardno.pending })).toEqual({ error: TOO_MANY_CARD_CHECKS })
    srv.clock.advance(3_600_000)
    expect((await c.call('cpmcretra', 'queryTraByCardno', { cardno: OF.cardno.pending })).rows).toHaveLength(1)
  })
})
