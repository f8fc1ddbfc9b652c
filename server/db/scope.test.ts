/*
 * Checks how the data scope of a seeded account is worked out, narrowed by request parameters and
 * turned into an SQL condition. An account name goes through findUser and userScope, then
 * clampScope applies the request, and in the last group scopeCondition builds a WHERE clause that
 * is run against CPMINFO. The tables hold fixed ids because vitest evaluates them while collecting
 * tests; srv.db is read only inside helpers that the tests call. The expected values depend on the
 * organisation tree, roles and accounts of the base seed, so a change there can break these cases.
 */
import { describe, expect, it } from 'vitest'
import { FIXTURE } from '../testing.ts'
import { orgId } from './seed/00-base.ts'
import { clampScope, scopeCondition, userScope, type ScopeRequest } from './scope.ts'
import { sql } from './sql.ts'
import { findUser } from './users.ts'
import { useTestServer } from '../testServer.ts'

const srv = useTestServer()

/**
 * The non-null assertion holds because FIXTURE.user lists only YHIDs that the base seed inserts.
 */
const scopeOf = (account: keyof typeof FIXTURE.user) => userScope(srv.db, findUser(srv.db, FIXTURE.user[account])!)
const clamp = (account: keyof typeof FIXTURE.user, req: ScopeRequest) => {
  const r = clampScope(srv.db, scopeOf(account), req)
  // A refusal stays null, while a granted "0" without an organisation becomes an object with org
  // null, so the two outcomes cannot be confused.
  return r && { sjqxlx: r.sjqxlx, org: r.org?.CCPORG_ID ?? null }
}

describe('data scope from the user\'s own roles', () => {
  it.each([
    ['admin', '0', FIXTURE.org.top],
    ['branchadmin', '1', FIXTURE.org.dongchengOffices],
    ['member', '3', FIXTURE.org.dongchengFirst],
    ['secretary', '1', FIXTURE.org.dongchengFirst],
    ['orgonly', '2', FIXTURE.org.xichengCommunity1],
    ['independent', '4', FIXTURE.org.jiaoyu],
  ] as const)('%s has scope %s in his organisation', (account, sjqxlx, org) => {
    const s = scopeOf(account)
    expect(s.sjqxlx).toBe(sjqxlx)
    expect(s.org?.CCPORG_ID).toBe(org)
  })

  it('a first secretary manages the organisation of his GLJGID unit', () => {
    // His GLJGID is 1035, the unit of organisation 35, while his own organisation is 29.
    expect(scopeOf('secretary').managedOrg?.CCPORG_ID).toBe(FIXTURE.org.xichengCommunity)
    expect(scopeOf('branchadmin').managedOrg).toBeNull()
  })
})

describe('parameters narrow the scope, never widen it', () => {
  // An absent sjqxlx falls back to the user's own value. So the secretary naming only organisation
  // 36 is clamped as "1", and passes because 36 lies below his managed 35, though not below his
  // own 29.
  it.each([
    ['admin, no parameters', 'admin', {}, { sjqxlx: '0', org: null }],
    ['admin narrows to one organisation', 'admin', { sjqxlx: '2', ccporgId: FIXTURE.org.xicheng }, { sjqxlx: '2', org: FIXTURE.org.xicheng }],
    ['branch admin, a branch below his', 'branchadmin', { sjqxlx: '1', ccporgId: FIXTURE.org.dongchengOffices1 }, { sjqxlx: '1', org: FIXTURE.org.dongchengOffices1 }],
    ['branch admin to "2"', 'branchadmin', { sjqxlx: '2' }, { sjqxlx: '2', org: FIXTURE.org.dongchengOffices }],
    ['first secretary: "1" starts at the managed organisation', 'secretary', { sjqxlx: '1' }, { sjqxlx: '1', org: FIXTURE.org.xichengCommunity }],
    ['first secretary: "2" is his own organisation', 'secretary', { sjqxlx: '2' }, { sjqxlx: '2', org: FIXTURE.org.dongchengFirst }],
    ['first secretary: a branch below the managed one', 'secretary', { ccporgId: FIXTURE.org.xichengCommunity1 }, { sjqxlx: '1', org: FIXTURE.org.xichengCommunity1 }],
    ['member, his own records', 'member', { sjqxlx: '3' }, { sjqxlx: '3', org: FIXTURE.org.dongchengFirst }],
  ] as const)('%s', (_, account, req, want) => {
    expect(clamp(account, req)).toEqual(want)
  })

  // The refusals come from different checks: an unknown value, a value outside the role's, an
  // organisation that is not found, or one outside the user's area. A higher digit is not always
  // narrower: "3" is refused to a "4" user.
  it.each([
    ['member asks for all', 'member', { sjqxlx: '0' }],
    ['member asks for his organisation and below', 'member', { sjqxlx: '1' }],
    ['org-only user asks for the subtree', 'orgonly', { sjqxlx: '1' }],
    ['org-only user names another organisation', 'orgonly', { sjqxlx: '2', ccporgId: FIXTURE.org.dongchengFirst }],
    ['branch admin names a sibling organisation', 'branchadmin', { ccporgId: FIXTURE.org.dongchengFirst }],
    ['branch admin names the top organisation', 'branchadmin', { sjqxlx: '1', ccporgId: FIXTURE.org.top }],
    ['a separate data set asks for "3"', 'independent', { sjqxlx: '3' }],
    ['an unknown scope value', 'admin', { sjqxlx: 'UNKNOWN' }],
    ['an unknown organisation', 'admin', { sjqxlx: '2', ccporgId: orgId(999) }],
  ] as const)('%s → nothing', (_, account, req) => {
    expect(clamp(account, req)).toBeNull()
  })
})

