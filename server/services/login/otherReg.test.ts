/*
 * Registers accounts through the `otherReg` action over HTTP and reads the stored rows straight
 * from the database. `ready` takes a fresh client through the captcha and the SMS check, or leaves
 * one of them out, and `accounts` then shows what the call wrote for that number. The refusal
 * cases share one number, which works because none of them makes an account.
 */
import { describe, expect, it } from 'vitest'
import { client, confirmNumber, passCaptcha, type TestClient } from '../../testing.ts'
import { freeOwnNumber, OWN_ACCOUNT_FIXTURE as F } from '../../db/seed/58-own-account.ts'
import { CAPTCHA_REFUSAL, NUMBER_HELD, SMS_REFUSAL } from './registration.ts'
import { OTHER_REG_REFUSAL } from './otherReg.ts'
import { useTestServer } from '../../testServer.ts'

const srv = useTestServer()

const CARD = '370102199911115817'
/**
 * The inner joins give one row per role, so an expected list of one row also shows that the
 * account has exactly one role.
 */
const accounts = (tel: string) => srv.db.prepare(`SELECT u.DLZH, u.XM, u.SJHM, u.SFZHM, u.MM, u.CPMINFO_ID, r.MC FROM SYS_YH u
  JOIN SYS_YH_JS ur ON ur.YHID = u.YHID JOIN SYS_JS r ON r.JSID = ur.JSID WHERE u.SJHM = ?`).all(tel)

async function ready(tel: string, steps: { captcha?: boolean; sms?: boolean } = {}): Promise<TestClient> {
  const c = client(srv.url)
  await c.key()
  if (steps.captcha !== false) await passCaptcha(c)
  if (steps.sms !== false) await confirmNumber(srv, c, tel)
  return c
}

describe('registration outside the member records', () => {
  it('makes an account without password in the role 临时用户, the number trimmed; the password page completes it', async () => {
    const tel = freeOwnNumber(1)
    const c = await ready(tel)
    expect(await c.call('login', 'otherReg', { tel: ` ${tel} `, sex: 2, cardno: CARD, name: ' 外来人 ' })).toEqual({ success: true })
    expect(accounts(tel)).toEqual([{ DLZH: tel, XM: '外来人', SJHM: tel, SFZHM: CARD, MM: null, CPMINFO_ID: null, MC: '临时用户' }])
    // no password: nobody signs in yet
    const signIn = await c.open(await c.call('login', 'login', { account: await c.enc(tel), password: await c.enc(''), accountType: 'tel' }))
    expect(signIn.permit).not.toBe(true)
    // the checks were used up
    expect(await c.call('login', 'otherReg', { tel, sex: 1, cardno: '370102199911115825', name: '又一人' })).toEqual({ error: CAPTCHA_REFUSAL })
  })

  // The handler looks at the gate, the name, the form of the card and its holder in that order.
  // The first three rows stop before the holder is looked up, so they can send CARD even if an
  // account has it. The broken card has 17 characters instead of 18.
  it.each<[string, { captcha?: boolean; sms?: boolean }, Record<string, string>, string]>([
    ['no captcha', { captcha: false }, {}, CAPTCHA_REFUSAL],
    ['no SMS check', { sms: false }, {}, SMS_REFUSAL],
    ['a blank name', {}, { name: '  ' }, OTHER_REG_REFUSAL.name],
    ['an empty card', {}, { cardno: '' }, OTHER_REG_REFUSAL.card],
    ['a card breaking the rule', {}, { cardno: '37010219991111581' }, OTHER_REG_REFUSAL.card],
    ['a card an account holds', {}, { cardno: F.cardno.unlinked }, OTHER_REG_REFUSAL.cardHeld],
  ])('refuses %s and makes nothing', async (_case, steps, over, error) => {
    const tel = freeOwnNumber(2)
    const c = await ready(tel, steps)
    expect(await c.call('login', 'otherReg', { tel, sex: 1, cardno: CARD, name: '外来人', ...over })).toEqual({ error })
    expect(accounts(tel)).toEqual([])
  })

  // The card is valid and differs from CARD, so the earlier card-held refusal cannot hide the one
  // for the number.
  it('refuses a number an account holds', async () => {
    const c = await ready(F.tel.unlinked)
    expect(await c.call('login', 'otherReg', { tel: F.tel.unlinked, sex: 1, cardno: '370102199911115833', name: '外来人' })).toEqual({ error: NUMBER_HELD })
  })
})
