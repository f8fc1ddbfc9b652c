/*
 * Calls the ccporgactman actions over HTTP as different accounts and checks both the replies and
 * the rows left in CCPORG_ACTIVITIES_MAN. The callers sign in once and are reused, and the table
 * carries over from case to case, so rows stored by one case are still there for the next. For
 * that reason the cases use distinct row ids and compare counts taken before and after. The first
 * group covers who reads participants, the second what a save accepts, refuses and leaves
 * untouched.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ACTIVITY_MEMBERS_MAX } from '../../db/actScope.ts'
import { ACT_FIXTURE } from '../../db/seed/30-ccporgact.ts'
import { as, asGuest, client, FIXTURE, type SignedInClient, type TestClient } from '../../testing.ts'
import { useTestServer } from '../../testServer.ts'

let callers: Record<string, TestClient>
const srv = useTestServer()
// Promise.all keeps the order of its input, so clients[i] belongs to the account signedIn[i]. The
// two callers without an account password, nobody and guest, are added by hand.
beforeAll(async () => {
  const signedIn = ['branchadmin', 'admin', 'member', 'orgonly', 'developer']
  const clients = await Promise.all(signedIn.map((a) => as(srv.url, a)))
  callers = { ...Object.fromEntries(signedIn.map((a, i) => [a, clients[i]])), nobody: client(srv.url), guest: await asGuest(srv.url) }
})
/**
 * The cast only satisfies the type checker: "nobody" is a plain client, and a name missing from
 * callers gives undefined and fails at the first call.
 */
const who = (a: string) => callers[a] as SignedInClient
const { act } = ACT_FIXTURE

describe('who reads an activity\'s participants', () => {
  const stored = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM CCPORG_ACTIVITIES_MAN WHERE ACT_ID = ?').get(act.group) as { n: number }).n
  // With no stored participant, an allowed reader and a refused one would both count 0 and the
  // cases below would prove nothing, so at least one row is ensured.
  beforeAll(() => {
    if (stored() === 0) srv.db.prepare("INSERT INTO CCPORG_ACTIVITIES_MAN (ACT_MAN_ID, ACT_ID, CPMINFO_ID) VALUES (?, ?, ?)")
      .run(`dd${'0'.repeat(30)}`, act.group, FIXTURE.member.liming)
  })

  it.each<[string, boolean]>([
    ['member', true], // holds the activity list's power, as every member does
    ['orgonly', true],
    ['guest', false], // the guest, who needs no password, opens no activity page
    ['developer', false], // nor do a developer's powers
    ['nobody', false],
  ])('%s: %s', async (caller, sees) => {
    const names = await who(caller).call('ccporgactman', 'queryMansByActId', { actId: act.group })
    const rows = await who(caller).call('ccporgactman', 'queryCCPORG_ACTIVITIES_MAN', {
      columns: 'ACT_MAN_ID,CPMINFO_ID', limit: -1, master: { column: 'ACT_ID', value: act.group },
    })
    // A refused call may answer without rows at all, so a missing list counts as 0, the same as an
    // empty one.
    expect([names.rows?.length ?? 0, rows.rows?.length ?? 0]).toEqual(sees ? [stored(), stored()] : [0, 0])
  })

  it('lists no member rows without an activity named', async () => {
    expect((await who('member').call('ccporgactman', 'queryCCPORG_ACTIVITIES_MAN', { columns: 'ACT_MAN_ID', limit: -1 })).rows).toEqual([])
  })
})

