/*
 * Drives the consultation save along both of its paths, asking (`new`) and replying (`edit`), then
 * reads the stored row from the database to see what the server kept of the values sent. A
 * question needs `passCaptcha` on the same client beforehand, and a saved question uses that pass
 * up. A reply needs an existing question and an account that answers for the organisation asked.
 * The server's clock is set to a known day, so a day the server fills in can be told from one the
 * client sent.
 */
import { describe, expect, it } from 'vitest'
import { as, asGuest, passCaptcha, FIXTURE, type TestClient } from '../../testing.ts'
import { newId } from '../../http/table.ts'
import { CONSULT_FIXTURE } from '../../db/seed/61-consultation.ts'
import { useTestServer } from '../../testServer.ts'

/**
 * Months count from 0 here, so 11 is December. 04:00 UTC is already 28 December in any zone from
 * UTC-4 eastwards, which lets the cases expect '2026-12-28' as the server's day.
 */
const srv = useTestServer({ now: Date.UTC(2026, 11, 28, 4) })

const O = FIXTURE.org
/**
 * Reads past the service, so a case sees the columns as stored; undefined means that no such row
 * exists.
 */
const stored = (id: string) => srv.db.prepare('SELECT * FROM ONLINE_CONSULTATION WHERE ONLINE_CONSULTATION_ID = ?').get(id) as any
/**
 * Uses `post` for the whole response, so that a case can look at the status as well as the body.
 * It sends one row, the most a save accepts.
 */
const save = (c: TestClient, state: 'new' | 'edit', values: Record<string, unknown>) =>
  c.post('onlineConsultation', { action: 'saveONLINE_CONSULTATION', parameters: { tableName: 'ONLINE_CONSULTATION', idColumn: 'ONLINE_CONSULTATION_ID', rows: [{ state, values }] } })
/**
 * A question that is accepted once the captcha is passed; a case spoils or forges single columns
 * through `extra`. Each call makes a new id, and the 2020 day is replaced by the server's own.
 */
const question = (extra: Record<string, unknown> = {}) => ({
  ONLINE_CONSULTATION_ID: newId(), ASK_ORG_ID: O.dongchengOffices, CONSULTANTS_NAME: '李明', TEL: '13900000003',
  CONSULTATION_CONTENT: '入党积极分子培训什么时候开始？', CONSULTARION_TIME: '2020-01-01', STATUS: '0', ...extra,
})

