/*
 * Files advices and writes track rows through the real service, then reads them back either from
 * the table or through the timeline query. The first half checks that a row is taken only for a
 * change its user has just made, and that the server fills in user, name and time. The second half
 * checks order and visibility of the timeline on seeded advices. All tests share one database and
 * three signed-in clients, so each advice filed here gets an id of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ADVICE_FIXTURE } from '../../db/seed/60-advice.ts'
import { as, FIXTURE, type TestClient } from '../../testing.ts'
import { NO_CHANGE_TO_TRACK } from './tracks.ts'
import { useTestServer } from '../../testServer.ts'

let member: TestClient
let other: TestClient
let admin: TestClient

/**
 * The time has no zone, so it is parsed as local time, and the local stamp expected below reads
 * 10:00:00 in whatever zone the tests run.
 */
const srv = useTestServer({ now: Date.parse('2026-12-28T10:00:00') })
beforeAll(async () => {
  ;[member, other, admin] = await Promise.all(['member', 'wangjg1', 'admin'].map((a) => as(srv.url, a)))
})

let n = 0
/**
 * Two letters and thirty digits give 32 characters. The counter is shared by both prefixes, so no
 * id repeats within the run.
 */
const freshId = (p = 'ae') => `${p}${String(++n).padStart(30, '0')}`
const tracksOf = (csid: string) =>
  srv.db.prepare('SELECT STATUS, YHID, DEAL_NAME, DEAL_DATE FROM SYS_FEEDBACK_DEAL WHERE CSID = ? ORDER BY DEAL_SEQ').all(csid)

async function fileAdvice(c: TestClient): Promise<string> {
  // The captcha comes first, in the same client's session: the code arrives enciphered, is
  // deciphered, and goes back enciphered before the advice is saved.
  const code = await c.dec((await c.call('verifyCode', 'createVerifyCode')).code)
  await c.call('verifyCode', 'checkVerifyCode', { checkCode: await c.enc(code), sign: 'encryptVersion' })
  const csid = freshId()
  const reply = await c.call('sysFeedBack', 'saveSYS_FEEDBACK', {
    rows: [{ state: 'new', values: { CSID: csid, FB_TITLE: '标题', FB_TYPE: '1', FB_CATEGORY_CDID: 9105001, FB_CONTENT: '内容', STATUS: 0 } }],
  })
  expect(reply.success).toBeTruthy()
  return csid
}

const track = (c: TestClient, values: Record<string, unknown>) =>
  c.call('sysFeedBack', 'saveSYS_FEEDBACK_DEAL', { tableName: 'SYS_FEEDBACK_DEAL', idColumn: 'DEAL_ID', rows: [{ state: 'new', values: { DEAL_ID: freshId('de'), ...values } }] })

describe('a track row', () => {
  it('records the filing once, with the user, his name and the server\'s time, whatever the row says', async () => {
    const csid = await fileAdvice(member)
    // All three extra values are forged. The save action replaces the row's values, so the
    // member's own id, his name and the test clock must come back instead.
    const reply = await track(member, { CSID: csid, STATUS: 0, YHID: FIXTURE.user.admin, DEAL_NAME: '冒名', DEAL_DATE: '1999-01-01 00:00:00' })
    expect(reply).toEqual({ success: '保存成功' })
    expect(tracksOf(csid)).toEqual([{ STATUS: '0', YHID: FIXTURE.user.member, DEAL_NAME: '李明', DEAL_DATE: '2026-12-28 10:00:00' }])
  })

  // Each case starts from an advice just filed, at status '0' and without tracks. The accounts are
  // wrapped in functions because this table is built before beforeAll has assigned the clients.
  it.each([
    ['a second "0" for the same filing', async (csid: string) => { await track(member, { CSID: csid, STATUS: '0' }) }, () => member, '0'],
    ['another user\'s row for someone else\'s advice', async () => {}, () => other, '0'],
    ['an administrator who made no change', async () => {}, () => admin, '0'],
    ['a status the advice does not have', async () => {}, () => member, '2'],
  ])('is refused: %s', async (_, before, who, status) => {
    const csid = await fileAdvice(member)
    await before(csid)
    // The count is 1 after the first case's preparation and 0 in the others; a refusal must leave
    // it as it was.
    const count = tracksOf(csid).length
    expect(await track(who(), { CSID: csid, STATUS: status })).toEqual(NO_CHANGE_TO_TRACK)
    expect(tracksOf(csid)).toHaveLength(count)
  })

  it('is refused for an advice that does not exist, and for a seeded advice whose changes all have their rows', async () => {
    expect(await track(member, { CSID: 'ff'.repeat(16), STATUS: '0' })).toEqual(NO_CHANGE_TO_TRACK)
    expect(await track(member, { CSID: ADVICE_FIXTURE.advice.memberNew, STATUS: '0' })).toEqual(NO_CHANGE_TO_TRACK)
  })
})

describe('the timeline', () => {
  const query = (c: TestClient, csid: string, orderBy = 'DEAL_DATE asc') => c.call('sysFeedBack', 'querySYS_FEEDBACK_DEAL', {
    columns: 'DEAL_ID,STATUS,DEAL_NAME,DEAL_DATE', limit: -1, orderBy, filters: { filter1: { csid } },
  })
  // The query answers each cell as an object, so the status is read from its value.
  const statuses = (reply: Record<string, unknown>) => (reply.rows as { STATUS: { value: string } }[]).map((r) => r.STATUS.value)

  it('lists a closed advice\'s changes in the order they were made', async () => {
    expect(statuses(await query(member, ADVICE_FIXTURE.advice.memberClosed))).toEqual(['0', '1', '2', '3', '4', '5'])
    expect(statuses(await query(member, ADVICE_FIXTURE.advice.memberClosed, 'DEAL_DATE desc'))).toEqual(['5', '4', '3', '2', '1', '0'])
  })

  it('keeps the order of insertion for changes stamped in one second, whatever the ids and the phones\' times', async () => {
    const csid = ADVICE_FIXTURE.advice.memberForwarded
    // rows as a phone with a wrong clock would have sent them: ids and times out of order
    const ins = srv.db.prepare(`INSERT INTO SYS_FEEDBACK_DEAL (DEAL_ID, CSID, STATUS, YHID, DEAL_NAME, DEAL_DATE, DEAL_SEQ)
      VALUES (?, ?, ?, 5, '开发商', ?, (SELECT MAX(DEAL_SEQ) + 1 FROM SYS_FEEDBACK_DEAL))`)
    // Sorting by id would give 8, 9, 3, and the equal times decide nothing. Only DEAL_SEQ, raised
    // by one with each insert, yields 3, 8, 9 after the seeded 0, 1, 2. Inserting directly also
    // passes by the status check of the save action.
    ins.run('ff'.repeat(16), csid, '3', '2026-12-11 08:00:00')
    ins.run('00'.repeat(16), csid, '8', '2026-12-11 08:00:00')
    ins.run('7f'.repeat(16), csid, '9', '2026-12-11 08:00:00')
    expect(statuses(await query(member, csid))).toEqual(['0', '1', '2', '3', '8', '9'])
  })

  it('shows another user nothing of an advice he may not see', async () => {
    // The scope filters rows rather than refusing the call, so a stranger gets an empty list and
    // no error.
    expect((await query(other, ADVICE_FIXTURE.advice.memberClosed)).rows).toEqual([])
    expect(statuses(await query(admin, ADVICE_FIXTURE.advice.memberClosed))).toHaveLength(6)
  })
})
