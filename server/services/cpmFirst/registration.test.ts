/*
 * Checks first-secretary registration from the visitor's form to the audit's decision, and the
 * look-ups a visitor may make before sign-in. Most tests pass a captcha, send a form and then read
 * the registration and the account from the database. They share one server and its clock, which
 * moves on an hour before each test. Rows stay in the database between tests, so each test takes a
 * person or card and a phone number that suit what ran before, and one refusal case needs the
 * registration an earlier test stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { client, FIXTURE, type TestClient } from '../../testing.ts'
import { CPM_FIRST_FIXTURE as F, freeNumber56 } from '../../db/seed/56-cpm-first.ts'
import { BINDING_FIXTURE as F55 } from '../../db/seed/55-binding.ts'
import { CPM_FIRST_LIMITS, CPM_FIRST_REFUSALS as R } from './registration.ts'
import { verifyPassword } from '../../db/passwords.ts'
import { PUBLIC_ORG_COLUMNS } from '../../db/orgs.ts'
import { decideRegistration, latestRegistrationOfCard } from '../../db/cpmFirst.ts'
import { cpmFirst } from '../../workflow/cpmFirst.ts'
import { useTestServer } from '../../testServer.ts'

const HOUR = 60 * 60 * 1000
const WORK = FIXTURE.org.dongchengFirst

const srv = useTestServer()
// every test starts with the hourly limits behind it
beforeEach(() => srv.clock.advance(HOUR))

/**
 * The type is the caller's claim about the row and is not checked; a query that finds nothing
 * gives undefined.
 */
const one = <T>(sql: string, ...args: unknown[]) => srv.db.prepare(sql).get(...args) as T
const all = (sql: string, ...args: unknown[]) => srv.db.prepare(sql).all(...args)

/**
 * Leaves the client's session with one captcha pass. The key must come first: the code arrives
 * enciphered, is deciphered here and goes back enciphered again.
 */
async function passCaptcha(c: TestClient): Promise<void> {
  await c.key()
  const code = await c.dec((await c.call('verifyCode', 'createVerifyCode')).code)
  expect(await c.call('verifyCode', 'checkVerifyCode', { checkCode: await c.enc(code), sign: 'encryptVersion' })).toEqual({ success: true })
}

type Who = keyof typeof F.member
/**
 * A form that is valid for the given member. The overrides are spread last, so a test names just
 * the fields it wants wrong or different.
 */
const form = (who: Who, tel: string, over: Record<string, string> = {}) => ({
  cpmFirstName: F.name[who], cardNo: F.cardno[who], sexCdid: '9050002', cpminfoId: F.member[who], nationCdid: '9040001', nativeplace: '青川市',
  familyAddr: '', brthday: '1980-01-01', eduCdid: '9060002', ccporgName: '', ccporgId: F.org, joinCcpordDate: '', workCcporgId: WORK,
  cpmFirstJoinWorkDate: '2025-01-01', tel, sexCode: '1', ...over,
})

/**
 * Without a client of its own each call starts a new session, so limits that build up over several
 * calls cannot come from the session.
 */
async function register(params: Record<string, string>, c = client(srv.url)) {
  await passCaptcha(c)
  return c.call('cpmFirst', 'saveCpmFirstRegistMsg', params)
}
/**
 * Compares in upper case on both sides, so a card ending in "x" is found however it was stored.
 */
const registrations = (cardno: string) => all('SELECT STATE, CPMINFO_ID, CCPORG_ID, YHID, MADE_ACCOUNT, WORK_CCPORG_ID FROM CPM_FIRST_REG WHERE UPPER(CARDNO) = UPPER(?)', cardno) as
  { STATE: string; CPMINFO_ID: string | null; CCPORG_ID: string | null; YHID: number; MADE_ACCOUNT: number; WORK_CCPORG_ID: string }[]
const roles = (yhid: number) => all('SELECT r.MC FROM SYS_YH_JS ur JOIN SYS_JS r ON r.JSID = ur.JSID WHERE ur.YHID = ? ORDER BY r.MC', yhid)

