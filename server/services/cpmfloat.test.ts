/*
 * Files float applications through the HTTP service and compares both the reply and the stored
 * CPM_FLOAT row, then checks who sees which records and member data. In-city ("3") and inflow
 * ("1") applications need `confirmSms` before each `save`, as one proof serves one application;
 * outflow ("2") ones are saved without it. The tests share the server's database and clock and the
 * id counter, so the list tests look only at known ids.
 */
import { describe, expect, it } from 'vitest'
import { as, client, FIXTURE, type SignedInClient } from '../testing.ts'
import { useTestServer } from '../testServer.ts'

// member (李明, 13900000003) belongs to 东城区第一支部; he files an in-city application to 西城区社区第1支部.
const srv = useTestServer()

let n = 0
/**
 * Pads the counter to 32 hex digits, so the first id is 31 times "f" followed by "1".
 */
const newId = () => (++n).toString(16).padStart(32, 'f')

/**
 * An in-city form that is accepted as it stands once the number is confirmed; `over` is spread
 * last, so a test changes just the field it is about. INFLOW_CCPORG is a wrong name on purpose, to
 * show that the server stores its own.
 */
function application(over: Record<string, unknown> = {}) {
  return {
    FLOAT_ID: newId(), CPM_FLOAT_TYPE: '3', STATUS: '2', CPMINFO_NAME: '李明', CARDNO: FIXTURE.cardno.liming,
    SEX_CDID: 9050002, PERSON_TYPE_CDID: 9007001, FLOAT_TYPE_CDID: 9102001, OUTFLOW_REASON_CDID: 9103001,
    OUTFLOW_REGION: '某单位', INFLOW_ORG_TYPE_CDID: 9104001, TEL: '13900000003', TEMP_CCPORG_ID: FIXTURE.org.xichengCommunity1,
    FLOW_APPLY_DATE: '2026-12-28', INFLOW_CCPORG: '别的名字', ...over,
  }
}

const save = (c: SignedInClient | ReturnType<typeof client>, values: Record<string, unknown>, state = 'new') =>
  c.call('cpmfloat', 'saveCPM_FLOAT', { tableName: 'CPM_FLOAT', idColumn: 'FLOAT_ID', rows: [{ state, values }] })

/** Confirms the member's number through the real SMS check (codes handed back on a test server are read from the outbox). */
async function confirmSms(c: SignedInClient, sjhm = '13900000003'): Promise<void> {
  srv.clock.advance(3_600_000) // past the sending limits of the number
  await c.call('validSms', 'sendValidCode', { sjhm: await c.enc(sjhm), yxsjcd: 2 })
  // Takes the newest row, since a test that confirms the same number twice leaves an older code in
  // the outbox as well.
  const { YZM } = srv.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY rowid DESC LIMIT 1').get(sjhm) as { YZM: string }
  const r = await c.call('validSms', 'checkValidCode', { sjhm: await c.enc(sjhm), yzm: await c.enc(YZM) })
  // Checked here so that a failed confirmation stops the test at once. Otherwise the tests that
  // expect a refused save would pass for the wrong reason.
  expect(r.type).toBe('1')
}

const stored = (id: string) => srv.db.prepare('SELECT * FROM CPM_FLOAT WHERE FLOAT_ID = ?').get(id) as Record<string, unknown> | undefined

