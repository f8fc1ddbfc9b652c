/*
 * Walks the registration and the phone change over HTTP and checks the replies against the
 * database rows. A registration confirms the number by SMS, passes the captcha, saves the member
 * record, binds an account to the returned id and signs in. A phone change has `queryByTel` name
 * the account, confirms the new number, applies for it and then notifies the administrators. The
 * tests work through one `srv` with one clock, so several put fixture rows back or take a number
 * of their own.
 */
import { describe, expect, it } from 'vitest'
import { client, FIXTURE, type TestClient } from '../../testing.ts'
import { orgId } from '../../db/seed/00-base.ts'
import { BINDING_FIXTURE as F, freeNumber } from '../../db/seed/55-binding.ts'
import { PHONE_CHANGE_NOTICE } from '../ccporg/notices.ts'
import { decideBinding, pendingBindingOfAccount } from '../../db/bindings.ts'
import { binding, RESTORES_MEMBER_VALUES } from '../../workflow/binding.ts'
import { useTestServer } from '../../testServer.ts'

const MINUTE = 60_000
const BRANCH = orgId(23) // 东城区机关第2支部, a leaf
const TOO_OFTEN = { error: '查询过于频繁，请稍后再试' }

const srv = useTestServer()

/**
 * The cast to T is unchecked: a query that finds no row gives undefined, and destructuring its
 * result then throws.
 */
const one = <T>(sql: string, ...args: unknown[]) => srv.db.prepare(sql).get(...args) as T

/**
 * The reply carries the captcha code encrypted, so the client decrypts it and sends it back
 * encrypted again. A passed captcha belongs to the session of `c`, so the same client has to make
 * the calls that follow.
 */
async function passCaptcha(c: TestClient): Promise<void> {
  await c.key()
  const code = await c.dec((await c.call('verifyCode', 'createVerifyCode')).code)
  expect(await c.call('verifyCode', 'checkVerifyCode', { checkCode: await c.enc(code), sign: 'encryptVersion' })).toEqual({ success: true })
}

/**
 * Codes sent earlier to this number are deleted first, so a case can confirm a number that another
 * case used before. The outbox is not emptied, which is why the newest message is the one read.
 */
async function confirmNumber(c: TestClient, sjhm: string): Promise<void> {
  srv.db.prepare('DELETE FROM SMS_CODE WHERE SJHM = ?').run(sjhm)
  expect((await c.call('validSms', 'sendValidCode', { sjhm: await c.enc(sjhm), yxsjcd: 2 })).success).toBeDefined()
  const { YZM } = one<{ YZM: string }>('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY ID DESC LIMIT 1', sjhm)
  expect(await c.call('validSms', 'checkValidCode', { sjhm: await c.enc(sjhm), yzm: await c.enc(YZM) })).toEqual({ type: '1' })
}

type Who = keyof typeof F.member
interface Form { cpminfoName: string; sex: string; nation: string; birth: string; tel: string; cardno: string; personType: string; ccporgId: string }
/**
 * The sex and member type differ from those stored in the fixture (9050002 and 9007001), so a save
 * shows up in the record. `over` is spread last and wins over every default.
 */
const form = (who: Who, tel: string, over: Partial<Form> = {}): Form => ({
  cpminfoName: F.name[who], sex: '9050003', nation: '', birth: '', tel, cardno: F.cardno[who], personType: '9007002', ccporgId: BRANCH, ...over,
})

/**
 * Sex and nation travel as plain text, the other six fields encrypted one by one.
 */
async function save(c: TestClient, f: Form) {
  const params: Record<string, string> = { sex: f.sex, nation: f.nation }
  for (const k of ['cpminfoName', 'birth', 'tel', 'cardno', 'personType', 'ccporgId'] as const) params[k] = await c.enc(f[k])
  return c.call('cpminfo', 'saveRegisterCpm', params)
}

/**
 * The unit sent is the top one whatever branch the form names. The full registration test relies
 * on this to show that the account gets the unit of its branch instead.
 */
async function bind(c: TestClient, cpminfoId: string, f: Form) {
  return c.call('login', 'bindCpminfo', {
    cpminfoId: await c.enc(cpminfoId), tel: await c.enc(f.tel), cardno: await c.enc(f.cardno), jgid: await c.enc(String(FIXTURE.unit.top)),
    name: await c.enc(f.cpminfoName), ccporgId: await c.enc(f.ccporgId), sex: '2',
  })
}

