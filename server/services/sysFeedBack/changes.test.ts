/*
 * Drives stored advices through status changes and checks three things against the database: which
 * account may take which step, what else of the row may move, and when a track record is accepted.
 * adviceIn puts a row straight into the wanted status, save and track send what the pages send,
 * and stored and tracksOf read the result back. Expected outcomes come from the STEPS table
 * written out here, not from the server's own rules, so a change of the status machine has to be
 * made in both places. The last group covers the named filters of the list.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { TRIAGE_FIXTURE } from '../../db/seed/63-advice-triage.ts'
import { NO_RIGHT } from '../../http/errors.ts'
import { as, FIXTURE, type TestClient } from '../../testing.ts'
import { BAD_CATEGORY, BAD_LEVEL, BAD_STATUS, BAD_TYPE, NO_SUCH_STEP } from './advices.ts'
import { NO_CHANGE_TO_TRACK } from './tracks.ts'
import { useTestServer } from '../../testServer.ts'

/**
 * Starts empty and is filled by the hook below. The case tables therefore carry account names and
 * look the client up inside the test.
 */
const clients: Record<'admin' | 'developer' | 'member' | 'branchadmin', TestClient> = {} as never

const srv = useTestServer({ now: Date.parse('2026-12-28T11:00:00') })
beforeAll(async () => {
  for (const a of ['admin', 'developer', 'member', 'branchadmin'] as const) clients[a] = await as(srv.url, a)
})

let n = 0
/**
 * One counter serves both prefixes, 'ac' for advices and 'dd' for track records, and each id comes
 * to 32 characters.
 */
const freshId = (p: string) => `${p}${String(++n).padStart(30, '0')}`
/**
 * These columns are what "nothing moves" means in the tests below. A column left out, such as
 * STATUS_TRACKED, can change without a comparison noticing.
 */
const stored = (csid: string) => srv.db.prepare(
  'SELECT STATUS, STATUS_YHID, FB_TITLE, FB_TYPE, FB_CATEGORY_CDID, SER_LEVEL, PRI_LEVEL, FB_CONTENT, FB_NAME, YHID FROM SYS_FEEDBACK WHERE CSID = ?',
).get(csid) as Record<string, unknown>
const tracksOf = (csid: string) =>
  srv.db.prepare('SELECT STATUS, YHID FROM SYS_FEEDBACK_DEAL WHERE CSID = ? ORDER BY DEAL_SEQ').all(csid) as { STATUS: string; YHID: number }[]

/** An advice of member's standing in a status, its change there recorded. */
function adviceIn(status: string): string {
  const csid = freshId('ac')
  // Inserted directly, since filing through the service can only produce status '0'.
  // STATUS_TRACKED 1 means no track is due for the current status, so a later track needs a new
  // change, or the early "1" on a new advice. The levels stay null.
  srv.db.prepare(`INSERT INTO SYS_FEEDBACK (CSID, FB_DATE, FB_NAME, TEL, EMAIL, FB_TITLE, FB_TYPE, FB_CATEGORY_CDID, FB_CONTENT,
    STATUS, YHID, STATUS_YHID, STATUS_TRACKED) VALUES (?, '2026-12-27 10:00:00', '李明', '13900000003', NULL, '标题', '1', 9105001,
    '内容', ?, ?, ?, 1)`).run(csid, status, FIXTURE.user.member, FIXTURE.user.member)
  return csid
}

/** A save as the pages send it: the whole row, as loaded, with what the page changed. */
function save(c: TestClient, csid: string, values: Record<string, unknown>) {
  // The given values come last and win over the stored ones. Columns outside the action's writable
  // list, such as FB_NAME and YHID, are sent along too.
  const row = { ...stored(csid), CSID: csid, ...values }
  return c.call('sysFeedBack', 'saveSYS_FEEDBACK', { tableName: 'SYS_FEEDBACK', idColumn: 'CSID', rows: [{ state: 'edit', values: row }] })
}
const track = (c: TestClient, csid: string, status: unknown, extra: Record<string, unknown> = {}) =>
  c.call('sysFeedBack', 'saveSYS_FEEDBACK_DEAL', {
    tableName: 'SYS_FEEDBACK_DEAL', idColumn: 'DEAL_ID', rows: [{ state: 'new', values: { DEAL_ID: freshId('dd'), CSID: csid, STATUS: status, ...extra } }],
  })