describe('a list that does not use the managed organisation', () => {
  const own = (req: ScopeRequest) => {
    const r = clampScope(srv.db, scopeOf('secretary'), req, { useManaged: false })
    return r && { sjqxlx: r.sjqxlx, org: r.org?.CCPORG_ID ?? null }
  }

  it('starts the first secretary at his own organisation', () => {
    expect(own({ sjqxlx: '1' })).toEqual({ sjqxlx: '1', org: FIXTURE.org.dongchengFirst })
  })

  // Without the managed organisation only 29 and what lies below it count as his area, so 35 and
  // 36 are both refused.
  it.each([
    ['the managed organisation', FIXTURE.org.xichengCommunity],
    ['a branch below the managed organisation', FIXTURE.org.xichengCommunity1],
  ])('naming %s selects nothing', (_, ccporgId) => {
    expect(own({ sjqxlx: '1', ccporgId })).toBeNull()
  })
})

describe('the condition of a scoped list', () => {
  const orgsSeen = (account: keyof typeof FIXTURE.user, req: ScopeRequest, one: 'subtree' | 'children') => {
    // No `separate` condition is passed, which is why the "4" account ends with null further down.
    const cond = scopeCondition(clampScope(srv.db, scopeOf(account), req), {
      org: 'CCPORG_ID', one, own: (s) => sql('CPMINFO_ID = ?', s.cpminfoId),
    })
    if (!cond) return null
    return (srv.db.prepare(`SELECT DISTINCT CCPORG_ID FROM CPMINFO WHERE ${cond.sql}`).all(...cond.args) as { CCPORG_ID: string }[])
      .map((r) => r.CCPORG_ID)
  }

  // Members are seeded in branches only. Under organisation 20 the subtree therefore yields 22 to
  // 24 and 26 to 29, while the children form matches 20, 21, 25 and 29, of which only 29 has
  // members.
  it('"1" as a subtree takes every level below; as children only the first', () => {
    const subtree = orgsSeen('admin', { sjqxlx: '1', ccporgId: FIXTURE.org.dongcheng }, 'subtree')!
    const children = orgsSeen('admin', { sjqxlx: '1', ccporgId: FIXTURE.org.dongcheng }, 'children')!
    expect(subtree).toContain(FIXTURE.org.dongchengOffices1)
    expect(children).not.toContain(FIXTURE.org.dongchengOffices1)
    expect(children).toContain(FIXTURE.org.dongchengFirst)
    expect(subtree).not.toContain(FIXTURE.org.xichengCommunity1)
  })

  it('"3" reads the list\'s own-record condition; a widening request selects nothing', () => {
    expect(orgsSeen('member', {}, 'subtree')).toEqual([FIXTURE.org.dongchengFirst])
    expect(orgsSeen('member', { sjqxlx: '0' }, 'subtree')).toBeNull()
    expect(orgsSeen('independent', {}, 'subtree')).toBeNull()
  })
})
