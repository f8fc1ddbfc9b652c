/*
 * Sends requests to a running test server under several accounts and checks which activities they
 * list, read and save. Most groups use one server, `srv`, with clients signed in once and seeded
 * activities known by their fixture ids. The group on reading rights starts a second server,
 * because it takes a power away from a role. Order matters on the shared server: the view tests
 * expect exact sets of ids, while the save tests add and change activities and leave them there,
 * so the views must be checked first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACT_FIXTURE } from '../../db/seed/30-ccporgact.ts'
import { as, asGuest, client, FIXTURE, startTestServer, type SignedInClient, type TestClient, type TestServer } from '../../testing.ts'
import { ACTIVITY_PAGE, actIdAt, newActId } from '../../db/activities.ts'
import { useTestServer } from '../../testServer.ts'

const c = new Map<string, TestClient>()
const srv = useTestServer()
beforeAll(async () => {
  for (const a of ['branchadmin', 'admin', 'member', 'secretary', 'orgonly', 'developer']) c.set(a, await as(srv.url, a))
  c.set('nobody', client(srv.url))
  c.set('guest', await asGuest(srv.url))
})
/**
 * The cast is for the compiler only: 'nobody' has no session behind it. An account missing from
 * the map gives undefined, and the test fails at its first call.
 */
const who = (a: string) => c.get(a)! as SignedInClient
const { act, types } = ACT_FIXTURE

/**
 * Returns only the ids, in the order answered. An answer without rows, such as a refusal, reads as
 * an empty list here. The limit of 100 is the most the action allows, and ACT_ID settles the order
 * between activities of one date.
 */
async function list(account: string, filter: Record<string, unknown>): Promise<string[]> {
  const r = await who(account).call('ccporgact', 'queryCCPORG_ACTIVITIES', {
    columns: ['ACT_ID', 'ACT_SUBJECT'], limit: 100, offset: 0, orderBy: 'ACT_DATE DESC, ACT_ID DESC', filters: { typeFilter: filter },
  })
  return (r.rows ?? []).map((x: { ACT_ID: { value: string } }) => x.ACT_ID.value)
}