// the table of steps: "from>to" → the account that may take it
const STEPS: Record<string, 'admin' | 'developer'> = {
  '0>1': 'admin', '0>2': 'admin', '0>5': 'admin', '1>2': 'admin', '1>5': 'admin',
  '4>5': 'admin', '4>9': 'admin', '8>5': 'admin', '8>9': 'admin',
  '2>3': 'developer', '9>3': 'developer',
  ...Object.fromEntries(['0', '1', '2', '3', '5', '8', '9'].map((s) => [`${s}>4`, 'developer'])),
  ...Object.fromEntries(['0', '1', '2', '3', '4', '5', '9'].map((s) => [`${s}>8`, 'developer'])),
}
/**
 * The stored statuses leave out '6' and '7', while the sent ones include them to show that they
 * are refused as no status at all.
 */
const STORED = ['0', '1', '2', '3', '4', '5', '8', '9']
const NEW = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']
const WHO = ['admin', 'developer', 'member'] as const
/**
 * Makes 8 × 10 × 3 = 240 cases, each with an advice of its own.
 */
const cases = STORED.flatMap((from) => NEW.flatMap((to) => WHO.map((who) => [from, to, who] as const)))

describe('a change of an advice', () => {
  it.each(cases)('%s → %s by %s', async (from, to, who) => {
    const csid = adviceIn(from)
    const before = stored(csid)
    // the number form the pages write
    const reply = await save(clients[who], csid, { STATUS: Number(to), FB_TITLE: '改过的标题', FB_CONTENT: '改过', FB_NAME: '冒名' })
    // Undefined where no account may take the step. For '1>3' there is no entry, so the developer
    // gets NO_SUCH_STEP; '2>3' belongs to the developer, so the administrator gets NO_RIGHT.
    const holder = STEPS[`${from}>${to}`]
    if (holder === who) {
      expect(reply).toEqual({ success: '保存成功' })
      // The title, content and name sent along must not show up. The administrator's save also
      // returns the stored type and category, which pass the picker checks and are written back
      // unchanged.
      expect(stored(csid)).toEqual({ ...before, STATUS: to, STATUS_YHID: FIXTURE.user[who] })
    } else {
      // The order of these branches follows change: the member fails on his powers before the
      // status is looked at, and a repeated status succeeds before any step is sought. Testing '6'
      // and '7' earlier would expect BAD_STATUS for the member, who gets NO_RIGHT.
      if (from === to && who !== 'member') expect(reply).toEqual({ success: '保存成功' })
      else if (who === 'member' || holder) expect(reply).toEqual(NO_RIGHT)
      else if (to === '6' || to === '7') expect(reply).toEqual(BAD_STATUS)
      else expect(reply).toEqual(NO_SUCH_STEP)
      expect(stored(csid)).toEqual(before)
    }
  })

  it('takes the administrator\'s corrections with his step, and none from the developer', async () => {
    const csid = adviceIn('1')
    const edits = { FB_TYPE: '3', FB_CATEGORY_CDID: 9105003, SER_LEVEL: '1', PRI_LEVEL: '2' }
    // A branch administrator takes the same step as the system administrator, so the step hangs on
    // the power held and not on one account.
    expect(await save(clients.branchadmin, csid, { STATUS: 2, ...edits })).toEqual({ success: '保存成功' })
    expect(stored(csid)).toMatchObject({ STATUS: '2', STATUS_YHID: FIXTURE.user.branchadmin, ...edits })
    const other = adviceIn('2')
    // The developer's step succeeds and his corrections are dropped without an error, which is why
    // the row has to be read back.
    expect(await save(clients.developer, other, { STATUS: 3, ...edits })).toEqual({ success: '保存成功' })
    expect(stored(other)).toMatchObject({ STATUS: '3', FB_TYPE: '1', FB_CATEGORY_CDID: 9105001, SER_LEVEL: null, PRI_LEVEL: null })
  })

  // The corrections are checked before the status is written, so one bad value stops the whole
  // step. The '0' for severity counts as sent, because only undefined, null and the empty text are
  // skipped.
  it.each([
    ['a type the picker does not list', { FB_TYPE: '9' }, BAD_TYPE],
    ['a category of another code list', { FB_CATEGORY_CDID: 9060001 }, BAD_CATEGORY],
    ['a category that is no code', { FB_CATEGORY_CDID: 'x' }, BAD_CATEGORY],
    ['a severity the picker does not list', { SER_LEVEL: '0' }, BAD_LEVEL],
    ['a priority the picker does not list', { PRI_LEVEL: '高' }, BAD_LEVEL],
  ])('is refused with %s, and nothing moves', async (_, edits, refusal) => {
    const csid = adviceIn('1')
    const before = stored(csid)
    expect(await save(clients.admin, csid, { STATUS: 2, ...edits })).toEqual(refusal)
    expect(stored(csid)).toEqual(before)
  })

  it('repeating the stored status changes nothing, the corrections included', async () => {
    const csid = adviceIn('2')
    const before = stored(csid)
    // The save returns before the corrections are read, so SER_LEVEL stays null although the reply
    // reports success.
    expect(await save(clients.admin, csid, { STATUS: 2, SER_LEVEL: '1' })).toEqual({ success: '保存成功' })
    expect(stored(csid)).toEqual(before)
  })

  // Within one page the two calls run in order, but the calls of the two pages may interleave. The
  // checks hold for either page coming first.
  it('from two administrators opening one new advice at once, makes one change with one track "1"', async () => {
    const csid = TRIAGE_FIXTURE.advice.fresh
    const [admin, other] = [clients.admin, clients.branchadmin]
    // each page: the track "1" first, then the advice with 1
    const replies = await Promise.all([admin, other].map(async (c) => {
      const t = await track(c, csid, 1)
      const s = await save(c, csid, { STATUS: 1 })
      return [t, s]
    }))
    // Of the four replies just one is an error, the later track. Both saves succeed, since the
    // later one merely repeats a status already stored.
    expect(replies.flat().filter((r) => r.error !== undefined)).toEqual([NO_CHANGE_TO_TRACK])
    expect(stored(csid).STATUS).toBe('1')
    // The '0' is the record the seeded advice already had; the race adds a single '1'.
    expect(tracksOf(csid).map((t) => t.STATUS)).toEqual(['0', '1'])
    // one of them made the change; its record stands already, so no one adds a second
    for (const c of [admin, other]) expect(await track(c, csid, 1)).toEqual(NO_CHANGE_TO_TRACK)
  })
})

