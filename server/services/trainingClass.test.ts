/*
 * Posts sign-ups as an unsigned client and compares the reply with the row actually stored, read
 * straight from the database because the service offers no listing. The cases cover what the
 * server overwrites, which field errors it reports, that a stored row cannot be altered, and the
 * hourly limit per address. The database and the clock are shared by all tests, so each sign-up
 * has a new id.
 */
import { describe, expect, it } from 'vitest'
import { localDateTime } from '../../domain/dates.ts'
import { SIGN_UP_BAD_PHONE, SIGN_UP_TOO_MANY } from '../../domain/services/trainingClass.ts'
import { client, type TestClient } from '../testing.ts'
import { SIGN_UPS_PER_ADDRESS_HOUR } from './trainingClass.ts'
import { useTestServer } from '../testServer.ts'

// Sign-ups come from 127.0.0.1 unless a trusted proxy forwards another address; each test that stores sign-ups uses
// a forwarded address of its own, so that the per-address limit of one test does not reach another.
const srv = useTestServer({ now: Date.parse('2026-12-28T09:00:00+08:00'), settings: { trustedProxies: ['127.0.0.1'] } })

const MALE = 9050002
const FEMALE = 9050003
let n = 0
const newId = () => `5a${String(++n).padStart(30, '0')}`
/**
 * Every call takes a new id, so a test that submits the same form twice must keep the row it got
 * and spread it.
 */
const valid = (id = newId()) => ({ ID: id, NAME: '张三', GENDER: MALE, WORK_UNIT: '东城区远教站 站长', TEL: '13812345678', ROLE: '1', ISREPAST: '1' })
const from = (ip: string) => ({ 'x-forwarded-for': ip })
/**
 * Uses post rather than call because the tests need the HTTP status as well as the body.
 */
const save = (c: TestClient, rows: { state: string; values: Record<string, unknown> }[], ip = '192.0.2.1') =>
  c.post('trainingClass', { action: 'saveTRAINING_CLASS', parameters: { tableName: 'TRAINING_CLASS', idColumn: 'ID', rows } }, from(ip))
const stored = (id: string) => srv.db.prepare('SELECT * FROM TRAINING_CLASS WHERE ID = ?').get(id) as Record<string, unknown> | undefined