describe('saveCPM_FLOAT for an in-city application', () => {
  it('stores the application under approval, with the filer and his own organisation from the session', async () => {
    const member = await as(srv.url, 'member')
    await confirmSms(member)
    const values = application()
    expect(await save(member, values)).toEqual({ success: '保存成功' })
    // The typed INFLOW_CCPORG is replaced by the name of the filer's own organisation, and
    // FILER_YHID and FROM_CCPORG_ID, which the form did not send, are filled in.
    expect(stored(values.FLOAT_ID)).toMatchObject({
      CPM_FLOAT_TYPE: '3', STATUS: '2', FILER_YHID: FIXTURE.user.member, TEMP_CCPORG_ID: FIXTURE.org.xichengCommunity1,
      INFLOW_CCPORG: '中共东城区第一支部委员会', FROM_CCPORG_ID: FIXTURE.org.dongchengFirst, CPMINFO_NAME: '李明',
    })
    // one SMS check serves one application
    expect((await save(member, application())).error).toBeTruthy()
  })

  // The last value tells whether the number is confirmed first. It is true wherever another field
  // is at fault, so that the missing proof cannot be what causes the refusal.
  it.each([
    ['without SMS proof', {}, false],
    ['for another number than the confirmed one', { TEL: '13900000009' }, true],
    ['with STATUS "4"', { STATUS: '4' }, true],
    ['of a kind no page files', { CPM_FLOAT_TYPE: '7' }, true],
    ['with a name of blanks', { CPMINFO_NAME: '   ' }, true],
    ['without a branch', { TEMP_CCPORG_ID: '' }, true],
    ['to the filer\'s own organisation', { TEMP_CCPORG_ID: FIXTURE.org.dongchengFirst }, true],
    ['to an organisation that does not exist', { TEMP_CCPORG_ID: 'e'.repeat(32) }, true],
  ])('refuses an application %s and stores nothing', async (_what, over, proved) => {
    const member = await as(srv.url, 'member')
    if (proved) await confirmSms(member)
    const values = application(over)
    const reply = await save(member, values)
    expect(reply.error).toBeTruthy()
    // An error reply alone would not prove that nothing was written, so the table is read too.
    expect(stored(values.FLOAT_ID)).toBeUndefined()
  })

  it('refuses to change or delete a stored application through the save', async () => {
    const member = await as(srv.url, 'member')
    await confirmSms(member)
    const values = application()
    await save(member, values)
    // The first save used up its proof. With a new one, the refusals below come from the state and
    // not from a missing SMS check.
    await confirmSms(member)
    for (const state of ['edit', 'delete']) {
      const r = await save(member, { ...values, STATUS: '2', OUTFLOW_REGION: '改过' }, state)
      expect(r.error).toBeTruthy()
    }
    // One look covers both states: the old region shows that the edit was not applied, and the
    // row's presence that the delete was not.
    expect(stored(values.FLOAT_ID)).toMatchObject({ OUTFLOW_REGION: '某单位' })
    // the same id again is refused too
    expect((await client(srv.url).post('cpmfloat', { action: 'saveCPM_FLOAT', parameters: { rows: [{ state: 'new', values }] } })).body.error).toBeTruthy()
  })

  it.each(['new', 'edit', 'delete'])('refuses another user\'s save as %j over a stored application, and keeps it as it was', async (state) => {
    const member = await as(srv.url, 'member')
    await confirmSms(member)
    const values = application()
    expect((await save(member, values)).success).toBeTruthy()
    const other = await as(srv.url, 'orgonly') // of 西城区社区第1支部
    const theirs = { TEL: '13900000009', TEMP_CCPORG_ID: FIXTURE.org.dongchengFirst, CPMINFO_NAME: '冒名', OUTFLOW_REGION: '改过' }
    // The other user confirms the number he puts in TEL, so his save fails on the stored id and
    // not on the proof.
    await confirmSms(other, theirs.TEL)
    expect((await save(other, { ...values, ...theirs }, state)).error).toBeTruthy()
    expect(stored(values.FLOAT_ID)).toMatchObject({ CPMINFO_NAME: '李明', OUTFLOW_REGION: '某单位', FILER_YHID: FIXTURE.user.member, TEL: values.TEL })
    // the same values under a new id are his to file: the stored id alone was refused
    await confirmSms(other, theirs.TEL)
    // The control case: the same values pass under a new id, which shows that nothing else in them
    // was refused.
    const fresh = { ...values, ...theirs, FLOAT_ID: newId() }
    expect((await save(other, fresh)).success).toBeTruthy()
    expect(stored(fresh.FLOAT_ID)).toMatchObject({ CPMINFO_NAME: '冒名', OUTFLOW_REGION: '改过' })
  })

  it('refuses a visitor and the guest', async () => {
    const values = application()
    expect((await save(client(srv.url), values)).error).toBeTruthy()
    const guest = client(srv.url)
    await guest.call('login', 'guestLogin', {})
    expect((await save(guest, values)).error).toBeTruthy()
    // Both attempts used the same id, so this single read answers for the visitor and the guest.
    expect(stored(values.FLOAT_ID)).toBeUndefined()
  })

  it('drops the columns the approval office writes', async () => {
    const member = await as(srv.url, 'member')
    await confirmSms(member)
    const values = application({ OUTFLOW_DATE: '2026-01-01', STOP_FLOW: '1', FILER_YHID: 1 })
    expect((await save(member, values)).success).toBeTruthy()
    // Such columns do not make the save fail. The office's two stay null, and the forged filer
    // gives way to the session's user.
    expect(stored(values.FLOAT_ID)).toMatchObject({ OUTFLOW_DATE: null, STOP_FLOW: null, FILER_YHID: FIXTURE.user.member })
  })
})

