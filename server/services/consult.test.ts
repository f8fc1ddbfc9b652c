/*
 * Checks how many consultations each kind of user is told about, and the look-up of one
 * organisation unit. The counts are fixed numbers that rest on the seeded rows, so a test that
 * changes the shared database puts it back in a finally block. Requests go through signed-in
 * clients, because the answer depends on the caller's scope as well as on the parameters.
 */
import { describe, expect, it } from 'vitest'
import { as, client, FIXTURE } from '../testing.ts'
import { useTestServer } from '../testServer.ts'

const srv = useTestServer()

const O = FIXTURE.org

async function count(account: string, sjqxlx: string, ccporgId: string): Promise<unknown> {
  const c = await as(srv.url, account)
  // Both parameters are declared as enciphered, so they are enciphered with the caller's own
  // client.
  const reply = await c.call('Consult', 'consultCount', { sjqxlx: await c.enc(sjqxlx), ccporgId: await c.enc(ccporgId) })
  return reply.consultNum
}

// Seeded consultations of both statuses: two to 东城区第一支部, 西城区社区党总支, its first and second branches,
// 东城区机关第1支部 (below 东城区机关党总支), 市直机关工委 and 教育系统机关第1支部.
describe('consultation count', () => {
  // The 8 for admin is the whole seed: 2 + 1 + 2 + 1 + 1 + 1. The 3 for 西城区社区党总支 is its own one
  // and one for each of its two branches.
  it.each([
    ['admin', '0', '', 8],
    ['admin', '1', O.dongcheng, 2], // direct children only: not the branches below its general branches
    ['admin', '2', O.xichengCommunity, 1],
    ['branchadmin', '1', O.dongchengOffices, 1],
    ['secretary', '1', O.xichengCommunity, 3], // the organisation he manages and its direct children
    ['secretary', '2', O.dongchengFirst, 2], // scope "2": his own organisation
    ['orgonly', '2', O.xichengCommunity1, 1],
    ['member', '3', '', 0],
    ['independent', '4', '', 0],
    ['admin', '3', '', 0],
    ['admin', 'UNKNOWN', '', 0],
    ['admin', '', '', 0],
  ])('%s in scope "%s" of %s counts %i', async (account, sjqxlx, org, n) => {
    expect(await count(account, sjqxlx, org)).toBe(n)
  })

  // A scope that is too wide gives 0, not an error. Most of these organisations do have
  // consultations (东城区 gives admin 2 in scope "1"), so the 0 comes from the clamp and not from
  // missing rows.
  it.each([
    ['member', '0', ''],
    ['member', '2', O.dongchengFirst], // his own organisation, but his scope is "3"
    ['branchadmin', '0', ''],
    ['branchadmin', '1', O.dongcheng], // above his organisation
    ['secretary', '1', O.dongcheng],
    ['orgonly', '1', O.xichengCommunity1], // "1" is wider than his "2"
    ['orgonly', '2', O.xichengCommunity],
    ['secretary', '1', 'not-an-organisation'],
  ])('counts nothing for %s asking scope "%s" of %s, which widens his own', async (account, sjqxlx, org) => {
    expect(await count(account, sjqxlx, org)).toBe(0)
  })

  it('counts a first secretary without a managed organisation from his own', async () => {
    srv.db.prepare('UPDATE SYS_YH SET GLJGID = NULL WHERE YHID = ?').run(FIXTURE.user.secretary)
    try {
      expect(await count('secretary', '1', O.dongchengFirst)).toBe(2)
      // The same question counted 3 above, while this was still the organisation he manages.
      expect(await count('secretary', '1', O.xichengCommunity)).toBe(0)
    } finally {
      srv.db.prepare('UPDATE SYS_YH SET GLJGID = ? WHERE YHID = ?').run(FIXTURE.unit.xichengCommunity, FIXTURE.user.secretary)
    }
  })

  it('counts questions asked and replied alike', async () => {
    // Read before the inserts, so the test compares a difference and does not depend on the seeded
    // total.
    const before = Number(await count('admin', '0', ''))
    const ins = srv.db.prepare(`INSERT INTO ONLINE_CONSULTATION (ONLINE_CONSULTATION_ID, ASK_ORG_ID, CONSULTARION_TIME,
      CONSULTATION_CONTENT, STATUS) VALUES (?, ?, '2026-12-01', '问题', ?)`)
    ins.run('f0000000000000000000000000000001', O.top, '0')
    ins.run('f0000000000000000000000000000002', O.top, '2')
    try {
      expect(await count('admin', '0', '')).toBe(before + 2)
      // Exactly the two rows just inserted: no seeded consultation is addressed to the top
      // organisation.
      expect(await count('admin', '2', O.top)).toBe(2)
    } finally {
      srv.db.prepare("DELETE FROM ONLINE_CONSULTATION WHERE ONLINE_CONSULTATION_ID LIKE 'f0%'").run()
    }
  })

  it('refuses a caller nobody signed in, and parameters that are not enciphered', async () => {
    // The handler returns a number on each of its paths, so an undefined consultNum means the call
    // was refused before it ran.
    const anon = client(srv.url)
    expect((await anon.call('Consult', 'consultCount', { sjqxlx: await anon.enc('0'), ccporgId: await anon.enc('') })).consultNum)
      .toBeUndefined()
    const c = await as(srv.url, 'admin')
    const bad = await c.post('Consult', { action: 'consultCount', parameters: { sjqxlx: '0', ccporgId: '' } })
    expect(bad.status).toBe(400)
  })
})

describe('organisation unit', () => {
  it('reads a unit by id in the table form, and nothing for an unknown id', async () => {
    const c = await as(srv.url, 'secretary')
    const reply = await c.call('sysZzjg', 'queryZzjgById', { jgid: FIXTURE.unit.xichengCommunity })
    expect(reply.rows).toHaveLength(1)
    expect(reply.rows[0].CCPORG_ID.value).toBe(O.xichengCommunity)
    // 19 digits are more than a JavaScript number holds exactly (16 at most), so the code must
    // arrive as a string.
    expect(reply.rows[0].JGBM.value).toMatch(/^\d{19,}$/)
    expect((await c.call('SysZzjg', 'queryZzjgById', { jgid: 999999 })).rows).toEqual([])
    // An unknown number is a valid question with no rows; text that is not a number fails the
    // parameter check.
    expect((await c.post('SysZzjg', { action: 'queryZzjgById', parameters: { jgid: '1 OR 1=1' } })).status).toBe(400)
  })
})
