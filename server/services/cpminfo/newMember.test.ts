/*
 * Checks over HTTP that a person without a member record can register, and reads the database
 * directly afterwards to see what was written. A client confirms a number by SMS, sends the form
 * with that same number, and the account, the record and the pending binding are then looked up
 * from the number. The confirmation belongs to the client's session and is spent by a success, so
 * the order of calls matters. The refused forms must leave no account behind.
 */
import { describe, expect, it } from 'vitest'
import { client, confirmNumber, type TestClient } from '../../testing.ts'
import { freeOwnNumber, OWN_ACCOUNT_FIXTURE as F } from '../../db/seed/58-own-account.ts'
import { BINDING_FIXTURE } from '../../db/seed/55-binding.ts'
import { orgId } from '../../db/seed/00-base.ts'
import { NUMBER_HELD, SMS_REFUSAL } from '../login/registration.ts'
import { CARD_IN_RECORDS, REGISTERED } from './newMember.ts'
import { bindingMadeRecord } from '../../db/ownAccount.ts'
import { useTestServer } from '../../testServer.ts'

const srv = useTestServer()

const BRANCH = orgId(23)
/**
 * The defaults form a valid application, and over is spread last so that a case changes just the
 * field it is about. The spaces around the name are there to be trimmed, and the empty nation to
 * be stored as null.
 */
const form = (tel: string, cardno: string, over: Record<string, unknown> = {}) => ({
  cpminfoName: ' 新党员 ', sex: '9050003', nation: '', birth: '1990-01-02', tel, cardno, personType: '9007002', familyAddr: '青川路1号',
  ccporgId: BRANCH, joinCcporgDate: '2015-07-01', sexCode: 2, ...over,
})
/**
 * Hands back the client that confirmed the number, since the form must come from the same session
 * to pass the SMS check.
 */
async function confirmed(tel: string): Promise<TestClient> {
  const c = client(srv.url)
  await c.key()
  await confirmNumber(srv, c, tel)
  return c
}
/**
 * The inner joins give one row for each role an account holds, so a length of 1 also shows that it
 * has a single role.
 */
const accountOf = (tel: string) => srv.db.prepare(`SELECT u.YHID, u.DLZH, u.SJHM, u.XM, u.MM_INITIAL, u.CPMINFO_ID, u.CCPORG_ID, r.MC
  FROM SYS_YH u JOIN SYS_YH_JS ur ON ur.YHID = u.YHID JOIN SYS_JS r ON r.JSID = ur.JSID WHERE u.SJHM = ?`).all(tel) as Record<string, unknown>[]

describe('registration with a new member record', () => {
  it('makes the record and a 临时用户 account bound to it for the audit; the initial password leads on to the password page; nothing twice', async () => {
    const tel = freeOwnNumber(10)
    const c = await confirmed(tel)
    expect(await c.call('cpminfo', 'saveRegisterCpmInfo', form(tel, '370102199001025829'))).toEqual({ success: REGISTERED })
    const [account] = accountOf(tel)
    expect(account).toMatchObject({ DLZH: tel, SJHM: tel, XM: '新党员', MM_INITIAL: 1, CCPORG_ID: BRANCH, MC: '临时用户' })
    const record = srv.db.prepare('SELECT * FROM CPMINFO WHERE CPMINFO_ID = ?').get(account.CPMINFO_ID) as Record<string, unknown>
    expect(account.CPMINFO_ID).toMatch(/^[0-9a-f]{32}$/)
    // The codes went out as strings and are stored as numbers: '9050003' becomes 9050003, and the
    // empty nation becomes null rather than 0.
    expect(record).toMatchObject({
      CPMINFO_NAME: '新党员', SEX_CDID: 9050003, NATION_CDID: null, BIRTH_DATE: '1990-01-02', TEL: tel, CARDNO: '370102199001025829',
      PERSON_TYPE_CDID: 9007002, FAMILY_ADDR: '青川路1号', CCPORG_ID: BRANCH, JOIN_CCPORG_DATE: '2015-07-01',
    })
    const binding = srv.db.prepare('SELECT BINDING_ID, STATE, YHID FROM CPM_BINDING WHERE CPMINFO_ID = ?').get(account.CPMINFO_ID) as
      { BINDING_ID: number; STATE: string; YHID: number }
    expect(binding).toMatchObject({ STATE: 'pending', YHID: account.YHID })
    expect(bindingMadeRecord(srv.db, binding.BINDING_ID)).toBe(true)

    // The initial password is the last six characters of the card: 370102199001025829 gives
    // 025829.
    const signIn = await c.open(await c.call('login', 'login', { account: await c.enc(tel), password: await c.enc('025829'), accountType: 'tel' }))
    // the right initial password: the user is sent on to set his own
    expect(signIn).toMatchObject({ permit: false, loginerror: '0', userId: account.YHID })
    // the confirmation was used up: a second tap is refused and makes nothing
    expect(await c.call('cpminfo', 'saveRegisterCpmInfo', form(tel, '370102199001025829'))).toEqual({ error: SMS_REFUSAL })
    // The SMS check runs before the card check, so the repeat gets SMS_REFUSAL although its card
    // is by now in the records.
    expect(accountOf(tel)).toHaveLength(1)
  })

  // Each row builds its form from the confirmed number, because another number would stop at the
  // SMS check before reaching the rule under test. The checks run in a fixed order, so the other
  // fields stay valid; the bad card has 17 characters.
  it.each<[string, (tel: string) => Record<string, unknown>, string]>([
    ['a card in the member records', (tel) => form(tel, BINDING_FIXTURE.cardno.register), CARD_IN_RECORDS],
    ['the same card with a small x', (tel) => form(tel, BINDING_FIXTURE.cardno.smallX.toUpperCase()), CARD_IN_RECORDS],
    ['an empty name', (tel) => form(tel, '370102199001025837', { cpminfoName: ' ' }), '请输入姓名！'],
    ['a bad card', (tel) => form(tel, '37010219900102583'), '身份证号格式错误，请重新输入！'],
    ['an organisation not of the city', (tel) => form(tel, '370102199001025837', { ccporgId: 'f'.repeat(32) }), '请选择所属党组织！'],
    ['no organisation', (tel) => form(tel, '370102199001025837', { ccporgId: '' }), '请选择所属党组织！'],
    ['a member type a registrant may not state', (tel) => form(tel, '370102199001025837', { personType: '9007006' }), '党员类型不正确'],
  ])('refuses %s and makes nothing', async (_case, make, error) => {
    const tel = freeOwnNumber(11)
    const c = await confirmed(tel)
    expect(await c.call('cpminfo', 'saveRegisterCpmInfo', make(tel))).toEqual({ error })
    expect(accountOf(tel)).toEqual([])
  })

  it('refuses without the SMS check, and for a number an account holds', async () => {
    const tel = freeOwnNumber(12)
    const c = client(srv.url)
    expect(await c.call('cpminfo', 'saveRegisterCpmInfo', form(tel, '370102199001025845'))).toEqual({ error: SMS_REFUSAL })
    // Confirming a number does not need it to be free. The holder is looked for only after the
    // card checks, so this card must be unused for NUMBER_HELD to be the answer.
    const held = await confirmed(F.tel.unlinked)
    expect(await held.call('cpminfo', 'saveRegisterCpmInfo', form(F.tel.unlinked, '370102199001025845'))).toEqual({ error: NUMBER_HELD })
    // Covers both calls above, as they send the same card: neither may leave a member record.
    expect(srv.db.prepare('SELECT 1 FROM CPMINFO WHERE CARDNO = ?').all('370102199001025845')).toEqual([])
  })
})
