/*
 * Tests how reviewers approve or refuse pending bindings, phone changes and organisation changes.
 * Accounts sign in once and their clients are shared by all cases; each decision goes through a
 * common caller, and its effect is read straight from the account, role and member tables.
 * Decisions last on the shared server, so most cases use a seeded account of their own. The
 * refusals come first and must change nothing, because some of their accounts are decided later.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { as, client, confirmNumber, type SignedInClient } from '../../testing.ts'
import { freeOwnNumber } from '../../db/seed/58-own-account.ts'
import { AUDIT_FIXTURE as A } from '../../db/seed/57-audit.ts'
import { orgId, unitId } from '../../db/seed/00-base.ts'
import { AUDIT_REFUSAL } from '../../http/errors.ts'
import { useTestServer } from '../../testServer.ts'

const clients = new Map<string, SignedInClient>()
const srv = useTestServer()
// The sign-ins wait for beforeAll, as the server's address is needed for them.
beforeAll(async () => {
  for (const a of ['admin', 'branchadmin', 'orgonly', 'member', 'ypreviewer']) clients.set(a, await as(srv.url, a))
})

/**
 * Only the five names signed in above can be asked for; another would give undefined despite the
 * assertion.
 */
const who = (name: string) => clients.get(name)!
const yhidOf = (name: string) => Number(who(name).user.YHID.value)
/**
 * Role names come sorted, so lists can be compared whole.
 */
const roles = (yhid: number) => (srv.db.prepare('SELECT r.MC FROM SYS_YH_JS x JOIN SYS_JS r ON r.JSID = x.JSID WHERE x.YHID = ? ORDER BY r.MC')
  .all(yhid) as { MC: string }[]).map((r) => r.MC)
const account = (yhid: number) => srv.db.prepare('SELECT DLZH, SJHM, GXSJHM, ZT, CCPORG_ID, JGID FROM SYS_YH WHERE YHID = ?').get(yhid) as
  Record<string, unknown>
const memberRow = (yhid: number) => srv.db.prepare('SELECT TEL, PERSON_TYPE_CDID, CCPORG_ID FROM CPMINFO WHERE CPMINFO_ID = ?').get(A.member(yhid)) as
  Record<string, unknown>

type Decide = (caller: string, yhid: number, curUserId?: string) => Promise<Record<string, unknown>>
/**
 * The actions differ in the name of the account parameter, hence idName. Leaving curUserId
 * undefined sends the caller's own id, while an empty string is sent as it is, which the case
 * without a curUserId relies on.
 */
const decider = (action: string, idName: 'userId' | 'yhid'): Decide => (caller, yhid, curUserId) =>
  who(caller).call('login', action, { [idName]: yhid, curUserId: curUserId ?? String(yhidOf(caller)) })

const approveBinding = decider('agreedIdentity', 'userId')
const refuseBinding = decider('disgreedIdentity', 'userId')
const approvePhone = decider('agreePhoneChange', 'yhid')
const refusePhone = decider('disagreePhoneChange', 'yhid')
const approveOrg = decider('agreeCcporgChange', 'yhid')
const refuseOrg = decider('disagreeCcporgChange', 'yhid')

describe('who may decide', () => {
  // Each row holds the title, the decision, the caller, the account decided on, the curUserId sent
  // and the exact refusal. The phone.p22 account has only a phone change pending, so deciding on
  // its organisation finds nothing.
  it.each<[string, Decide, string, number, string | undefined, unknown]>([
    ['another curUserId', approveBinding, 'branchadmin', A.binding.b23, '1', AUDIT_REFUSAL.notYours],
    ['no curUserId', approvePhone, 'branchadmin', A.phone.p22, '', AUDIT_REFUSAL.notYours],
    ['out of his scope', approveBinding, 'branchadmin', A.binding.b36, undefined, AUDIT_REFUSAL.outOfScope],
    ['out of a scope "2"', refuseOrg, 'orgonly', A.org.o22, undefined, AUDIT_REFUSAL.outOfScope],
    ['his own account', approvePhone, 'branchadmin', 2, undefined, AUDIT_REFUSAL.ownAccount],
    ['nothing pending for it', approveOrg, 'branchadmin', A.phone.p22, undefined, AUDIT_REFUSAL.notPending],
    ['an account made invalid', approveBinding, 'admin', A.binding.refused, undefined, AUDIT_REFUSAL.outOfScope],
  ])('refused: %s', async (_case, decide, caller, yhid, curUserId, reply) => {
    // Account and roles are read before and after, so a refusal that had already written part of
    // its changes would fail.
    const before = [account(yhid), roles(yhid)]
    expect(await decide(caller, yhid, curUserId)).toEqual(reply)
    expect([account(yhid), roles(yhid)]).toEqual(before)
  })

  it.each([['member'], ['ypreviewer']])('%s, without the list\'s power, is refused', async (caller) => {
    // Only the lack of success is checked, as the form of this refusal is not fixed here; the role
    // shows that the binding is still undecided.
    expect((await approveBinding(caller, A.binding.b23)).success).toBeUndefined()
    expect(roles(A.binding.b23)).toEqual(['临时用户'])
  })

  it('nobody signed in is refused', async () => {
    const reply = await client(srv.url).call('login', 'agreedIdentity', { userId: A.binding.b23, curUserId: '1' })
    expect(reply.success).toBeUndefined()
  })
})