describe('the list\'s views and search, built on the server from parameters', () => {
  // The last two rows send the wildcards of SQL LIKE. Taken as patterns they would match every
  // subject, as the empty text does with its five ids; they must count as plain characters and
  // find nothing.
  it.each([
    // user, category, view, mode, text → expected ids (as a set)
    ['member', '0', 'all', undefined, undefined, [act.meeting, act.committee, act.lecture, act.lastYear, act.group]],
    ['member', '1', 'all', undefined, undefined, [act.volunteer, act.themeNew]],
    // 东城区机关党总支 publishes 1, 5, 7 and takes part in 8
    ['branchadmin', '0', 'mine', undefined, undefined, [act.meeting, act.themeOld, act.lastYear, act.group]],
    ['member', '0', 'mine', undefined, undefined, [act.lecture]],
    // the first secretary: his own 东城区第一支部 and the managed 西城区社区党总支
    ['secretary', '0', 'mine', undefined, undefined, [act.lecture, act.group]],
    ['secretary', '1', 'mine', undefined, undefined, []],
    ['member', '0', 'search', '2', '党员大会', [act.meeting, act.lastYear]],
    ['member', '0', 'search', '1', '西城区', [act.group]],
    ['member', '0', 'search', '0', '机关', [act.meeting, act.committee, act.lastYear]],
    ['member', '0', 'search', '2', '主题党日', []],
    ['member', '0', 'search', '2', '', [act.meeting, act.committee, act.lecture, act.lastYear, act.group]],
    ['member', '0', 'search', '2', '%', []],
    ['member', '0', 'search', '2', '_', []],
  ])('%s, category %s, %s, mode %s, %j', async (account, actType, view, searchMode, searchText, ids) => {
    // Sets are compared because the table gives its ids in no particular order; the order of the
    // answer is not checked here.
    expect(new Set(await list(account, { actType, view, searchMode, searchText }))).toEqual(new Set(ids))
  })

  // The filter accepts managedCcporgId, but viewCondition takes the organisations from the
  // session's scope. If the parameter counted, the four activities branchadmin gets under 'mine'
  // would join the lecture.
  it('a forged managed organisation widens nothing', async () => {
    expect(await list('member', { actType: '0', view: 'mine', managedCcporgId: FIXTURE.org.dongchengOffices })).toEqual([act.lecture])
  })

  it('two activities of one category with one subject: 所有活动 and the search list the newer only, 我的活动 both', async () => {
    const older = actIdAt(Date.parse('2026-08-01T08:00:00Z'), 901)
    const newer = actIdAt(Date.parse('2026-08-02T08:00:00Z'), 902)
    // Written straight to the table, because saveCcporgActs makes its ids from the clock and could
    // not enter the greater id first.
    const ins = srv.db.prepare('INSERT INTO CCPORG_ACTIVITIES (ACT_ID, ACT_TYPE_CDID, ACT_SUBJECT, ACT_DATE, CCPORG_ID) VALUES (?, ?, ?, ?, ?)')
    // the newer one is entered first and dated earlier: "newer" is the greater id, not the later row or date
    ins.run(newer, types.dk, '同名党课', '2026-08-01', FIXTURE.org.dongchengOffices)
    ins.run(older, types.dk, '同名党课', '2026-08-02', FIXTURE.org.dongchengOffices)
    try {
      // Keeps only the two ids under test, so the seeded activities do not matter, and keeps their
      // order and number: `[newer]` means exactly one of the two was listed.
      const ours = async (account: string, filter: Record<string, unknown>) => (await list(account, { actType: '0', ...filter })).filter((id) => id === older || id === newer)
      expect(await ours('member', { view: 'all' })).toEqual([newer])
      expect(await ours('member', { view: 'search', searchMode: '2', searchText: '同名' })).toEqual([newer])
      expect(await ours('member', { view: 'search', searchMode: '1', searchText: '东城区机关党总支' })).toEqual([newer])
      expect(new Set(await ours('branchadmin', { view: 'mine' }))).toEqual(new Set([older, newer]))
    } finally {
      // Runs even when an expectation fails. Left behind, the pair would show up in the lists of
      // tests that run later on the same server.
      srv.db.prepare('DELETE FROM CCPORG_ACTIVITIES WHERE ACT_ID IN (?, ?)').run(older, newer)
    }
  })

  // themeOld is absent from the member's 'all' row above, so the look-up by id reaches an activity
  // that view leaves out. An empty id must match nothing rather than fall back to the whole list.
  it('selects one activity by id, and nothing for an empty id', async () => {
    expect(await list('member', { actId: act.themeOld })).toEqual([act.themeOld])
    expect(await list('member', { actId: '' })).toEqual([])
  })

  it('needs a signed-in session', async () => {
    expect((await who('nobody').call('ccporgact', 'queryCCPORG_ACTIVITIES', {})).errorType).toBe('noLogin')
  })
})