describe('saveTRAINING_CLASS', () => {
  it('stores a sign-up of anyone, with the server\'s time and the client\'s address whatever the row says', async () => {
    // The name has blanks around it and the sex is sent as text, to show that the first is trimmed
    // and the second stored as a number. SUBMIT_TIME and IP are forged and must not survive.
    const row = { ...valid(), NAME: '  张三 ', GENDER: String(FEMALE), ISREPAST: '0', SUBMIT_TIME: '2001-01-01 00:00:00', IP: '10.9.9.9' }
    const r = await save(client(srv.url), [{ state: 'new', values: row }], '192.0.2.10')
    expect(r.body).toEqual({ success: '提交成功' })
    // The whole row is compared, so a column added to the table has to be added here too.
    expect(stored(row.ID)).toEqual({ ...row, NAME: '张三', GENDER: FEMALE, SUBMIT_TIME: localDateTime(srv.clock.now()), IP: '192.0.2.10' })
  })

  // Each case spoils one field of a valid row, so the error can only come from that field. The
  // name of 51 characters is one over the limit of 50. The null sex needs its own check in the
  // service, since Number(null) is 0, an integer.
  it.each([
    ['no name', { NAME: undefined }, '请输入姓名'],
    ['a blank name', { NAME: '   ' }, '请输入姓名'],
    ['a blank work unit', { WORK_UNIT: ' ' }, '请输入工作单位及职务'],
    ['a name too long', { NAME: '张'.repeat(51) }, '请输入姓名（不超过50字）'],
    ['no sex', { GENDER: null }, '请选择性别'],
    ['a code of another list as sex', { GENDER: 9040001 }, '请选择性别'],
    ['no phone', { TEL: '' }, '请输入联系方式'],
    ['a phone whose second digit is 6', { TEL: '16812345678' }, SIGN_UP_BAD_PHONE],
    ['a phone whose second digit is 9', { TEL: '19812345678' }, SIGN_UP_BAD_PHONE],
    ['a phone with "|" in second place', { TEL: '1|812345678' }, SIGN_UP_BAD_PHONE],
    ['a role not offered', { ROLE: '3' }, '请选择角色'],
    ['a night-before answer not offered', { ISREPAST: 'yes' }, '请选择是否提前一晚食宿'],
  ])('refuses %s with a clear error and stores nothing', async (_, change, error) => {
    const row: Record<string, unknown> = { ...valid(), ...change }
    // A change to undefined stands for a field missing from the row, unlike null or an empty text,
    // which are sent.
    for (const k of Object.keys(row)) if (row[k] === undefined) delete row[k]
    const r = await save(client(srv.url), [{ state: 'new', values: row }], '192.0.2.11')
    expect(r.body).toEqual({ error })
    expect(stored(String(row.ID))).toBeUndefined()
  })

  it('refuses edits and deletes, and a reused id, leaving the stored sign-up as it was', async () => {
    const c = client(srv.url)
    const row = valid()
    await save(c, [{ state: 'new', values: row }], '192.0.2.12')
    const before = stored(row.ID)
    // Only the state "new" is accepted, so both are refused whatever the values say.
    for (const state of ['edit', 'delete']) expect((await save(c, [{ state, values: { ...row, NAME: '李四' } }], '192.0.2.12')).body.error).toBeTruthy()
    expect((await save(c, [{ state: 'new', values: { ...row, NAME: '李四' } }], '192.0.2.12')).status).toBe(400)
    expect(stored(row.ID)).toEqual(before)
  })

  it('a refused sign-up leaves its id free, so the same form can submit it again', async () => {
    const c = client(srv.url)
    const row = valid()
    // The number has ten digits. The refusal must not leave a row behind, or the second save would
    // fail on a reused id.
    expect((await save(c, [{ state: 'new', values: { ...row, TEL: '1381234567' } }], '192.0.2.13')).body.error).toBe(SIGN_UP_BAD_PHONE)
    expect((await save(c, [{ state: 'new', values: row }], '192.0.2.13')).body.success).toBeTruthy()
  })

  it(`takes at most ${SIGN_UPS_PER_ADDRESS_HOUR} sign-ups an hour from one address, refused ones not counted`, async () => {
    const c = client(srv.url)
    // Refused at the name check, which runs before an attempt is reserved, so all ten places are
    // still free.
    await save(c, [{ state: 'new', values: { ...valid(), NAME: '' } }], '192.0.2.14')
    // Twelve requests at once: ten must be stored and two refused, so the limit has to hold for
    // overlapping requests and not only for successive ones.
    const replies = await Promise.all(Array.from({ length: SIGN_UPS_PER_ADDRESS_HOUR + 2 }, () => save(c, [{ state: 'new', values: valid() }], '192.0.2.14')))
    expect(replies.filter((r) => r.body.success).length).toBe(SIGN_UPS_PER_ADDRESS_HOUR)
    expect(replies.filter((r) => r.body.error === SIGN_UP_TOO_MANY).length).toBe(2)
    // another address is not held back, and the hour passes
    expect((await save(c, [{ state: 'new', values: valid() }], '192.0.2.15')).body.success).toBeTruthy()
    // Moves on by exactly the length of the window, after which the ten earlier sign-ups no longer
    // count.
    srv.clock.advance(60 * 60 * 1000)
    expect((await save(c, [{ state: 'new', values: valid() }], '192.0.2.14')).body.success).toBeTruthy()
    // Ten from the burst and one after the hour make 11; the blank name and the two over the limit
    // left no row.
    expect((srv.db.prepare("SELECT COUNT(*) AS n FROM TRAINING_CLASS WHERE IP = '192.0.2.14'").get() as { n: number }).n).toBe(SIGN_UPS_PER_ADDRESS_HOUR + 1)
  })

  it('lists no sign-ups', async () => {
    // The service defines only the save action, so any query name is unknown to it.
    const r = await client(srv.url).post('trainingClass', { action: 'queryTRAINING_CLASS', parameters: {} })
    expect(r.status).toBe(404)
  })
})