describe('a binding decided', () => {
  it('approved: 临时用户 becomes 党员, the binding is recorded for the decider; a second decision is refused', async () => {
    expect(await approveBinding('branchadmin', A.binding.b22)).toEqual({ success: expect.any(String) })
    expect(roles(A.binding.b22)).toEqual(['党员'])
    expect(memberRow(A.binding.b22).TEL).toBe(A.tel(A.binding.b22))
    // The second decision is the opposite one, so an approval cannot be undone by refusing it
    // afterwards.
    expect(await refuseBinding('branchadmin', A.binding.b22)).toEqual(AUDIT_REFUSAL.notPending)
    // The history is that of account 2, branchadmin. Exactly one row is expected, so the refused
    // second decision left none; another binding decided by branchadmin earlier in this file would
    // break the comparison.
    const history = await who('branchadmin').call('login', 'queryBindingHistory', { filters: { filter1: { yhid: '2' } } })
    expect(history.rows.map((r: { APPROVE_STATE: { value: string }; APPROVE_ID: { value: number } }) => [r.APPROVE_STATE.value, r.APPROVE_ID.value]))
      .toEqual([['1', 2]])
  })

  it('refused: the account is invalid and signed out, the replaced member values are back, number and card free', async () => {
    const yhid = A.binding.b36
    // Signs in before the refusal, so that a live session exists for it to end; the same client
    // then gets no data.
    const registrant = await as(srv.url, A.tel(yhid))
    expect(await refuseBinding('orgonly', yhid)).toEqual({ success: expect.any(String) })
    expect(account(yhid).ZT).toBe('0')
    expect(memberRow(yhid)).toMatchObject({ TEL: A.replaced.TEL, PERSON_TYPE_CDID: A.replaced.PERSON_TYPE_CDID })
    expect((await registrant.call('login', 'getUserSjqxlx', { userId: await registrant.enc(String(yhid)) })).data).toBeUndefined()
    const anyone = client(srv.url)
    // The number counts as free again once the account holding it is invalid.
    const held = await anyone.call('login', 'checkTelRepeat', { tel: await anyone.enc(A.tel(yhid)) })
    expect(held.isRepeat).toBe(false)
  })
})

describe('a binding whose registration made the member record', () => {
  /** A person without a member record registers: the record and a 临时用户 account bound to it. */
  async function register(tel: string, cardno: string, name: string): Promise<Record<string, unknown>> {
    const c = client(srv.url)
    await c.key()
    // The number is confirmed in the same session before the registration is sent.
    await confirmNumber(srv, c, tel)
    return c.call('cpminfo', 'saveRegisterCpmInfo', {
      cpminfoName: name, sex: '9050003', nation: '', birth: '1990-01-02', tel, cardno, personType: '9007002', familyAddr: '青川路1号',
      ccporgId: orgId(23), joinCcporgDate: '2015-07-01', sexCode: 2,
    })
  }
  // Ordered by id, so the first entry is the oldest account with that number.
  const accountByTel = (tel: string) => srv.db.prepare("SELECT YHID, CPMINFO_ID, ZT FROM SYS_YH WHERE SJHM = ? ORDER BY YHID").all(tel) as
    { YHID: number; CPMINFO_ID: string | null; ZT: string }[]
  const recordByCard = (cardno: string) => srv.db.prepare('SELECT CPMINFO_ID FROM CPMINFO WHERE CARDNO = ?').all(cardno)
  const historyNames = async () => ((await who('admin').call('login', 'queryBindingHistory',
    { filters: { filter1: { yhid: String(yhidOf('admin')) } } })).rows as { CPMINFO_NAME: { value: string } }[]).map((r) => r.CPMINFO_NAME.value)

  it.each<[string, Decide, number, { gone: boolean; roles: string[] }]>([
    ['refused: the record is gone, the account invalid and unlinked', refuseBinding, 20, { gone: true, roles: ['临时用户'] }],
    ['approved: the record stays, the account a 党员', approveBinding, 21, { gone: false, roles: ['党员'] }],
  ])('%s', async (_case, decide, n, expected) => {
    const tel = freeOwnNumber(n)
    // The two digits of n complete the card number to 18 characters and keep the two cases apart.
    const card = `3701021990010258${n}`
    const name = `新党员${n}`
    expect((await register(tel, card, name)).success).toEqual(expect.any(String))
    const [made] = accountByTel(tel)
    expect(await decide('admin', made.YHID)).toEqual({ success: expect.any(String) })
    expect(roles(made.YHID)).toEqual(expected.roles)
    expect(recordByCard(card)).toHaveLength(expected.gone ? 0 : 1)
    // Read again by telephone: a refusal leaves the account row in place, but without its member
    // link and with ZT 0.
    expect(accountByTel(tel)[0]).toMatchObject(expected.gone ? { CPMINFO_ID: null, ZT: '0' } : { CPMINFO_ID: made.CPMINFO_ID, ZT: '1' })
    // the decider's history still names the person the binding showed
    expect(await historyNames()).toContain(name)
    // a refused person may register again with the same card (and a new number); an approved one's card stays held
    const again = await register(freeOwnNumber(n + 10), card, name)
    expect(again.success !== undefined).toBe(expected.gone)
  })

  it('refused, an ordinary binding puts the replaced member values back and keeps the record', async () => {
    const yhid = A.binding.b29
    expect(await refuseBinding('admin', yhid)).toEqual({ success: expect.any(String) })
    expect(account(yhid).ZT).toBe('0')
    // The row is still found, unlike the record made by a registration, which a refusal deletes.
    expect(memberRow(yhid)).toMatchObject({ TEL: A.replaced.TEL, PERSON_TYPE_CDID: A.replaced.PERSON_TYPE_CDID })
  })
})