describe('saveCpmFirstRegistMsg', () => {
  // Three calls in one session: without a pass, with a pass but a bad number, and with a good form
  // after the pass is gone. The last one shows that a refusal also spends the pass.
  it('needs a captcha just passed, and a pass serves one registration', async () => {
    const c = client(srv.url)
    await c.key()
    expect(await c.call('cpmFirst', 'saveCpmFirstRegistMsg', form('register', freeNumber56(1)))).toEqual({ error: R.captcha })
    await passCaptcha(c)
    expect(await c.call('cpmFirst', 'saveCpmFirstRegistMsg', form('register', freeNumber56(1), { tel: '19800560001' }))).toEqual({ error: R.tel })
    // the refused one used the pass up
    expect(await c.call('cpmFirst', 'saveCpmFirstRegistMsg', form('register', freeNumber56(1)))).toEqual({ error: R.captcha })
    expect(registrations(F.cardno.register)).toEqual([])
  })

  // Each case spoils one field of a valid form. 9060002 is the form's own education code, so the
  // code case sends a value of the wrong kind; 1980-02-30 has the shape of a date but is not in
  // the calendar.
  it.each([
    ['an empty name', { cpmFirstName: '' }, R.name],
    ['a card of 16 characters', { cardNo: '3701021982030366' }, R.card],
    ['no work organisation', { workCcporgId: '' }, R.workOrg],
    ['a work organisation that does not exist', { workCcporgId: 'nowhere' }, R.workOrg],
    ['a number with 9 as second digit', { tel: '19800560002' }, R.tel],
    ['a code that is no sex code', { sexCdid: '9060002' }, R.code],
    ['a date that is none', { brthday: '1980-02-30' }, R.code],
  ])('refuses %s and stores nothing', async (_what, over, error) => {
    expect(await register(form('register', freeNumber56(2), over))).toEqual({ error })
    // The next test expects to find a single registration for this card, so nothing may be left
    // behind here.
    expect(registrations(F.cardno.register)).toEqual([])
  })

  it('a new registrant gets an account of his number with the initial password and the role 临时用户; a second pending one is refused', async () => {
    const tel = freeNumber56(3)
    // a name of blanks around is taken as sent: it is not this member's name, so his id and branch are dropped
    expect((await register(form('register', tel, { cpmFirstName: ` ${F.name.register}` }))).success).toBeTruthy()
    const [reg] = registrations(F.cardno.register)
    expect(reg).toMatchObject({ STATE: 'pending', CPMINFO_ID: null, CCPORG_ID: null, MADE_ACCOUNT: 1, WORK_CCPORG_ID: WORK })
    const account = one<{ DLZH: string; SJHM: string; MM: string; MM_INITIAL: number; ISCPMFIRST: number; ZT: string }>(
      'SELECT DLZH, SJHM, MM, MM_INITIAL, ISCPMFIRST, ZT FROM SYS_YH WHERE YHID = ?', reg.YHID)
    // The phone number serves both as account name and as mobile number; the account is valid but
    // not yet a first secretary.
    expect([account.DLZH, account.SJHM, account.MM_INITIAL, account.ISCPMFIRST, account.ZT]).toEqual([tel, tel, 1, 0, '1'])
    // The initial password is the last six characters of the card number. The stored value is
    // checked with verifyPassword, not compared as text.
    expect(await verifyPassword(F.cardno.register.slice(-6), account.MM)).toBe(true)
    expect(roles(reg.YHID)).toEqual([{ MC: '临时用户' }])
    // the number stays free for the repeat check until the audit approves
    const c = client(srv.url)
    // Answers false although the new account already holds this number in SJHM.
    expect(await c.call('login', 'checkTelRepeat', { tel: await c.enc(tel) })).toEqual({ isRepeat: false })

    // The second form brings another number, so the refusal comes from the card that already has a
    // pending registration.
    expect(await register(form('register', freeNumber56(4)))).toEqual({ error: R.pending })
    expect(registrations(F.cardno.register)).toHaveLength(1)
  })

  it('keeps a member id only with its own name and card, the branch then from his record; a forged one is dropped', async () => {
    expect((await register(form('otherSex', freeNumber56(5), { ccporgId: FIXTURE.org.top }))).success).toBeTruthy()
    // The form sent the top organisation, but the stored branch is the one from the member's
    // record.
    expect(registrations(F.cardno.otherSex)).toMatchObject([{ CPMINFO_ID: F.member.otherSex, CCPORG_ID: F.org }])
    // another person's id left in the form by an earlier look-up
    const forged = form('onePage', freeNumber56(6), { cpminfoId: F.member.journey, ccporgId: FIXTURE.org.top })
    expect((await register(forged)).success).toBeTruthy()
    // The registration is still accepted; just the member id and the branch are left empty.
    expect(registrations(F.cardno.onePage)).toMatchObject([{ CPMINFO_ID: null, CCPORG_ID: null }])
  })

  it('links to the active account of his name and card: its password, number and roles stay until approval', async () => {
    // Kept to compare the whole row afterwards: the number sent with the form must not reach the
    // account before approval.
    const before = one<Record<string, unknown>>('SELECT DLZH, SJHM, MM, MM_INITIAL, ISCPMFIRST FROM SYS_YH WHERE YHID = ?', F.user.linked)
    const accounts = one<{ N: number }>('SELECT COUNT(*) AS N FROM SYS_YH').N
    expect((await register(form('linked', freeNumber56(7), { cardNo: F.cardno.linked }))).success).toBeTruthy()
    // MADE_ACCOUNT 0 marks a linked account, which a later refusal leaves as it was.
    expect(registrations(F.cardno.linked)).toMatchObject([{ YHID: F.user.linked, MADE_ACCOUNT: 0 }])
    expect(one('SELECT DLZH, SJHM, MM, MM_INITIAL, ISCPMFIRST FROM SYS_YH WHERE YHID = ?', F.user.linked)).toEqual(before)
    expect(roles(F.user.linked)).toEqual([{ MC: '党员' }])
    // The same total as before shows that no second account was made beside the linked one.
    expect(one<{ N: number }>('SELECT COUNT(*) AS N FROM SYS_YH').N).toBe(accounts)
  })

  it('refuses a number another person\'s account holds', async () => {
    // The number belongs to an account of the binding seed, that of a different person than the
    // one registering.
    expect(await register(form('journey', F55.tel.otherNumber))).toEqual({ error: R.numberHeld })
    expect(registrations(F.cardno.journey)).toEqual([])
  })

  it('a number whose made account awaits its audit is free for checks, but no second account takes it as account name', async () => {
    const tel = freeNumber56(8)
    expect((await register(form('journey', tel, { cardNo: F.cardno.journey }))).success).toBeTruthy()
    // The first registration made an account named after this number. The repeat check would call
    // the number free, yet a second account of the same name must not arise.
    expect(await register(form('onePageJourney', tel))).toEqual({ error: R.numberHeld })
    expect(registrations(F.cardno.onePageJourney)).toEqual([])
  })

  it('is throttled per card, whatever session asks', async () => {
    // Uses up the hourly allowance for one card. Each round has a new session and its own captcha
    // pass, so what adds up is the count for the card.
    for (let i = 0; i < CPM_FIRST_LIMITS.perValue; i++) {
      // refused by the date, but counted
      expect(await register(form('onePageJourney', freeNumber56(10), { joinCcpordDate: 'x' }))).toEqual({ error: R.code })
    }
    // This form has nothing wrong with it, so the refusal can come from the throttle alone.
    expect(await register(form('onePageJourney', freeNumber56(10)))).toEqual({ error: '查询过于频繁，请稍后再试' })
    expect(registrations(F.cardno.onePageJourney)).toEqual([])
  })
})

