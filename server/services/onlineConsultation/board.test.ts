/*
 * Runs the one consultation query as different accounts and checks which rows and which columns
 * come back. Each case signs in and goes through `query`, where the filter's name picks the list:
 * `board` for the questions open to all signed-in callers, `askedOrg` for an organisation's reply
 * list. The expected totals count the seeded consultations, and no case here writes, so the order
 * of the cases does not matter, but a change to the seed moves the numbers.
 */
import { describe, expect, it } from 'vitest'
import { as, asGuest, client, FIXTURE, type TestClient } from '../../testing.ts'
import { CONSULT_FIXTURE } from '../../db/seed/61-consultation.ts'
import { useTestServer } from '../../testServer.ts'

const srv = useTestServer()

const O = FIXTURE.org
/**
 * `extra` is spread last, so a case can override the paging, such as limit 5 in place of 20.
 */
const query = async (c: TestClient, filters: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  c.call('onlineConsultation', 'queryONLINE_CONSULTATION', {
    tableName: 'ONLINE_CONSULTATION', idColumn: 'ONLINE_CONSULTATION_ID', limit: 20, offset: 0,
    orderBy: 'CONSULTARION_TIME DESC, ONLINE_CONSULTATION_ID DESC', filters, ...extra,
  })
const ids = (reply: any): string[] => reply.rows.map((r: any) => r.ONLINE_CONSULTATION_ID.value)

describe('the question board', () => {
  it('lists every question of both statuses, newest first, without the asker\'s phone or member id', async () => {
    const member = await as(srv.url, 'member')
    const reply = await query(member, { board: { text: '' } })
    expect(reply.total).toBe(8)
    expect(new Set(reply.rows.map((r: any) => r.STATUS.value))).toEqual(new Set(['0', '2']))
    const days = reply.rows.map((r: any) => r.CONSULTARION_TIME.value)
    // The days are compared as texts, year first, so text order is day order. Two questions of the
    // same day look alike here, so their order by id is not checked.
    expect(days).toEqual([...days].sort().reverse())
    for (const row of reply.rows) {
      expect(row).not.toHaveProperty('TEL')
      expect(row).not.toHaveProperty('CONSULTANTS_ID')
      expect(row).toHaveProperty('CONSULTANTS_NAME')
    }
  })

  // The number is the count of matching seeded questions. Text matches anywhere in the content,
  // with '%' taken literally, while a name must be equal: 李明 finds 2 and 李 finds 0. The last case
  // leaves out the text, which filters nothing, just as an empty one does.
  it.each([
    ['text contained', { text: '党员' }, 5],
    ['a wildcard as plain text', { text: '%' }, 0],
    ['mode mine: the name exactly', { text: '', name: '李明' }, 2],
    ['mode mine with text', { text: '社区', name: '李明' }, 1],
    ['mode mine: no near names', { text: '', name: '李' }, 0],
    ['the guest\'s name', { name: '游客账号' }, 1],
  ])('narrows by %s', async (_, board, n) => {
    const guest = await asGuest(srv.url)
    expect((await query(guest, { board })).total).toBe(n)
  })

  it('pages through the board', async () => {
    const member = await as(srv.url, 'member')
    const first = ids(await query(member, { board: {} }, { limit: 5 }))
    const next = ids(await query(member, { board: {} }, { limit: 5, offset: 5 }))
    expect(first).toHaveLength(5)
    expect(next).toHaveLength(3)
    // 5 and 3 ids making 8 distinct ones means that no question is repeated or skipped between the
    // pages. The id as second order key keeps questions of one day in a fixed order.
    expect(new Set([...first, ...next]).size).toBe(8)
  })

  it('is refused to a caller nobody signed in', async () => {
    expect(await query(client(srv.url), { board: {} })).toMatchObject({ errorType: 'noLogin' })
  })
})

describe('a reply list', () => {
  it('lists, with every column, the questions asked of the organisation of the user\'s own unit', async () => {
    const secretary = await as(srv.url, 'secretary') // own unit 东城区第一支部; manages 西城区社区党总支
    const reply = await query(secretary, { askedOrg: { orgId: O.dongchengFirst } })
    expect(new Set(ids(reply))).toEqual(new Set([CONSULT_FIXTURE.toDongchengFirst, CONSULT_FIXTURE.answeredDongchengFirst]))
    expect(reply.rows.find((r: any) => r.STATUS.value === '0')).toMatchObject({ TEL: { value: '13900000003' }, CONSULTANTS_ID: { value: FIXTURE.member.liming } })
  })

  it.each([
    ['secretary', O.xichengCommunity], // the unit he manages is not his own
    ['branchadmin', O.dongchengFirst], // another unit
    ['member', O.dongchengFirst], // his own unit, but without the list's power
    ['admin', O.dongchengFirst],
  ])('answers %s no rows for %s', async (account, orgId) => {
    const c = await as(srv.url, account)
    // Asking for another organisation's list is no error: the filter becomes `0 = 1`, so the total
    // is 0 as well and gives nothing away.
    expect(await query(c, { askedOrg: { orgId } })).toEqual({ rows: [], total: 0 })
  })

  it('answers no rows to the guest, and the asker\'s columns only to the staff on the board too', async () => {
    const guest = await asGuest(srv.url)
    expect((await query(guest, { askedOrg: { orgId: O.dongchengFirst } })).total).toBe(0)
    const secretary = await as(srv.url, 'secretary')
    const board = (await query(secretary, { board: {} })).rows
    // The columns are dropped row by row, so one board mixes rows with and without TEL for the
    // same secretary.
    const withPhone = board.filter((r: any) => 'TEL' in r).map((r: any) => r.ASK_ORG_ID.value)
    expect(new Set(withPhone)).toEqual(new Set([O.dongchengFirst]))
  })
})