describe('a phone change decided', () => {
  it('approved: the number, the account name that was the old number and the member\'s telephone move', async () => {
    const yhid = A.phone.p22
    expect(await approvePhone('branchadmin', yhid)).toEqual({ success: expect.any(String) })
    // DLZH moves along because it was the old number, and GXSJHM is emptied, which is why a second
    // approval finds nothing pending.
    expect(account(yhid)).toMatchObject({ SJHM: A.newTel(yhid), DLZH: A.newTel(yhid), GXSJHM: null })
    expect(memberRow(yhid).TEL).toBe(A.newTel(yhid))
    // Signing in under the new number shows that the account name really moved.
    await expect(as(srv.url, A.newTel(yhid))).resolves.toBeTruthy()
    expect(await approvePhone('branchadmin', yhid)).toEqual(AUDIT_REFUSAL.notPending)
  })

  it('a number another account holds meanwhile is not given; a refusal clears the request and is in the history', async () => {
    const yhid = A.phone.taken
    expect(await approvePhone('admin', yhid)).toEqual(AUDIT_REFUSAL.numberHeld)
    // The failed approval leaves the request in place, so it can still be refused next.
    expect(account(yhid).GXSJHM).toBe(A.takenTel)
    expect(await refusePhone('admin', yhid)).toEqual({ success: expect.any(String) })
    expect(account(yhid)).toMatchObject({ SJHM: A.tel(yhid), GXSJHM: null })
    const history = await who('admin').call('login', 'queryPhoneChangeHistory', { filters: { filter1: { yhid: '1' } }, limit: 1 })
    // The first history row must be the refusal just made: state 0, with the number that was asked
    // for, although the account no longer holds it.
    expect([history.rows[0].APPROVE_STATE.value, history.rows[0].GXSJHM.value]).toEqual(['0', A.takenTel])
  })
})

describe('an organisation change decided', () => {
  it('approved: the account\'s organisation and unit and the member\'s organisation move', async () => {
    const yhid = A.org.o36
    expect(await approveOrg('orgonly', yhid)).toEqual({ success: expect.any(String) })
    // The unit follows the organisation: both move to 37, and the member's record must agree with
    // the account.
    expect(account(yhid)).toMatchObject({ CCPORG_ID: orgId(37), JGID: unitId(37) })
    expect(memberRow(yhid).CCPORG_ID).toBe(orgId(37))
    expect(await refuseOrg('orgonly', yhid)).toEqual(AUDIT_REFUSAL.outOfScope) // he is in 37 now
  })

  it('not while the member has a transfer under approval; refused, the account stays', async () => {
    const yhid = A.org.transfer
    // The transfer blocks approval only; the same request can be refused straight after, and the
    // account stays in organisation 22.
    expect(await approveOrg('branchadmin', yhid)).toEqual(AUDIT_REFUSAL.transferUnderWay)
    expect(await refuseOrg('branchadmin', yhid)).toEqual({ success: expect.any(String) })
    expect(account(yhid).CCPORG_ID).toBe(orgId(22))
    expect(await approveOrg('branchadmin', yhid)).toEqual(AUDIT_REFUSAL.notPending)
  })
})