describe('who reads an activity, its record and content', () => {
  // its own server: here 支部管理员 loses the list's power and administers only his own organisation's activities
  let own: TestServer
  // Kept apart from `c`, whose clients are signed in to the shared server and not to this one.
  const callers = new Map<string, TestClient>()
  beforeAll(async () => {
    own = await startTestServer()
    // Done before the sign-ins, so the sessions start without the power. For branchadmin,
    // visibleActivities then no longer answers `1 = 1` but the condition on his own organisation.
    own.db.prepare("DELETE FROM SYS_JS_QX WHERE JSID = (SELECT JSID FROM SYS_JS WHERE MC = '支部管理员') AND QXID = (SELECT QXID FROM SYS_QX WHERE QXDZ = ?)").run(ACTIVITY_PAGE)
    for (const a of ['branchadmin', 'member', 'developer']) callers.set(a, await as(own.url, a))
    callers.set('guest', await asGuest(own.url))
  })
  afterAll(() => own.close())
  const listed = async (account: string, filter: Record<string, unknown>) => {
    const r = await callers.get(account)!.call('ccporgact', 'queryCCPORG_ACTIVITIES', {
      columns: ['ACT_ID', 'ACT_CONTENT'], limit: 100, offset: 0, filters: { typeFilter: filter },
    })
    return new Set((r.rows ?? []).map((x: { ACT_ID: { value: string } }) => x.ACT_ID.value))
  }
  const all = [act.meeting, act.committee, act.lecture, act.volunteer, act.themeOld, act.themeNew, act.lastYear, act.group]
  // 东城区机关党总支 (branchadmin's) publishes these; 8 only names it among its participants
  const dongchengOffices = [act.meeting, act.themeOld, act.themeNew, act.lastYear]

  it.each<[string, string[]]>([
    ['member', all], // holds the list's power, as every member does
    ['branchadmin', dongchengOffices],
    ['developer', []],
    ['guest', []], // the guest, who needs no password, sees no activity
  ])('%s: the list, one record by id and the content', async (account, sees) => {
    const views = await Promise.all([
      listed(account, { actType: '0', view: 'all' }), listed(account, { actType: '1', view: 'all' }),
      listed(account, { actType: '0', view: 'mine' }), listed(account, { view: 'search', searchMode: '2', searchText: '党' }),
    ])
    // Only a subset is checked, since a view also leaves out activities for its own reasons, such
    // as the category. The loop below is the exact check, id by id.
    for (const v of views) for (const id of v) expect(sees).toContain(id)
    // The list and the content must agree on every id, but they say no differently: the list just
    // has no row, while findActContent refuses with noRight.
    for (const id of all) {
      const visible = sees.includes(id)
      expect(await listed(account, { actId: id })).toEqual(new Set(visible ? [id] : []))
      const content = await callers.get(account)!.call('Ccporgact', 'findActContent', { id })
      if (visible) expect(content).toEqual({ content: expect.any(String) })
      else expect(content).toEqual({ error: '没有权限', errorType: 'noRight' })
    }
  })

  it('an administrator without the power lists his own organisation\'s activities in each view, not those it only takes part in', async () => {
    // With the power, the same view above also gave act.group. Here the scope's condition on the
    // publishing organisation applies on top of the view and removes it.
    expect(await listed('branchadmin', { actType: '0', view: 'mine' })).toEqual(new Set([act.meeting, act.themeOld, act.lastYear]))
    expect(await listed('branchadmin', { actType: '1', view: 'all' })).toEqual(new Set([act.themeNew]))
  })

  // The id is well formed but has no row, so there is no organisation to check rights against, and
  // the handler answers empty content instead of a refusal.
  it('an unknown activity has no content', async () => {
    expect(await callers.get('member')!.call('Ccporgact', 'findActContent', { id: 'f'.repeat(32) })).toEqual({ content: '' })
  })
})