describe('look-ups before sign-in', () => {
  // Name and card must both match one record. A miss gives an empty list and no error, so the
  // reply does not say which of the two was wrong.
  it.each([
    ['the name and card of a record (an "x" matches "X")', F.name.journey, F.cardno.journey.toUpperCase(), 1],
    ['the card with another name', '某人', F.cardno.journey, 0],
    ['the name with another card', F.name.journey, F.cardno.register, 0],
    ['an empty card', F.name.journey, '', 0],
  ])('queryCpminfoAndCcporgInfoByCardno answers a visitor only for %s', async (_what, cpminfoName, cardno, rows) => {
    const c = client(srv.url)
    const reply = await c.call('Cpminfo', 'queryCpminfoAndCcporgInfoByCardno', { cardno, cpminfoName })
    expect(reply.rows).toHaveLength(rows)
    if (rows) {
      // The full list of columns, compared exactly: a column added to the query fails here before
      // visitors get to see it.
      expect(Object.keys(reply.rows[0]).sort()).toEqual(['BIRTH_DATE', 'CCPORG_ID', 'CPMINFO_ID', 'CPMINFO_NAME', 'EDUCATION_CDID', 'FAMILY_ADDR',
        'JOIN_CCPORG_DATE', 'NATION_CDID', 'NATIVE_PLACE_NAME', 'SEX_CDID'])
      expect(reply.rows[0].CPMINFO_ID.value).toBe(F.member.journey)
    }
  })

  it('queryCpminfoAndCcporgInfoByCardno is throttled per card', async () => {
    const c = client(srv.url)
    const ask = () => c.call('Cpminfo', 'queryCpminfoAndCcporgInfoByCardno', { cardno: F.cardno.linked, cpminfoName: F.name.linked })
    for (let i = 0; i < 10; i++) expect((await ask()).rows).toHaveLength(1)
    // The eleventh question within the hour gets the same empty list as a card that matches
    // nobody.
    expect((await ask()).rows).toEqual([])
  })

  // The service must answer under both spellings of its name.
  it.each(['ccporg', 'Ccporg'])('queryCcporgById of %s answers a visitor with the public columns', async (service) => {
    const c = client(srv.url)
    const reply = await c.call(service, 'queryCcporgById', { ccporgId: F.org })
    expect(reply.rows.map((r: Record<string, { value: unknown }>) => r.CCPORG_NAME.value)).toEqual(['中共东城区机关第1支部委员会'])
    // Lists the columns outside the public set, so the reply may have fewer columns than the set
    // but none beyond it.
    expect(Object.keys(reply.rows[0]).filter((c) => !PUBLIC_ORG_COLUMNS.has(c))).toEqual([])
  })
})

