/*
 * Checks the seeded demo data as the server sees it, partly with plain SELECTs through `all` and
 * partly through the user and password functions that work on the same database. The organisation
 * tree, the accounts and the dictionary are each held to the rules other code leans on. Some
 * expectations are exact and others are lower bounds, so a change to a seed may need a matching
 * change here.
 */
import { describe, expect, it } from 'vitest'
import { FIXTURE } from '../../testing.ts'
import { verifyPassword } from '../passwords.ts'
import { currentUserRecord, findAccounts, userPowers } from '../users.ts'
import { ORG_TYPE } from './00-base.ts'
import { useTestServer } from '../../testServer.ts'

const srv = useTestServer()
/**
 * T is only a cast: a column left out of the SELECT turns up as undefined, not as a type error.
 */
const all = <T>(q: string, ...args: unknown[]) => srv.db.prepare(q).all(...args) as T[]

describe('demo city', () => {
  it('has a tree whose codes begin with their parents\' codes', () => {
    const orgs = all<{ CCPORG_ID: string; CCPORG_CODE: string; CCPORG_PARENTID: string | null }>('SELECT * FROM CCPORG')
    const byId = new Map(orgs.map((o) => [o.CCPORG_ID, o]))
    for (const o of orgs) {
      if (o.CCPORG_PARENTID === null) continue
      // A parent id that matches no organisation leaves this undefined, and the next line then
      // throws, so an orphan fails the test.
      const parent = byId.get(o.CCPORG_PARENTID)!
      // The prefix alone would also accept a grandparent's code; the length pins the parent to
      // exactly one level up, as 801 followed by 001 does.
      expect(o.CCPORG_CODE.startsWith(parent.CCPORG_CODE) && o.CCPORG_CODE.length === parent.CCPORG_CODE.length + 3).toBe(true)
    }
    const first = all<{ ISCON: string }>('SELECT ISCON FROM CCPORG WHERE LENGTH(CCPORG_CODE) = 19')
    expect(first.filter((o) => o.ISCON === '1').length).toBeGreaterThanOrEqual(3)
    // Lower bounds, so a seed may add organisations or members freely.
    expect(all('SELECT 1 FROM CCPORG WHERE CCPORG_TYPE_CDID = ?', ORG_TYPE.branch).length).toBeGreaterThanOrEqual(20)
    expect(all('SELECT 1 FROM CCPORG WHERE CCPORG_TYPE_CDID = ?', ORG_TYPE.generalBranch).length).toBeGreaterThanOrEqual(4)
    expect(all('SELECT 1 FROM CPMINFO').length).toBeGreaterThanOrEqual(200)
    // A unit counts only if it carries its organisation's own code; an organisation seeded without
    // such a unit leaves the count short.
    expect(all('SELECT 1 FROM SYS_ZZJG z JOIN CCPORG o ON o.CCPORG_ID = z.CCPORG_ID AND o.CCPORG_CODE = z.JGBM').length).toBe(orgs.length)
  })

  it('keeps passwords as scrypt hashes; the current-user record carries none', async () => {
    for (const r of all<{ DLZH: string; MM: string | null }>('SELECT DLZH, MM FROM SYS_YH')) {
      if (r.DLZH === 'guest') expect(r.MM).toBeNull()
      else expect(r.MM).toMatch(/^scrypt\$/)
      expect(r.MM ?? '').not.toContain(FIXTURE.password)
    }
    const record = currentUserRecord(srv.db, FIXTURE.user.member)!
    // Compares names and order, so any added column, the hash MM included, fails here.
    expect(Object.keys(record)).toEqual(['YHID', 'XM', 'SJHM', 'DLZH', 'DZYJ', 'CCPORG_ID', 'CCPORG_NAME', 'CCPORG_CODE',
      'CPMINFO_ID', 'SJQXLX', 'ISCPMFIRST', 'GLJGID', 'JGID', 'LSIP'])
    expect(record).toMatchObject({ XM: '李明', CPMINFO_ID: FIXTURE.member.liming, SJQXLX: '3', LSIP: '' })
  })

  // The account initial has the last six characters of its card number as password, so the shared
  // demo password must fail for it.
  it.each([
    ['admin', FIXTURE.password, true],
    ['initial', FIXTURE.cardno.initial.slice(-6), true],
    ['initial', FIXTURE.password, false],
  ])('%s signs in with %s: %s', async (dlzh, password, ok) => {
    const hash = all<{ MM: string }>('SELECT MM FROM SYS_YH WHERE DLZH = ?', dlzh)[0].MM
    expect(await verifyPassword(password, hash)).toBe(ok)
  })

  it('fixtures: two accounts under one name, an eleven-digit account found by number, the developer power', () => {
    expect(findAccounts(srv.db, '王建国', 'name')).toHaveLength(2)
    expect(findAccounts(srv.db, '13900000004', 'account').map((u) => u.DLZH)).toEqual(['secretary'])
    expect(userPowers(srv.db, FIXTURE.user.developer)).toContain('./server_develAdvice/advice.w')
    expect(userPowers(srv.db, FIXTURE.user.member)).not.toContain('./push/list.w')
    // Seeds must give new accounts an empty LSIP, or this count rises.
    expect(all('SELECT 1 FROM SYS_YH WHERE LSIP <> \'\'')).toHaveLength(1)
  })
})

describe('dictionary', () => {
  it('holds the 56 nations in order of their sort key, and the codes the forms look up', () => {
    const nations = all<{ XMMC: string; CDBYKZ2: string }>("SELECT XMMC, CDBYKZ2 FROM SYS_DICT WHERE LX = 'NATION' ORDER BY CDBYKZ2")
    // The Set drops duplicates, so a nation listed twice cannot hide a missing one.
    expect(new Set(nations.map((n) => n.XMMC)).size).toBe(56)
    for (const n of nations) expect(n.CDBYKZ2).toMatch(/^[A-Z][a-z]+$/)
    // A missing entry gives undefined, which fails the comparisons below.
    const code = (lx: string, xmmc: string) => all<{ CDID: number }>('SELECT CDID FROM SYS_DICT WHERE LX = ? AND XMMC = ?', lx, xmmc)[0]?.CDID
    expect([code('SEX', '男'), code('SEX', '女'), code('PERSON_TYPE', '正式党员'), code('PERSON_TYPE', '预备党员')])
      .toEqual([9050002, 9050003, 9007001, 9007002])
    expect(code('FLOAT_TYPE', '市内流动')).toBeTypeOf('number')
    expect(all("SELECT 1 FROM SYS_DICT WHERE LX = 'ACT_TYPE' AND CDBYKZ2 = '0'").length).toBeGreaterThan(0)
  })
})
