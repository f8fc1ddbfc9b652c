/*
 * Checks the audit of first-secretary registrations: who sees the pending ones, what a decision
 * does to the account behind them, and which decisions are refused. Each decision goes through the
 * service as a signed-in user, and the tests then read roles, account and registration straight
 * from the database. A decision is final, so every decided case has a seeded registration of its
 * own, while the journey one is left pending.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { as, client, type SignedInClient } from '../../testing.ts'
import { AUDIT_FIXTURE as A } from '../../db/seed/57-audit.ts'
import { orgId, unitId } from '../../db/seed/00-base.ts'
import { AUDIT_REFUSAL } from '../../http/errors.ts'
import { CPM_FIRST_DECIDED } from './audit.ts'
import { useTestServer } from '../../testServer.ts'

const clients = new Map<string, SignedInClient>()
const srv = useTestServer()
// Signed in once for the whole file; the tests look these clients up by account name.
beforeAll(async () => {
  for (const a of ['admin', 'branchadmin']) clients.set(a, await as(srv.url, a))
})

const F = A.cpmFirst
const who = (name: string) => clients.get(name)!
/**
 * Sorted by role name, so the expected lists below must be in that order too: 党员 before 第一书记.
 */
const roles = (yhid: number) => (srv.db.prepare('SELECT r.MC FROM SYS_YH_JS x JOIN SYS_JS r ON r.JSID = x.JSID WHERE x.YHID = ? ORDER BY r.MC')
  .all(yhid) as { MC: string }[]).map((r) => r.MC)
const account = (yhid: number) => srv.db.prepare('SELECT ZT, ISCPMFIRST, GLJGID FROM SYS_YH WHERE YHID = ?').get(yhid)
const state = (yhid: number) => (srv.db.prepare('SELECT STATE, DECIDER_YHID FROM CPM_FIRST_REG WHERE CPM_FIRST_ID = ?').get(F.reg(yhid)))
/**
 * Callers pass the account's id, and F.reg turns it into the id of that account's registration.
 */
const decide = (caller: string, yhid: number, agree: boolean) =>
  who(caller).call('CpmFirst', agree ? 'cpmFirstBindingAgree' : 'cpmFirstBindingDisAgree', { cpmFirstId: F.reg(yhid) })

describe('the first-secretary audit', () => {
  it('counts and lists every pending registration for holders of the list\'s power only', async () => {
    const count = await who('admin').call('CpmFirst', 'queryCpmFirstCheckingCount', {})
    const listed = await who('admin').call('CpmFirst', 'queryCpmFirstChecking', {})
    // Compared with each other and not with a fixed number, so more seeded registrations do not
    // break the test.
    expect(count.sum).toBe(listed.total)
    expect(listed.rows.map((r: { CPMFIRST_NAME: { value: string } }) => r.CPMFIRST_NAME.value)).toContain(`审核${F.journey}`)
    // The count is open to anyone and answers 0 without the power, where the list itself would be
    // refused.
    expect((await who('branchadmin').call('CpmFirst', 'queryCpmFirstCheckingCount', {})).sum).toBe(0)
    expect((await client(srv.url).call('CpmFirst', 'queryCpmFirstCheckingCount', {})).sum).toBe(0)
  })

  it.each([
    ['a registration that made its account, approved: 第一书记 in place of 临时用户', F.madeApprove, true, ['第一书记'], { ZT: '1', ISCPMFIRST: 1, GLJGID: unitId(36) }],
    ['a linked account, approved: 第一书记 beside his roles', F.linkedApprove, true, ['党员', '第一书记'], { ZT: '1', ISCPMFIRST: 1, GLJGID: unitId(36) }],
    ['a registration that made its account, refused: the account is invalid', F.madeRefuse, false, ['临时用户'], { ZT: '0', ISCPMFIRST: 0, GLJGID: null }],
    ['a linked account, refused: it stays as it was', F.linkedRefuse, false, ['党员'], { ZT: '1', ISCPMFIRST: 0, GLJGID: null }],
  ])('%s', async (_case, yhid, agree, roleNames, after) => {
    expect(await decide('admin', yhid, agree)).toEqual(agree ? CPM_FIRST_DECIDED.approved : CPM_FIRST_DECIDED.refused)
    expect(roles(yhid)).toEqual(roleNames)
    expect(account(yhid)).toEqual(after)
    // 1 is the admin's account id, so this also checks that the decider is recorded.
    expect(state(yhid)).toEqual({ STATE: agree ? 'approved' : 'refused', DECIDER_YHID: 1 })
    // The opposite decision comes too late: the registration is no longer pending, and the state
    // just checked must hold.
    expect(await decide('admin', yhid, !agree)).toEqual(AUDIT_REFUSAL.notPending)
  })

  it('refused: without the power, on one\'s own registration, an unknown one', async () => {
    expect((await decide('branchadmin', F.journey, true)).success).toBeUndefined()
    // A pending registration linked to account 1, the admin's own. It must be pending, so that the
    // refusal can come from nothing but the ownership.
    srv.db.prepare(`INSERT INTO CPM_FIRST_REG (CPM_FIRST_ID, STATE, NAME, CARDNO, WORK_CCPORG_ID, TEL, YHID, MADE_ACCOUNT, CREATED_AT)
      VALUES ('own', 'pending', '系统管理员', '110101199001011234', ?, '13900000001', 1, 0, 0)`).run(orgId(36))
    expect(await who('admin').call('CpmFirst', 'cpmFirstBindingAgree', { cpmFirstId: 'own' })).toEqual(AUDIT_REFUSAL.ownAccount)
    // An unknown id gets the same reply as a registration already decided.
    expect(await who('admin').call('CpmFirst', 'cpmFirstBindingAgree', { cpmFirstId: 'nothing' })).toEqual(AUDIT_REFUSAL.notPending)
    // The refused approval at the top of this test must not have touched the account.
    expect(account(F.journey)).toMatchObject({ ISCPMFIRST: 0 })
  })
})