describe('the audit\'s decision', () => {
  // Returns the latest registration of the card in whatever state it is; the refusal test also
  // uses it to read the state after the decision.
  const pending = (cardno: string) => latestRegistrationOfCard(srv.db, cardno)!

  it('an approval makes the made account a first secretary of his work organisation\'s unit, holding its number', async () => {
    const tel = freeNumber56(20)
    const cardno = '370102197001017777'
    expect((await register({ ...form('register', tel), cpmFirstName: '新书记', cardNo: cardno, cpminfoId: '' })).success).toBeTruthy()
    const reg = pending(cardno)
    // The workflow is asked whether the step is allowed, and the decision is then applied directly
    // to the database, without a signed-in auditor.
    const step = cpmFirst.step('pending', 'approve', { administrator: true })
    expect(step).toEqual({ ok: true, to: 'approved' })
    decideRegistration(srv.db, reg, 'approved', FIXTURE.user.admin, srv.clock.now())
    // The account gets the unit that belongs to the work organisation named in the form.
    expect(one('SELECT ISCPMFIRST, GLJGID, ZT FROM SYS_YH WHERE YHID = ?', reg.YHID)).toEqual({ ISCPMFIRST: 1, GLJGID: FIXTURE.unit.dongchengFirst, ZT: '1' })
    // 第一书记 takes the place of 临时用户, which the account had while the registration was pending.
    expect(roles(reg.YHID)).toEqual([{ MC: '第一书记' }])
    const c = client(srv.url)
    // Once approved, the number counts as taken; while the registration was pending, the same
    // check answered false.
    expect(await c.call('login', 'checkTelRepeat', { tel: await c.enc(tel) })).toEqual({ isRepeat: true })
  })

  it.each([
    ['a made account becomes invalid', false, '0'],
    ['a linked account stays as it was', true, '1'],
  ])('a refusal: %s', async (_what, linked, zt) => {
    // The linked case registers nothing itself: it decides the registration stored by the linking
    // test above, so it cannot run without that test.
    const cardno = linked ? F.cardno.linked : '370102197101018888'
    if (!linked) expect((await register({ ...form('register', freeNumber56(21)), cpmFirstName: '另书记', cardNo: cardno, cpminfoId: '' })).success).toBeTruthy()
    const reg = pending(cardno)
    expect(reg.STATE).toBe('pending')
    decideRegistration(srv.db, reg, 'refused', FIXTURE.user.admin, srv.clock.now())
    // ZT "0" makes the account invalid. The linked account keeps "1", because the registration did
    // not make it.
    expect(one('SELECT ZT, ISCPMFIRST FROM SYS_YH WHERE YHID = ?', reg.YHID)).toEqual({ ZT: zt, ISCPMFIRST: 0 })
    expect(pending(cardno).STATE).toBe('refused')
    // refused, he may register again with the same number
    if (!linked) expect((await register({ ...form('register', freeNumber56(21)), cpmFirstName: '另书记', cardNo: cardno, cpminfoId: '' })).success).toBeTruthy()
  })
})