async function signIn(c: TestClient, tel: string, password: string) {
  return c.open(await c.call('login', 'login', { account: await c.enc(tel), password: await c.enc(password), accountType: 'tel' }))
}

const member = (id: string) => one<Record<string, unknown>>('SELECT TEL, CCPORG_ID, SEX_CDID, NATION_CDID, BIRTH_DATE, PERSON_TYPE_CDID FROM CPMINFO WHERE CPMINFO_ID = ?', id)
/**
 * Ordered by BINDING_ID, so the rows come in a fixed order and the states can be compared as a
 * list.
 */
const bindings = (id: string) => srv.db.prepare('SELECT STATE, YHID, OLD_VALUES FROM CPM_BINDING WHERE CPMINFO_ID = ? ORDER BY BINDING_ID').all(id) as
  { STATE: string; YHID: number | null; OLD_VALUES: string }[]
const accountsOf = (tel: string) => srv.db.prepare('SELECT YHID FROM SYS_YH WHERE SJHM = ?').all(tel)

describe('repeat checks', () => {
  it.each([
    ['a number an account holds', '13900000003', true],
    ['the same with blanks around', ' 13900000003 ', true],
    ['a number no account holds', freeNumber(90), false],
  ])('checkTelRepeat: %s', async (_what, tel, isRepeat) => {
    const c = client(srv.url)
    expect(await c.call('login', 'checkTelRepeat', { tel: await c.enc(tel) })).toEqual({ isRepeat })
  })

  // Only DLZH of the first account is set to the free number, so the answer true has to come from
  // the sign-in name and not from the phone column. The second account keeps its number and merely
  // loses its active state.
  it('checkTelRepeat counts an eleven-digit sign-in account, and no account that is no longer active', async () => {
    const c = client(srv.url)
    srv.db.prepare("UPDATE SYS_YH SET DLZH = ? WHERE YHID = ?").run(freeNumber(91), FIXTURE.user.orgonly)
    srv.db.prepare("UPDATE SYS_YH SET ZT = '0' WHERE YHID = ?").run(F.user.boundCard)
    try {
      expect(await c.call('login', 'checkTelRepeat', { tel: await c.enc(freeNumber(91)) })).toEqual({ isRepeat: true })
      expect(await c.call('login', 'checkTelRepeat', { tel: await c.enc(F.tel.boundCard) })).toEqual({ isRepeat: false })
    } finally {
      // Put back even when an expectation fails, because later tests use both fixture accounts.
      srv.db.prepare("UPDATE SYS_YH SET DLZH = 'orgonly' WHERE YHID = ?").run(FIXTURE.user.orgonly)
      srv.db.prepare("UPDATE SYS_YH SET ZT = '1' WHERE YHID = ?").run(F.user.boundCard)
    }
  })

  it.each([
    ['the card of an account\'s member record', FIXTURE.cardno.liming, true],
    ['a card ending in X typed with a small x', FIXTURE.cardno.initial.toLowerCase(), true],
    ['a card bound to an account of another name', F.cardno.boundCard, true],
    ['the card of a member without an account', F.cardno.register, false],
  ])('checkCardnoRepeat: %s', async (_what, cardno, isRepeat) => {
    const c = client(srv.url)
    expect(await c.call('login', 'checkCardnoRepeat', { cardno: await c.enc(cardno) })).toEqual({ isRepeat })
  })

  // The first jump of 61 minutes takes earlier look-ups out of the one-hour window. Ten sessions
  // then ask for the same number, and the eleventh is refused by the count of that value. Next,
  // one session asks for 30 different numbers, 13700550000 to 13700550029, so each value is
  // counted once and only the session's own count can refuse the 31st. After another 61 minutes
  // the same session may ask for the first number again.
  it('answers ten checks of one number an hour, whichever session asks, and thirty per session', async () => {
    srv.clock.advance(61 * MINUTE)
    const ask = async (c: TestClient, tel: string) => c.call('login', 'checkTelRepeat', { tel: await c.enc(tel) })
    for (let i = 0; i < 10; i++) expect(await ask(client(srv.url), freeNumber(92))).toEqual({ isRepeat: false })
    expect(await ask(client(srv.url), freeNumber(92))).toEqual(TOO_OFTEN)
    const c = client(srv.url)
    for (let i = 0; i < 30; i++) expect(await ask(c, `1370055${String(i).padStart(4, '0')}`)).toEqual({ isRepeat: false })
    expect(await ask(c, '13700559999')).toEqual(TOO_OFTEN)
    srv.clock.advance(61 * MINUTE)
    expect(await ask(c, freeNumber(92))).toEqual({ isRepeat: false })
  })

  it('names the organisation unit of a branch', async () => {
    const c = client(srv.url)
    expect(await c.call('login', 'queryJgidByCcporgId', { ccporgId: await c.enc(FIXTURE.org.dongchengFirst) })).toEqual({ jgid: FIXTURE.unit.dongchengFirst })
    // An unknown organisation gives an empty unit, not an error.
    expect(await c.call('login', 'queryJgidByCcporgId', { ccporgId: await c.enc('no-such-org') })).toEqual({ jgid: '' })
  })
})