describe('member rows', () => {
  // Offsets count from 0 in id order. The members added further down can shift which person an
  // offset names, so compare the result within one test only.
  const member = (srvRow: number) => (srv.db.prepare('SELECT CPMINFO_ID FROM CPMINFO ORDER BY CPMINFO_ID LIMIT 1 OFFSET ?').get(srvRow) as { CPMINFO_ID: string }).CPMINFO_ID
  const save = (account: string, rows: unknown[]) =>
    who(account).call('ccporgactman', 'saveCCPORG_ACTIVITIES_MAN', { tableName: 'CCPORG_ACTIVITIES_MAN', idColumn: 'ACT_MAN_ID', rows })
  // The rows come in no fixed order, so exact comparison suits at most one row; larger sets are
  // checked by length or by containment.
  const rowsOf = (id: string) => srv.db.prepare('SELECT CPMINFO_ID FROM CCPORG_ACTIVITIES_MAN WHERE ACT_ID = ?').all(id)
  // id(1) is "ee", 29 zeros and "1": 32 characters. Each test takes its own numbers, because a
  // repeated ACT_MAN_ID would clash with a row stored earlier.
  const id = (n: number) => `ee${String(n).padStart(30, '0')}`

  it('replaces the members of the administrator\'s own activity in one save', async () => {
    const stored = srv.db.prepare('SELECT ACT_MAN_ID FROM CCPORG_ACTIVITIES_MAN WHERE ACT_ID = ?').all(act.meeting) as { ACT_MAN_ID: string }[]
    // The delete rows carry just their id; the save reads their activity from the stored row and
    // compares it with the one the new row names.
    const r = await save('branchadmin', [
      ...stored.map((s) => ({ state: 'delete', values: { ACT_MAN_ID: s.ACT_MAN_ID } })),
      { state: 'new', values: { ACT_MAN_ID: id(1), ACT_ID: act.meeting, CPMINFO_ID: member(5), ACT_SHOULD_MAN: '1', ISATTEND: '0' } },
    ])
    expect(r.success).toBeTruthy()
    expect(rowsOf(act.meeting)).toEqual([{ CPMINFO_ID: member(5) }])
    const names = await who('member').call('ccporgactman', 'queryMansByActId', { actId: act.meeting })
    expect(names.rows).toHaveLength(1)
    expect(names.rows[0].CPMINFO_NAME.value).toBeTruthy()
  })

  it.each([
    ['member', act.meeting], // no administrator
    ['admin', act.meeting], // another organisation's activity
    ['branchadmin', ''], // an empty activity id
    ['branchadmin', 'f'.repeat(32)], // no such activity
  ])('%s adding to %j is refused', async (account, actId) => {
    // The whole table is counted, since a row wrongly stored under an empty or unknown activity
    // would not show up under a real one.
    const before = srv.db.prepare('SELECT COUNT(*) AS n FROM CCPORG_ACTIVITIES_MAN').get()
    const r = await save(account, [{ state: 'new', values: { ACT_MAN_ID: id(9), ACT_ID: actId, CPMINFO_ID: member(1) } }])
    expect(r.error).toBeTruthy()
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM CCPORG_ACTIVITIES_MAN').get()).toEqual(before)
  })

  it('takes as many members in one save as a select-all answers, and no more', async () => {
    const add = srv.db.prepare("INSERT OR IGNORE INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, PERSON_TYPE_CDID, CCPORG_ID) VALUES (?, ?, 9007001, ?)")
    const many = Array.from({ length: 1_200 }, (_, n) => `f2${String(n).padStart(30, '0')}`)
    srv.db.transaction(() => many.forEach((m, n) => add.run(m, `成员${n}`, FIXTURE.org.dongchengOffices1)))()
    // The start number keeps the two batches apart: the first uses ids 10,000 to 11,199, the
    // second begins at 20,000.
    const rows = (ids: string[], from: number) => ids.map((m, n) => ({ state: 'new', values: { ACT_MAN_ID: id(from + n), ACT_ID: act.meeting, CPMINFO_ID: m } }))
    expect((await save('branchadmin', rows(many, 10_000))).success).toBeTruthy()
    expect(rowsOf(act.meeting).length).toBeGreaterThanOrEqual(many.length)
    // One member repeated is enough here, as the number of rows is what gets refused. With
    // 32-character ids a row is about 170 bytes of JSON, below the 256 per row that the body limit
    // allows.
    const over = Array.from({ length: ACTIVITY_MEMBERS_MAX + 1 }, () => many[0])
    const before = srv.db.prepare('SELECT COUNT(*) AS n FROM CCPORG_ACTIVITIES_MAN').get()
    expect((await who('branchadmin').post('ccporgactman', { action: 'saveCCPORG_ACTIVITIES_MAN', parameters: {
      tableName: 'CCPORG_ACTIVITIES_MAN', idColumn: 'ACT_MAN_ID', rows: rows(over, 20_000) } })).status).toBe(400)
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM CCPORG_ACTIVITIES_MAN').get()).toEqual(before)
  })

  it('refuses a save that reaches into a second activity, and deletes nothing of it', async () => {
    srv.db.prepare("INSERT INTO CCPORG_ACTIVITIES_MAN (ACT_MAN_ID, ACT_ID, CPMINFO_ID) VALUES (?, ?, ?)").run(id(20), act.lecture, member(2))
    // The order matters: the first row fixes the save to lastYear, then the delete row turns out
    // to belong to lecture and is refused. The empty lastYear afterwards shows that the already
    // accepted first row was not kept either.
    const r = await save('branchadmin', [
      { state: 'new', values: { ACT_MAN_ID: id(21), ACT_ID: act.lastYear, CPMINFO_ID: member(3) } },
      { state: 'delete', values: { ACT_MAN_ID: id(20) } },
    ])
    expect(r.error).toBeTruthy()
    expect(rowsOf(act.lecture)).toEqual([{ CPMINFO_ID: member(2) }])
    expect(rowsOf(act.lastYear)).toEqual([])
  })

  // The remembered activity starts afresh with each save; if it outlived the first one, the second
  // save would be refused for naming a different activity.
  it('each save names its own activity: saves for two activities one after the other are both taken', async () => {
    expect((await save('branchadmin', [{ state: 'new', values: { ACT_MAN_ID: id(30), ACT_ID: act.themeOld, CPMINFO_ID: member(6) } }])).success).toBeTruthy()
    expect((await save('branchadmin', [{ state: 'new', values: { ACT_MAN_ID: id(31), ACT_ID: act.meeting, CPMINFO_ID: member(7) } }])).success).toBeTruthy()
    expect(rowsOf(act.themeOld)).toContainEqual({ CPMINFO_ID: member(6) })
    expect(rowsOf(act.meeting)).toContainEqual({ CPMINFO_ID: member(7) })
  })
})