describe('saveCPM_FLOAT for inflow and outflow applications', () => {
  it('stores an inflow application with the typed source, no member id, the filer from the session, the own branch allowed', async () => {
    const member = await as(srv.url, 'member')
    await confirmSms(member)
    // The own branch, refused above for type "3", is a valid target for type "1". The member id is
    // sent only to show that it is stored as null.
    const values = application({ CPM_FLOAT_TYPE: '1', INFLOW_CCPORG: '中共外省某支部委员会', TEMP_CCPORG_ID: FIXTURE.org.dongchengFirst, CPMINFO_ID: FIXTURE.member.liming })
    expect((await save(member, values)).success).toBeTruthy()
    expect(stored(values.FLOAT_ID)).toMatchObject({
      CPM_FLOAT_TYPE: '1', STATUS: '2', INFLOW_CCPORG: '中共外省某支部委员会', CPMINFO_ID: null, FILER_YHID: FIXTURE.user.member,
      TEMP_CCPORG_ID: FIXTURE.org.dongchengFirst,
    })
  })

  // A source branch of one blank counts as missing.
  it.each([
    ['without SMS proof', {}, false],
    ['without its source branch', { INFLOW_CCPORG: ' ' }, true],
  ])('refuses an inflow application %s', async (_what, over, proved) => {
    const member = await as(srv.url, 'member')
    if (proved) await confirmSms(member)
    const values = application({ CPM_FLOAT_TYPE: '1', INFLOW_CCPORG: '中共外省某支部委员会', ...over })
    expect((await save(member, values)).error).toBeTruthy()
    expect(stored(values.FLOAT_ID)).toBeUndefined()
  })

  it('takes an outflow application\'s personal columns and branch from the session, not from the form', async () => {
    // No `confirmSms` here: the save succeeds without a proof, and the number stored is the
    // member's own, not the typed one.
    const member = await as(srv.url, 'member')
    const values = {
      FLOAT_ID: newId(), CPM_FLOAT_TYPE: '2', STATUS: '2', CPMINFO_NAME: '别人', CARDNO: '000', TEL: '13811111111',
      TEMP_CCPORG_ID: FIXTURE.org.xicheng, FLOAT_TYPE_CDID: 9102003, OUTFLOW_REASON_CDID: 9103001, OUTFLOW_REGION: '外省',
      INFLOW_ORG_TYPE_CDID: 9104001, INFLOW_CCPORG: '中共外省某支部委员会', FLOW_APPLY_DATE: '2026-12-01',
    }
    expect((await save(member, values)).success).toBeTruthy()
    expect(stored(values.FLOAT_ID)).toMatchObject({
      CPMINFO_ID: FIXTURE.member.liming, CPMINFO_NAME: '李明', CARDNO: FIXTURE.cardno.liming, TEL: '13900000003', SEX_CDID: 9050002,
      TEMP_CCPORG_ID: FIXTURE.org.dongchengFirst, FILER_YHID: FIXTURE.user.member, FLOW_APPLY_DATE: '2026-12-01',
    })
  })

  it('refuses an outflow application from an account linked to no member', async () => {
    const admin = await as(srv.url, 'branchadmin')
    const values = { FLOAT_ID: newId(), CPM_FLOAT_TYPE: '2', STATUS: '2', INFLOW_CCPORG: '外省某支部' }
    // Matches the message, so a refusal for some other reason would not satisfy the test.
    expect((await save(admin, values)).error).toMatch(/未关联党员/)
    expect(stored(values.FLOAT_ID)).toBeUndefined()
  })
})

