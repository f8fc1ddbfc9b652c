/*
 * Checks the ancestor-chain query over HTTP against a test server. The `chain` helper sends one
 * table query as a member or a visitor, and `ids` reduces the reply to organisation ids, compared
 * in order from the start upwards. The expected chains come from seeded organisations and from a
 * three-level tree inserted before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { TRANSFER_FIXTURE as TF } from '../../db/seed/42-transfer.ts'
import { orgId } from '../../db/seed/00-base.ts'
import { as, client, FIXTURE } from '../../testing.ts'
import { useTestServer } from '../../testServer.ts'

// A small tree of its own with a 15-character code (none can lie below the 16-character top): R12 < F15 < B18.
const R12 = 'f1'.repeat(16)
const F15 = 'f2'.repeat(16)
const B18 = 'f3'.repeat(16)
const srv = useTestServer()
// Parents go in before their children, so a CCPORG_PARENTID names a row already there. The codes
// have 12, 15 and 18 characters, which puts F15 exactly on the bound of 15.
beforeAll(async () => {
  const ins = srv.db.prepare(`INSERT INTO CCPORG (CCPORG_ID, CCPORG_CODE, CCPORG_NAME, CCPORG_PARENTID, CCPORG_TYPE_CDID, ISCON)
    VALUES (?, ?, ?, ?, ?, '0')`)
  ins.run(R12, '990000000000', '某委员会', null, 9001011)
  ins.run(F15, '990000000000001', '某党工委', R12, 9001021)
  ins.run(B18, '990000000000001001', '某支部', F15, 9001051)
})

/**
 * An undefined filter leaves `filters` out of the request; the handler then has no start and
 * answers no rows.
 */
const chain = async (filter: Record<string, unknown> | undefined, limit = 10, signedIn = true) => {
  const c = signedIn ? await as(srv.url, 'member') : client(srv.url)
  return c.call('ccporg', 'queryParentCcprog', {
    idColumn: 'CCPORG_ID', columns: ['CCPORG_ID', 'CCPORG_NAME', 'CONTACTS'], limit, offset: 0,
    ...(filter ? { filters: { parOrgFilter: filter } } : {}),
  })
}
const ids = (reply: { rows: { CCPORG_ID: { value: string } }[] }) => reply.rows.map((r) => r.CCPORG_ID.value)

describe('ancestor chain', () => {
  // With the bound 15, the walk from B18 stops before F15, whose 15 characters are not longer than
  // the bound. The page limit caps the walk too, hence the ten lowest of `deep`; it is copied
  // first because `reverse` would reorder the shared fixture.
  it.each<[string, Record<string, unknown> | undefined, number, string[]]>([
    ['a branch: itself, its general branch, its district, the top', { ccporgId: FIXTURE.org.dongchengOffices1, codeLength: 15 }, 10,
      [orgId(22), orgId(21), orgId(20), FIXTURE.org.top]],
    ['a parent outside the Party categories ends it below', { ccporgId: TF.org.liaisonBranch, codeLength: 15 }, 10, [TF.org.liaisonBranch]],
    ['a parent of a 15-character code ends it below', { ccporgId: B18, codeLength: 15 }, 10, [B18]],
    ['the finder\'s form: no bound, the cap 2', { ccporgId: B18, cap: 2 }, 10, [B18, F15]],
    ['no bound, no cap: up to the root', { ccporgId: B18 }, 10, [B18, F15, R12]],
    ['longer than the page: its ten lowest', { ccporgId: TF.org.deepest, codeLength: 15 }, 10, [...TF.org.deep].reverse().slice(0, 10)],
    ['no start', { codeLength: 15 }, 10, []],
    ['no filter at all', undefined, 10, []],
    ['an unknown start', { ccporgId: 'c'.repeat(32), codeLength: 15 }, 10, []],
  ])('%s', async (_case, filter, limit, want) => {
    expect(ids(await chain(filter, limit))).toEqual(want)
  })

  it('refuses a cap above ten as a malformed request, rather than walking the whole chain', async () => {
    // The action is open to anyone, so this 400 comes from the parameter check (50 is over
    // CAP_MAX, 10) and not from the missing session.
    const res = await client(srv.url).post('ccporg', { action: 'queryParentCcprog', parameters: {
      idColumn: 'CCPORG_ID', columns: ['CCPORG_ID'], limit: 10, offset: 0,
      filters: { parOrgFilter: { ccporgId: TF.org.deepest, cap: 50 } },
    } })
    expect(res.status).toBe(400)
  })

  it('answers a visitor the public columns only', async () => {
    const mine = await chain({ ccporgId: FIXTURE.org.dongchengFirst, cap: 2 })
    const visitor = await chain({ ccporgId: FIXTURE.org.dongchengFirst, cap: 2 }, 10, false)
    expect(Object.keys(mine.rows[0])).toEqual(['CCPORG_ID', 'CCPORG_NAME', 'CONTACTS'])
    expect(Object.keys(visitor.rows[0])).toEqual(['CCPORG_ID', 'CCPORG_NAME', 'CONTACTS'])
    expect(ids(visitor)).toEqual([FIXTURE.org.dongchengFirst, FIXTURE.org.dongcheng])
  })
})