describe('the track rule, with the changes', () => {
  it('takes the triage opening\'s "1" ahead of the change, then the forward\'s "2" from the one who made it', async () => {
    const csid = adviceIn('0')
    // The YHID and DEAL_NAME sent here are not kept: the final check finds the administrator's own
    // id and name in both records.
    expect(await track(clients.admin, csid, 1, { YHID: FIXTURE.user.developer, DEAL_NAME: '冒名' })).toEqual({ success: '保存成功' })
    expect(await save(clients.admin, csid, { STATUS: 1 })).toEqual({ success: '保存成功' })
    expect(await track(clients.admin, csid, 1)).toEqual(NO_CHANGE_TO_TRACK)
    expect(await save(clients.admin, csid, { STATUS: 2 })).toEqual({ success: '保存成功' })
    // The change to '2' is due a record, but the administrator made it, so another holder of the
    // same power cannot write it.
    expect(await track(clients.branchadmin, csid, 2)).toEqual(NO_CHANGE_TO_TRACK)
    expect(await track(clients.admin, csid, 2)).toEqual({ success: '保存成功' })
    expect(await track(clients.admin, csid, 2)).toEqual(NO_CHANGE_TO_TRACK)
    const names = srv.db.prepare('SELECT STATUS, YHID, DEAL_NAME FROM SYS_FEEDBACK_DEAL WHERE CSID = ? ORDER BY DEAL_SEQ').all(csid)
    expect(names).toEqual([{ STATUS: '1', YHID: FIXTURE.user.admin, DEAL_NAME: '系统管理员' }, { STATUS: '2', YHID: FIXTURE.user.admin, DEAL_NAME: '系统管理员' }])
  })

  it.each([
    ['a "1" from the developer while it is new', 'developer', '0', 1],
    ['a "1" from the filer while it is new', 'member', '0', 1],
    ['a "3" the developer\'s change was refused for', 'developer', '1', 3],
    ['a "5" after the repeat of a stored "5"', 'admin', '5', 5],
  ] as const)('refuses %s', async (_, who, status, tracked) => {
    const csid = adviceIn(status)
    // The developer has no step from '1' to '3', so this save fails and leaves no change that a
    // track could record.
    if (tracked === 3) expect((await save(clients[who], csid, { STATUS: 3 })).error).toBeDefined()
    // Repeating '5' is answered as a success but changes nothing, so the row still counts as
    // tracked and the "5" is refused.
    if (tracked === 5) expect(await save(clients[who], csid, { STATUS: 5 })).toEqual({ success: '保存成功' })
    expect(await track(clients[who], csid, tracked)).toEqual(NO_CHANGE_TO_TRACK)
    expect(tracksOf(csid)).toEqual([])
  })
})