describe('records list by scope', () => {
  const F = {
    inCity: 'f0000000000000000000000000000001', inflow: 'f0000000000000000000000000000002',
    outflow: 'f0000000000000000000000000000003', namedLike: 'f0000000000000000000000000000004',
  }
  // `list` drops ids that are not in this array, so applications filed by the tests above do not
  // disturb the expected lists. A test that inserts its own row has to add the id here for as long
  // as it runs.
  const seeded = Object.values(F)
  const list = async (account: string, orgFilter: Record<string, unknown> = {}) => {
    const c = await as(srv.url, account)
    const r = await c.call('cpmfloat', 'queryDatas', { limit: 100, filters: { orgFilter } })
    return (r.rows as any[]).map((x) => x.FLOAT_ID.value).filter((id: string) => seeded.includes(id)).sort()
  }

  // Asking for more than the account holds is not narrowed to what it may see: the plain member
  // asking for "0" gets an empty list, while "3" gives him his own record.
  it.each([
    ['admin (scope 0)', 'admin', {}, seeded],
    ['branchadmin (scope 1 under 东城区机关党总支)', 'branchadmin', { sjqxlx: '1' }, [F.inflow, F.outflow]],
    ['secretary (scope 1 under the organisation he manages)', 'secretary', { sjqxlx: '1' }, [F.inCity]],
    ['orgonly (scope 2, 西城区社区第1支部)', 'orgonly', { sjqxlx: '2' }, [F.inCity]],
    ['member (a plain member: his own)', 'member', { sjqxlx: '3' }, [F.inCity]],
    ['member asking for everything', 'member', { sjqxlx: '0' }, []],
    ['wangjg1 (a plain member without a member record)', 'wangjg1', { sjqxlx: '3' }, []],
    ['independent (scope 4)', 'independent', { sjqxlx: '4' }, []],
    ['admin asking for scope 5', 'admin', { sjqxlx: '5' }, []],
  ])('%s sees the right records', async (_who, account, orgFilter, expected) => {
    // Sorts a copy, because the admin's expected list is `seeded` itself and `sort` works in
    // place.
    expect(await list(account, orgFilter)).toEqual([...expected].sort())
  })

  it('a plain member sees his own records however the scope is asked, and nobody else\'s', async () => {
    expect(await list('member', {})).toEqual([F.inCity])
    // The filter names another member's id, and the answer is still the caller's own record.
    expect(await list('member', { sjqxlx: '3', cpminfoId: FIXTURE.member.initial })).toEqual([F.inCity])
  })

  it.each([
    ['an inflow record he filed (no member id)', 'member', FIXTURE.user.member],
    ['a record filed by a plain member without a member id', 'wangjg1', FIXTURE.user.wangjg1],
  ])('a plain member\'s own records are those with his member id: %s is not among them', async (_what, account, filer) => {
    // "f1" and the filer's number padded to 30 digits make a 32-character id that differs per
    // case.
    const id = `f1${String(filer).padStart(30, '0')}`
    srv.db.prepare(`INSERT INTO CPM_FLOAT (FLOAT_ID, CPM_FLOAT_TYPE, STATUS, CPMINFO_NAME, INFLOW_CCPORG, TEMP_CCPORG_ID, FILER_YHID)
      VALUES (?, '1', '2', '他人', '外省某支部', ?, ?)`).run(id, FIXTURE.org.dongchengFirst, filer)
    // Without this, `list` would filter the id out and the `not.toContain` check would pass
    // whatever the service answered.
    seeded.push(id)
    try {
      expect(await list(account, { sjqxlx: '3' })).not.toContain(id)
      // The admin does see the row, so its absence from the filer's list is due to scope and not
      // to a failed insert.
      expect(await list('admin')).toContain(id)
    } finally {
      // Done in `finally` so that a failed expectation leaves neither the id nor the row behind
      // for later tests that compare whole lists.
      seeded.pop()
      srv.db.prepare('DELETE FROM CPM_FLOAT WHERE FLOAT_ID = ?').run(id)
    }
  })

  it('never shows a record to an organisation only because its typed source carries that organisation\'s name', async () => {
    // The filter even sends the organisation's name, which must not widen the selection to records
    // that merely have it as their typed source.
    expect(await list('branchadmin', { sjqxlx: '1', ccporgName: '中共东城区机关第1支部委员会' })).not.toContain(F.namedLike)
  })

  it('answers each row with the in-city branch\'s name', async () => {
    const c = await as(srv.url, 'admin')
    const r = await c.call('cpmfloat', 'queryDatas', { limit: 100, filters: { orgFilter: {} } })
    const row = (r.rows as any[]).find((x) => x.FLOAT_ID.value === F.inflow)
    // CCPORG_NAME is the in-city branch's name, while INFLOW_CCPORG stays the typed source; the
    // two must not be mixed up.
    expect(row.CCPORG_NAME.value).toBe('中共东城区机关第1支部委员会')
    expect(row.INFLOW_CCPORG.value).toBe('中共外省某市第三支部委员会')
  })

  it('refuses a visitor', async () => {
    expect((await client(srv.url).call('cpmfloat', 'queryDatas', {})).rows).toBeUndefined()
  })
})