describe('registration', () => {
  it('updates the member record, binds a new account awaiting its audit and signs in with the initial password', async () => {
    const tel = freeNumber(1)
    const f = form('register', tel, { nation: '', birth: ' ' })
    const c = client(srv.url)
    await confirmNumber(c, tel)
    // the form is filled after the number's check: the code's own two minutes are over
    srv.clock.advance(5 * MINUTE)
    await passCaptcha(c)
    const saved = await save(c, f)
    expect(saved.success).toBe(true)
    const cpminfoId = await c.dec(saved.cpminfoId)
    // The id is that of the existing fixture member: the save updates a record found by name and
    // card and adds none.
    expect(cpminfoId).toBe(F.member.register)
    // an empty nation and birth date leave the stored ones
    expect(member(cpminfoId)).toEqual({ TEL: tel, CCPORG_ID: BRANCH, SEX_CDID: 9050003, NATION_CDID: 9040001, BIRTH_DATE: '1990-01-01', PERSON_TYPE_CDID: 9007002 })
    // The binding exists from the save on, but has no account yet. It goes from saved to pending
    // when the account is bound, and to refused at the end of this test.
    expect(bindings(cpminfoId)).toEqual([{ STATE: 'saved', YHID: null, OLD_VALUES: expect.any(String) }])
    // Only the columns that the save replaced are kept. Nation and birth date were sent blank, so
    // they are missing here, and a restore has nothing to write for them.
    expect(JSON.parse(bindings(cpminfoId)[0].OLD_VALUES)).toEqual({ TEL: '0531-0000000', CCPORG_ID: F.org, SEX_CDID: 9050002, PERSON_TYPE_CDID: 9007001 })

    expect(await bind(c, cpminfoId, f)).toEqual({ success: true })
    const account = one<Record<string, unknown>>('SELECT YHID, DLZH, SJHM, XM, SFZHM, JGID, CCPORG_ID, CPMINFO_ID, MM_INITIAL FROM SYS_YH WHERE SJHM = ?', tel)
    // the unit is the branch's own, not the one sent
    expect(account).toMatchObject({ DLZH: tel, SJHM: tel, XM: F.name.register, SFZHM: F.cardno.register, JGID: 1023, CCPORG_ID: BRANCH, CPMINFO_ID: cpminfoId, MM_INITIAL: 1 })
    const yhid = account.YHID as number
    expect(srv.db.prepare('SELECT r.MC FROM SYS_YH_JS ur JOIN SYS_JS r ON r.JSID = ur.JSID WHERE ur.YHID = ?').all(yhid)).toEqual([{ MC: '临时用户' }])
    expect(bindings(cpminfoId).map((b) => [b.STATE, b.YHID])).toEqual([['pending', yhid]])

    // The initial password is the last six characters of the identity card.
    const reply = await signIn(c, tel, '015511')
    expect(reply.permit).toBe(true)
    expect(reply.userInfo.rows[0].YHID.value).toBe(yhid)

    // twice: the confirmation and the captcha are used up, and the number is taken
    expect((await bind(c, cpminfoId, f)).error).toBeDefined()
    expect(accountsOf(tel)).toHaveLength(1)

    // a refusal of the binding puts the replaced member values back
    const pending = pendingBindingOfAccount(srv.db, yhid)!
    // The decision is taken through the workflow and the database functions, without an HTTP call.
    // `step` yields the next state, and RESTORES_MEMBER_VALUES says whether reaching that state
    // writes OLD_VALUES back to the member.
    const step = binding.step('pending', 'refuse', { administrator: true })
    expect(step).toEqual({ ok: true, to: 'refused' })
    // The expectation above already demands ok; the condition narrows the type so that `step.to`
    // can be read.
    if (step.ok) decideBinding(srv.db, pending.BINDING_ID, step.to, FIXTURE.user.admin, srv.clock.now(), RESTORES_MEMBER_VALUES.includes(step.to))
    expect(member(cpminfoId)).toEqual({ TEL: '0531-0000000', CCPORG_ID: F.org, SEX_CDID: 9050002, NATION_CDID: 9040001, BIRTH_DATE: '1990-01-01', PERSON_TYPE_CDID: 9007001 })
    expect(bindings(cpminfoId).map((b) => b.STATE)).toEqual(['refused'])
  })

  // The stored card and the password both end in 02552x. Upper-casing the card on the way in would
  // change the stored value and the characters the initial password is made of.
  it('keeps the card as typed: a card ending in a small x signs in with its last six characters as typed', async () => {
    const tel = freeNumber(2)
    const f = form('smallX', tel)
    const c = client(srv.url)
    await confirmNumber(c, tel)
    await passCaptcha(c)
    const cpminfoId = await c.dec((await save(c, f)).cpminfoId)
    expect(await bind(c, cpminfoId, f)).toEqual({ success: true })
    expect(one('SELECT SFZHM FROM SYS_YH WHERE SJHM = ?', tel)).toEqual({ SFZHM: '37010219910202552x' })
    expect((await signIn(c, tel, '02552x')).permit).toBe(true)
  })

  // Each row spoils one condition and meets the other. In the last one the captcha is passed after
  // the clock has moved 31 minutes, so only the SMS check is out of date; the full registration
  // above shows that five minutes are still accepted.
  it.each([
    ['without a passed captcha', async (c: TestClient, tel: string) => confirmNumber(c, tel)],
    ['without the SMS check', async (c: TestClient) => passCaptcha(c)],
    ['with another number confirmed', async (c: TestClient) => { await confirmNumber(c, freeNumber(50)); await passCaptcha(c) }],
    ['after the window of the check', async (c: TestClient, tel: string) => {
      await confirmNumber(c, tel)
      srv.clock.advance(31 * MINUTE)
      await passCaptcha(c)
    }],
  ])('saveRegisterCpm is refused %s, and nothing is written', async (_what, prepare) => {
    const tel = freeNumber(3)
    const c = client(srv.url)
    await prepare(c, tel)
    // The attempt names another member, so this record must come out exactly as it went in.
    const before = member(F.member.register)
    const saved = await save(c, form('journey', tel))
    expect(saved.error).toBeDefined()
    expect(saved.cpminfoId).toBeUndefined()
    expect(member(F.member.journey)).toMatchObject({ TEL: '0531-0000000', CCPORG_ID: F.org })
    expect(bindings(F.member.journey)).toEqual([])
    expect(member(F.member.register)).toEqual(before)
  })

  // Captcha and SMS check are both done for the number on the form, so each refusal comes from the
  // form's contents, and its exact text tells which rule refused it.
  it.each([
    ['a number an account holds', form('journey', '13900000003'), '该手机号码已被使用，请联系管理员'],
    ['a card bound to an account', form('boundCard', freeNumber(4)), '该党员身份证已被使用'],
    ['a name that fits no member record of this card', form('journey', freeNumber(4), { cpminfoName: '孙某某' }), '未找到您的党员信息，请核对姓名和身份证号'],
    ['a branch with organisations below it', form('journey', freeNumber(4), { ccporgId: FIXTURE.org.dongchengOffices }), '请选择党组织'],
    ['a member type a registrant cannot state', form('journey', freeNumber(4), { personType: '9007006' }), '党员类型不正确'],
  ])('saveRegisterCpm refuses %s', async (_what, f, error) => {
    const c = client(srv.url)
    await confirmNumber(c, f.tel)
    await passCaptcha(c)
    expect(await save(c, f)).toEqual({ error })
    expect(bindings(F.member.journey)).toEqual([])
    // A name that does not fit the card must not lead to a new member record under that name.
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM CPMINFO WHERE CPMINFO_NAME = ?').get('孙某某')).toEqual({ n: 0 })
  })

  // The first save fails on its branch and still uses up the captcha. The second form is in order,
  // and is refused for the captcha alone.
  it('saveRegisterCpm takes one save per passed captcha', async () => {
    const tel = freeNumber(5)
    const c = client(srv.url)
    await confirmNumber(c, tel)
    await passCaptcha(c)
    expect((await save(c, form('journey', tel, { ccporgId: FIXTURE.org.dongchengOffices }))).error).toBe('请选择党组织')
    expect(await save(c, form('journey', tel))).toEqual({ error: '请输入正确的图片验证码' })
  })

  // One SMS check serves both saves, while the captcha has to be passed again. Had the second save
  // recorded its own predecessors, OLD_VALUES would hold the new number and BRANCH, and a refusal
  // of the binding could no longer bring back the original record.
  it('a record saved again before its binding keeps the values replaced first', async () => {
    const tel = freeNumber(6)
    const c = client(srv.url)
    await confirmNumber(c, tel)
    await passCaptcha(c)
    expect((await save(c, form('journey', tel, { personType: '9007002' }))).success).toBe(true)
    await passCaptcha(c)
    expect((await save(c, form('journey', tel, { sex: '9050002', ccporgId: FIXTURE.org.dongchengFirst }))).success).toBe(true)
    const rows = bindings(F.member.journey)
    expect(rows).toHaveLength(1)
    expect(JSON.parse(rows[0].OLD_VALUES)).toMatchObject({ TEL: '0531-0000000', CCPORG_ID: F.org, PERSON_TYPE_CDID: 9007001, SEX_CDID: 9050002 })
    // The binding was never completed, so the row and the four changed columns are reset by hand
    // for the tests that use this member next.
    srv.db.prepare('DELETE FROM CPM_BINDING WHERE CPMINFO_ID = ?').run(F.member.journey)
    srv.db.prepare("UPDATE CPMINFO SET TEL = '0531-0000000', CCPORG_ID = ?, PERSON_TYPE_CDID = 9007001, SEX_CDID = 9050002 WHERE CPMINFO_ID = ?").run(F.org, F.member.journey)
  })

  // Every attempt follows a successful save by `c`, so only the attempt itself is wrong. The
  // binding still depends on the captcha passed before the save: drawing a new one spoils it. The
  // other session has passed both checks itself and is refused all the same, because the saved
  // record belongs to the session that saved it.
  it.each([
    ['another member\'s id', async (c: TestClient, f: Form) => bind(c, FIXTURE.member.liming, { ...f })],
    ['after the captcha was drawn anew', async (c: TestClient, f: Form, id: string) => {
      await c.call('verifyCode', 'createVerifyCode')
      return bind(c, id, f)
    }],
    ['after the window of the SMS check', async (c: TestClient, f: Form, id: string) => {
      srv.clock.advance(31 * MINUTE)
      return bind(c, id, f)
    }],
    ['for another number', async (c: TestClient, f: Form, id: string) => bind(c, id, { ...f, tel: freeNumber(51) })],
    ['from another session', async (_c: TestClient, f: Form, id: string) => {
      const other = client(srv.url)
      await confirmNumber(other, f.tel)
      await passCaptcha(other)
      return bind(other, id, f)
    }],
  ])('bindCpminfo refuses %s and makes no account', async (_what, attempt) => {
    const tel = freeNumber(7)
    const f = form('journey', tel)
    const c = client(srv.url)
    await confirmNumber(c, tel)
    await passCaptcha(c)
    const id = await c.dec((await save(c, f)).cpminfoId)
    expect((await attempt(c, f, id)).error).toBeDefined()
    expect(accountsOf(tel)).toEqual([])
    // A refused binding leaves the saved row as it was, neither pending nor removed.
    expect(bindings(F.member.journey).map((b) => b.STATE)).toEqual(['saved'])
    srv.db.prepare('DELETE FROM CPM_BINDING WHERE CPMINFO_ID = ?').run(F.member.journey)
  })
})