describe('asking a question', () => {
  it('saves what the asker typed; the status, member id and day are the server\'s, and the captcha is used up', async () => {
    const c = await as(srv.url, 'member')
    await passCaptcha(c)
    // An empty name and phone are accepted: `ask` insists on the organisation and the content
    // alone.
    const q = question({ CONSULTANTS_NAME: '', TEL: '' })
    expect((await save(c, 'new', q)).body).toEqual({ success: '保存成功' })
    expect(stored(q.ONLINE_CONSULTATION_ID)).toMatchObject({
      ASK_ORG_ID: O.dongchengOffices, CONSULTANTS_ID: FIXTURE.member.liming, CONSULTANTS_NAME: '', TEL: '',
      CONSULTARION_TIME: '2026-12-28', CONSULTATION_CONTENT: q.CONSULTATION_CONTENT, STATUS: '0', REPLY_CONTENT: null,
    })
    // The first save voided the pass in its `after` step, so a second question in the same session
    // needs a new captcha.
    expect((await save(c, 'new', question())).body).toEqual({ error: '输入正确的验证码' })
  })

  it('takes the guest\'s question, without a member id', async () => {
    const guest = await asGuest(srv.url)
    await passCaptcha(guest)
    const q = question({ CONSULTANTS_NAME: '访客' })
    expect((await save(guest, 'new', q)).body).toEqual({ success: '保存成功' })
    // Without a member id in the session, the column gets an empty text and not null.
    expect(stored(q.ONLINE_CONSULTATION_ID)).toMatchObject({ CONSULTANTS_ID: '', CONSULTANTS_NAME: '访客', STATUS: '0' })
  })

  // `ask` builds the row anew and copies just the organisation, name, phone and content from the
  // request. A forged column is therefore no reason to refuse: the save succeeds and the sent
  // value is lost.
  it.each([
    ['a forged status', { STATUS: '2' }, { STATUS: '0' }],
    ['reply columns', { REPLY_CONTENT: '已答复', REPLY_TIME: '2026-12-01', REPLY_MAN_ID: O.top, REPLY_MAN_NAME: '青川市委' },
      { REPLY_CONTENT: null, REPLY_TIME: null, REPLY_MAN_ID: null, REPLY_MAN_NAME: null }],
    ['another member id', { CONSULTANTS_ID: FIXTURE.member.initial }, { CONSULTANTS_ID: FIXTURE.member.liming }],
    ['an earlier day', { CONSULTARION_TIME: '2020-01-01' }, { CONSULTARION_TIME: '2026-12-28' }],
  ])('overrides %s', async (_, forged, kept) => {
    const c = await as(srv.url, 'member')
    await passCaptcha(c)
    const q = question(forged)
    expect((await save(c, 'new', q)).body).toEqual({ success: '保存成功' })
    expect(stored(q.ONLINE_CONSULTATION_ID)).toMatchObject(kept)
  })

  // The checks run in the order captcha, organisation, content. Each case but the first passes the
  // captcha, or it would get the captcha's refusal and not its own.
  it.each([
    ['no captcha passed', false, {}, { error: '输入正确的验证码' }],
    ['an organisation not taking questions', true, { ASK_ORG_ID: O.notListed }, { error: '所选党组织不受理咨询，请重新选择' }],
    ['an unknown organisation', true, { ASK_ORG_ID: 'no-such-organisation' }, { error: '所选党组织不受理咨询，请重新选择' }],
    ['no organisation', true, { ASK_ORG_ID: '' }, { error: '所选党组织不受理咨询，请重新选择' }],
    ['an empty question', true, { CONSULTATION_CONTENT: '' }, { error: '请输入咨询内容' }],
  ])('refuses a question with %s, saving nothing', async (_, captcha, extra, reply) => {
    const c = await as(srv.url, 'member')
    if (captcha) await passCaptcha(c)
    const q = question(extra)
    expect((await save(c, 'new', q)).body).toEqual(reply)
    expect(stored(q.ONLINE_CONSULTATION_ID)).toBeUndefined()
  })

  it('keeps the captcha pass after a refused question, so the corrected one goes through', async () => {
    const c = await as(srv.url, 'member')
    await passCaptcha(c)
    // The refusal is thrown in `before`, while the pass is voided in `after`, which a refused save
    // does not reach.
    expect((await save(c, 'new', question({ CONSULTATION_CONTENT: '' }))).body).toEqual({ error: '请输入咨询内容' })
    expect((await save(c, 'new', question())).body).toEqual({ success: '保存成功' })
  })

  // The first case meets an id already stored; the second sends two rows where `maxRows` is 1. The
  // pass is voided once for the whole save, so without that limit one captcha would serve both
  // questions.
  it.each([
    ['a reused id', [CONSULT_FIXTURE.toDongchengFirst]],
    ['two questions on one captcha', [newId(), newId()]],
  ])('refuses %s as a malformed request', async (_, ids) => {
    const c = await as(srv.url, 'member')
    await passCaptcha(c)
    const rows = ids.map((id) => ({ state: 'new', values: question({ ONLINE_CONSULTATION_ID: id }) }))
    const r = await c.post('onlineConsultation', { action: 'saveONLINE_CONSULTATION', parameters: { rows } })
    expect(r.status).toBe(400)
    // The seeded question still has its own text, so the reused id has not overwritten it.
    expect(stored(CONSULT_FIXTURE.toDongchengFirst).CONSULTATION_CONTENT).toBe('组织关系转入需要哪些材料？')
  })

  it('refuses a caller nobody signed in, and deletes nothing', async () => {
    const { client } = await import('../../testing.ts')
    expect((await save(client(srv.url), 'new', question())).body).toMatchObject({ errorType: 'noLogin' })
    const secretary = await as(srv.url, 'secretary')
    // The secretary may reply to this very question, so the error is not about his rights:
    // 'delete' is not among the states the save accepts.
    const r = await secretary.call('onlineConsultation', 'saveONLINE_CONSULTATION', { rows: [{ state: 'delete', values: { ONLINE_CONSULTATION_ID: CONSULT_FIXTURE.toDongchengFirst } }] })
    expect(r.error).toBeTruthy()
    expect(stored(CONSULT_FIXTURE.toDongchengFirst)).toBeDefined()
  })
})