describe('queryCpmInfo', () => {
  // This goes to the `cpminfo` service, not `cpmfloat`. A member out of reach and an id nobody has
  // both come back as zero rows, so the answer does not tell them apart.
  const ask = async (account: string, cpminfoId: string) => (await (await as(srv.url, account)).call('cpminfo', 'queryCpmInfo', { cpminfoId })).rows
  it.each([
    ['the member his own record', 'member', FIXTURE.member.liming, 1],
    ['a plain member another member\'s record', 'member', FIXTURE.member.initial, 0],
    ['branchadmin a member of his organisation tree', 'branchadmin', FIXTURE.member.initial, 1],
    ['branchadmin a member outside it', 'branchadmin', FIXTURE.member.liming, 0],
    ['admin anyone', 'admin', FIXTURE.member.liming, 1],
    ['a member id nobody has', 'admin', 'nobody', 0],
  ])('answers %s', async (_what, account, id, rows) => {
    const r = await ask(account, id)
    expect(r).toHaveLength(rows)
    if (rows) {
      // The key list is exact, so adding a column to the answer fails here until the list is
      // extended on purpose.
      expect(Object.keys(r[0]).sort()).toEqual(['BIRTH_DATE', 'CARDNO', 'CCPORG_ID', 'CPMINFO_ID', 'CPMINFO_NAME', 'EDUCATION_CDID', 'FAMILY_ADDR',
        'JOIN_CCPORG_DATE', 'NATION_CDID', 'NATIVE_PLACE_NAME', 'ORGINFO_ID', 'PERSON_TYPE_CDID', 'SEX_CDID', 'TEL'])
    }
  })
})