describe('saveCcporgActs', () => {
  // A valid request that each test varies by spreading its own fields over it. Without an actId it
  // makes a new activity; with one it changes that activity.
  const base = { actTypeCdid: types.dydh, topic: '新的党员大会', actDate: '2026-12-27', content: '内容', ccporgIds: '' }
  const activity = (id: string) => srv.db.prepare('SELECT * FROM CCPORG_ACTIVITIES WHERE ACT_ID = ?').get(id) as Record<string, unknown>

  it('makes a new activity under a new, later id, with the publisher and initiator of the session', async () => {
    const r = await who('branchadmin').call('ccporgact', 'saveCcporgActs', { ...base, contacts: '冒名', curCcporgId: FIXTURE.org.dongchengOffices })
    expect(r.actId).toMatch(/^[0-9a-f]{32}$/)
    // Compared as text, which follows the numeric order because the ids are lower-case hex of
    // equal length.
    expect(r.actId > act.group).toBe(true)
    expect(activity(r.actId)).toMatchObject({ CCPORG_ID: FIXTURE.org.dongchengOffices, CONTACTS: '孙支部', ACT_SUBJECT: '新的党员大会', STATUS: '1' })
  })

  it('answers under both spellings', async () => {
    expect((await who('branchadmin').call('Ccporgact', 'saveCcporgActs', base)).actId).toMatch(/^[0-9a-f]{32}$/)
  })

  // The refusals come from different steps: the member fails the action's `isAdmin` right, the
  // forged organisation fails the comparison with the session's own, and act.group fails
  // mayChangeActivity.
  it.each([
    ['member', {}, 'noRight'], // no administrator role
    ['admin', { actId: act.meeting }, 'noRight'], // administrator of another organisation
    ['branchadmin', { curCcporgId: FIXTURE.org.dongchengFirst }, 'noRight'], // forged publishing organisation
    ['branchadmin', { actId: act.group }, 'noRight'], // not his organisation's activity
  ])('%s %j is refused and nothing changes', async (account, extra, errorType) => {
    const before = srv.db.prepare('SELECT COUNT(*) AS n FROM CCPORG_ACTIVITIES').get()
    const r = await who(account).call('ccporgact', 'saveCcporgActs', { ...base, ...extra })
    expect(r.errorType).toBe(errorType)
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM CCPORG_ACTIVITIES').get()).toEqual(before)
    // The row count would not reveal a change to an existing activity, so its subject is read as
    // well.
    if ('actId' in extra) expect(activity(extra.actId as string).ACT_SUBJECT).not.toBe(base.topic)
  })

  // The empty topic fails the parameter's minimum length; the others pass the declared types and
  // fail in the handler. 2026-02-30 has the right form but is no calendar day, and 'x' is not a
  // hex id. `post` is used to see the HTTP status.
  it.each([
    [{ actDate: '2026-02-30' }], [{ actDate: '26-1-1' }], [{ actTypeCdid: 9040001 }], [{ topic: '' }], [{ ccporgIds: 'x,y' }],
  ])('refuses bad parameters %j', async (extra) => {
    expect((await who('branchadmin').post('ccporgact', { action: 'saveCcporgActs', parameters: { ...base, ...extra } })).status).toBe(400)
  })

  // The answer repeats the id sent. The publishing organisation is not among the values passed to
  // the update, so a change cannot move an activity to another one.
  it('changes the administrator\'s own activity', async () => {
    const r = await who('branchadmin').call('ccporgact', 'saveCcporgActs', { ...base, actId: act.themeOld, topic: '改过的主题', ccporgIds: FIXTURE.org.dongchengOffices1 })
    expect(r.actId).toBe(act.themeOld)
    expect(activity(act.themeOld)).toMatchObject({ ACT_SUBJECT: '改过的主题', ACT_GROUP_IDS: FIXTURE.org.dongchengOffices1 })
  })
})

describe('look-ups', () => {
  it('names the participating organisations in the order of their ids', async () => {
    const r = await who('member').call('ccporg', 'queryCcporgNamesByIds', { actGroupIds: `${FIXTURE.org.xicheng},${FIXTURE.org.dongcheng}` })
    expect(r.names).toBe('中共青川市西城区委员会，中共青川市东城区委员会')
  })
  it('answers the content, the type name and the organisation', async () => {
    expect((await who('member').call('Ccporgact', 'findActContent', { id: act.lecture })).content).toBe('专题党课：学习党章：会议内容记录。')
    expect((await who('member').call('sysDict', 'queryDictById', { id: types.dk })).rows[0].XMMC.value).toBe('党课')
    expect((await who('member').call('ccporg', 'queryCcporgById', { ccporgId: FIXTURE.org.dongcheng })).rows[0].CCPORG_NAME.value).toBe('中共青川市东城区委员会')
  })
})

it('new activity ids grow with time, also within one millisecond', () => {
  const ids = [newActId(1000), newActId(1000), newActId(1001), newActId(999)]
  expect([...ids].sort()).toEqual(ids.slice(0, 3).concat(ids[3]!).sort())
  // The last call passes 999, earlier than the 1001 before it, and must still give the greatest
  // id: a clock set back may not break the order.
  expect(ids[0]! < ids[1]! && ids[1]! < ids[2]! && ids[2]! < ids[3]!).toBe(true)
})