describe('the named filters of the advice query', () => {
  const query = (c: TestClient, filters: Record<string, unknown>) =>
    c.call('sysFeedBack', 'querySYS_FEEDBACK', { columns: 'CSID,STATUS', limit: 100, orderBy: 'FB_DATE desc', filters })
  const rows = (reply: Record<string, unknown>) => (reply.rows as { CSID: { value: string }; STATUS: { value: string } }[])

  it('filterStatus leaves out the named status only; filterCsid gives the one advice, within what the user sees', async () => {
    const open = await query(clients.admin, { filterStatus: { status: 5 } })
    const count = (where: string) => (srv.db.prepare(`SELECT COUNT(*) AS n FROM SYS_FEEDBACK WHERE ${where}`).get() as { n: number }).n
    // The total is compared with a count in the database, because the rows themselves are capped
    // at 100.
    expect(open.total).toBe(count("STATUS <> '5'"))
    // Makes sure a closed advice exists, as otherwise the filter would have nothing to leave out
    // and the check below would prove nothing.
    expect(count("STATUS = '5'")).toBeGreaterThan(0)
    expect(rows(open).filter((r) => r.STATUS.value === '5')).toEqual([])
    const csid = TRIAGE_FIXTURE.advice.processed
    expect(rows(await query(clients.developer, { filterCsid: { csid } })).map((r) => r.CSID.value)).toEqual([csid])
    expect(rows(await query(clients.member, { filterCsid: { csid: "' OR '1'='1" } }))).toEqual([])
    const otherAdvice = srv.db.prepare('SELECT CSID FROM SYS_FEEDBACK WHERE YHID = ?').get(FIXTURE.user.guest) as { CSID: string }
    // The filter narrows what the user may see and does not replace that rule: the guest's advice
    // stays hidden from the member even when its id is given exactly.
    expect(rows(await query(clients.member, { filterCsid: { csid: otherAdvice.CSID } }))).toEqual([])
  })
})
