// A user outside the member records registers: an account under the number he confirmed, with no password until the
// password page sets one, in the role 临时用户. The captcha and the number's check of this session are used up.
import { action } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { cardHeld, createMemberAccount, numberHeld } from '../../db/people.ts'
import { consumeSmsConfirmation } from '../validSms.ts'
import { voidCaptcha } from '../verifyCode.ts'
import { isIdCardNumber } from '../../../domain/idCard.ts'
import { NUMBER_HELD, registrationGate } from './registration.ts'
import { BINDING_ROLE } from '../../workflow/binding.ts'

export const OTHER_REG_REFUSAL = { name: '请输入姓名', card: '请输入正确的身份证号码', cardHeld: '该身份证号码已被使用' } as const

const plain = (max: number) => p.string({ optional: true, max })

export const otherRegistration = {
  otherReg: action({
    right: 'anyone',
    // the plain sex code has no column of the account
    params: { tel: plain(40), name: plain(100), cardno: plain(40), sex: p.any({ optional: true }) },
    handler: (ctx) => {
      const refuse = (error: string) => ({ error })
      const [tel, name, cardno] = [ctx.params.tel, ctx.params.name, ctx.params.cardno].map((v) => (v ?? '').trim())
      const gate = registrationGate(ctx, tel)
      if (gate) return refuse(gate)
      if (name === '') return refuse(OTHER_REG_REFUSAL.name)
      if (!isIdCardNumber(cardno)) return refuse(OTHER_REG_REFUSAL.card)
      if (cardHeld(ctx.db, cardno)) return refuse(OTHER_REG_REFUSAL.cardHeld)
      if (numberHeld(ctx.db, tel)) return refuse(NUMBER_HELD)
      createMemberAccount(ctx.db, {
        sjhm: tel, xm: name, sfzhm: cardno, jgid: null, ccporgId: null, cpminfoId: null, passwordHash: null,
        role: BINDING_ROLE.pending!, now: new Date(ctx.now()).toISOString().slice(0, 19).replace('T', ' '),
      })
      consumeSmsConfirmation(ctx)
      voidCaptcha(ctx)
      return { success: true }
    },
  }),
}