describe('replying', () => {
  // The reply day is one day before the server's clock, so a stored '2026-12-27' must come from
  // the request and not from the default of today.
  const reply = (extra: Record<string, unknown> = {}) => ({
    ONLINE_CONSULTATION_ID: CONSULT_FIXTURE.toDongchengFirst, REPLY_CONTENT: '请携带介绍信到支部办理。', REPLY_TIME: '2026-12-27',
    STATUS: '2', ...extra,
  })

  it('takes the reply text and day of the asked organisation\'s staff; the replier is the session user\'s unit', async () => {
    const secretary = await as(srv.url, 'secretary') // own unit 东城区第一支部, the organisation asked
    // Nearly every column is forged along with a proper reply. Only the text and the day are taken
    // from the request; the status comes from the workflow step, so the '0' sent here ends as '2',
    // and the replier comes from the session user's unit.
    const r = await save(secretary, 'edit', reply({
      CONSULTATION_CONTENT: '改过的问题', CONSULTANTS_NAME: '别人', TEL: '1', ASK_ORG_ID: O.top, STATUS: '0',
      REPLY_MAN_ID: O.top, REPLY_MAN_NAME: '青川市委', CONSULTARION_TIME: '2020-01-01',
    }))
    expect(r.body).toEqual({ success: '保存成功' })
    expect(stored(CONSULT_FIXTURE.toDongchengFirst)).toMatchObject({
      CONSULTATION_CONTENT: '组织关系转入需要哪些材料？', CONSULTANTS_NAME: '李明', TEL: '13900000003', ASK_ORG_ID: O.dongchengFirst,
      CONSULTARION_TIME: '2026-01-11', STATUS: '2', REPLY_CONTENT: '请携带介绍信到支部办理。', REPLY_TIME: '2026-12-27',
      REPLY_MAN_ID: O.dongchengFirst, REPLY_MAN_NAME: '东城区第一支部',
    })
  })

  it('answers a replied question again, the new reply replacing the earlier one', async () => {
    const secretary = await as(srv.url, 'secretary')
    // The day is cut from the first ten characters, so '2026-12-28T09:30:00' is stored as
    // '2026-12-28'.
    const again = reply({ ONLINE_CONSULTATION_ID: CONSULT_FIXTURE.answeredDongchengFirst, REPLY_CONTENT: '标准以最新通知为准。', REPLY_TIME: '2026-12-28T09:30:00' })
    expect((await save(secretary, 'edit', again)).body).toEqual({ success: '保存成功' })
    expect(stored(CONSULT_FIXTURE.answeredDongchengFirst)).toMatchObject({ STATUS: '2', REPLY_CONTENT: '标准以最新通知为准。', REPLY_TIME: '2026-12-28' })
  })

  // The right is checked first, then the text, then the day, so the cases about text and day use
  // the secretary, who may reply. The blanks include a full-width space, which `trim` also
  // removes. '2026-02-30' has the shape of a date but is no calendar day. The unknown record is
  // refused before `reply` runs, as `reply` relies on the existing row.
  it.each([
    ['the staff of another unit', 'branchadmin', reply(), { error: '没有权限' }],
    ['the first secretary for the unit he manages', 'secretary', reply({ ONLINE_CONSULTATION_ID: CONSULT_FIXTURE.toXichengCommunity }), { error: '没有权限' }],
    ['a member of the unit without the list\'s power', 'member', reply(), { error: '没有权限' }],
    ['an empty reply', 'secretary', reply({ REPLY_CONTENT: '' }), { error: '请输入咨询回复内容' }],
    ['a reply of blanks only', 'secretary', reply({ REPLY_CONTENT: ' \n\t　' }), { error: '请输入咨询回复内容' }],
    ['a day that does not exist', 'secretary', reply({ REPLY_TIME: '2026-02-30' }), { error: '答复日期不正确' }],
    ['an unknown record', 'secretary', reply({ ONLINE_CONSULTATION_ID: newId() }), { error: '记录不存在' }],
  ])('refuses a reply by %s, changing nothing', async (_, account, values, refusal) => {
    const c = await as(srv.url, account)
    // For the unknown record this is undefined, so the comparison at the end also shows that the
    // refused edit created no row.
    const before = stored(String(values.ONLINE_CONSULTATION_ID))
    expect((await save(c, 'edit', values)).body).toMatchObject(refusal)
    expect(stored(String(values.ONLINE_CONSULTATION_ID))).toEqual(before)
  })

  it('refuses the guest\'s reply', async () => {
    const guest = await asGuest(srv.url)
    // The action lets the guest in so that he can ask, so this refusal comes from the rule about
    // the organisation's staff and not from the sign-in check.
    expect((await save(guest, 'edit', reply())).body).toMatchObject({ error: '没有权限' })
  })
})