describe('phone change request', () => {
  const NEW = freeNumber(20)
  const person = { name: F.name.otherNumber, cardno: F.cardno.otherNumber }

  // Name and card fit an account that has a different number. The answer names that account, and
  // the session may afterwards apply for this account and this number only, so every case starts
  // here.
  async function named(c: TestClient, tel: string) {
    const reply = await c.call('login', 'queryByTel', {
      tel: await c.enc(tel), name: await c.enc(person.name), cardno: await c.enc(person.cardno), ccporgId: await c.enc(BRANCH),
    })
    expect(reply).toMatchObject({ errorType: '4', changePhoneYhid: F.user.otherNumber })
  }
  const apply = async (c: TestClient, yhid: number, gxsjhm: string) => c.call('login', 'applyChangePhone', { yhid, gxsjhm: await c.enc(gxsjhm) })
  const requested = () => one<{ GXSJHM: string | null }>('SELECT GXSJHM FROM SYS_YH WHERE YHID = ?', F.user.otherNumber).GXSJHM
  // Filtered by the text of the phone change, so other notices in the outbox do not disturb the
  // count.
  const notices = () => srv.db.prepare('SELECT CCPORG_ID, RECIPIENTS, TEXT FROM NOTICE_OUTBOX WHERE TEXT = ?').all(PHONE_CHANGE_NOTICE) as
    { CCPORG_ID: string; RECIPIENTS: string; TEXT: string }[]
  // Sends the top organisation on purpose, although the account belongs to another one.
  const tell = async (c: TestClient) => c.call('ccporg', 'sendMsgToAdmin', { ccporgId: FIXTURE.org.top, type: 'phoneChange' })

  // The rows break one condition each: the account, the SMS check, the number that was asked
  // about, and a number already in use. In the third row number 21 is properly confirmed, but
  // `queryByTel` was asked about NEW.
  it.each([
    ['for an account queryByTel did not name', async (c: TestClient) => { await named(c, NEW); await confirmNumber(c, NEW); return apply(c, F.user.otherNumberJourney, NEW) }],
    ['without the SMS check of the new number', async (c: TestClient) => { await named(c, NEW); return apply(c, F.user.otherNumber, NEW) }],
    ['to a number other than the one asked', async (c: TestClient) => { await named(c, NEW); await confirmNumber(c, freeNumber(21)); return apply(c, F.user.otherNumber, freeNumber(21)) }],
    ['to a number an account holds', async (c: TestClient) => { await named(c, '13900000003'); await confirmNumber(c, '13900000003'); return apply(c, F.user.otherNumber, '13900000003') }],
  ])('is refused %s; no notice goes out', async (_what, attempt) => {
    const c = client(srv.url)
    const reply = await attempt(c)
    expect(reply.success).toBeUndefined()
    expect(reply.error).toBeDefined()
    expect(requested()).toBeNull()
    // Asking for the notice directly after a refusal must send nothing, since no request was
    // recorded.
    await tell(c)
    expect(notices()).toEqual([])
  })

  // Stands after the refusals because it leaves a requested number and a notice behind, and those
  // cases expect neither.
  it('records the new number, and tells the administrators covering the account\'s organisation once', async () => {
    const c = client(srv.url)
    await named(c, NEW)
    await confirmNumber(c, NEW)
    expect(await apply(c, F.user.otherNumber, NEW)).toEqual({ success: true })
    expect(requested()).toBe(NEW)
    // the organisation sent is not the one told
    await tell(c)
    await tell(c)
    const sent = notices()
    expect(sent).toHaveLength(1)
    expect(sent[0].CCPORG_ID).toBe(F.org)
    const recipients = JSON.parse(sent[0].RECIPIENTS) as number[]
    // `arrayContaining` allows further recipients, so the accounts that must not be told need
    // checks of their own.
    expect(recipients).toEqual(expect.arrayContaining([FIXTURE.user.admin, FIXTURE.user.branchadmin]))
    // scope "2" of another organisation, and plain members, are not told
    expect(recipients).not.toContain(FIXTURE.user.orgonly)
    expect(recipients).not.toContain(FIXTURE.user.member)
  })
})
