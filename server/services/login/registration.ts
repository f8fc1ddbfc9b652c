// Member registration: the repeat checks of its pages, the organisation unit of a branch, the binding of a confirmed
// member record to a new account, and the request to move an existing account to a new number.
// Every write needs the image captcha passed in this session and the number confirmed by SMS in this session within
// the setting's window (the form is filled after the number's check, so the code's own validity is too short).
import { action, type ActionContext } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { hashPassword } from '../../db/passwords.ts'
import { accountNameTaken, cardHeld, createMemberAccount, numberHeld, requestNumberChange, accountOrgId } from '../../db/people.ts'
import { membersByNameAndCard, memberOrgId } from '../../db/cpminfo.ts'
import { bindAccount, findBinding } from '../../db/bindings.ts'
import { unitsOfOrg } from '../../db/orgs.ts'
import { binding, bindingState, BINDING_ROLE } from '../../workflow/binding.ts'
import { consumeSmsConfirmation, smsConfirmedWithin } from '../validSms.ts'
import { captchaPassed, voidCaptcha } from '../verifyCode.ts'
import { initialPassword } from '../../../domain/idCard.ts'
import { lookupAllowed, TOO_OFTEN } from './lookups.ts'

declare module '../../http/ledger.ts' {
  interface LedgerEntries {
    /** the member record a registration confirmed in this session: its binding and the number it registers */
    registrationMember: { cpminfoId: string; bindingId: number; tel: string }
    /** the account `queryByTel` named as this person's under another number, and the number asked */
    changePhoneAccount: { yhid: number; tel: string }
    /** a phone change this session recorded, whose administrators have not been told yet */
    phoneChangeRecorded: { yhid: number }
  }
}

type Ctx = ActionContext<unknown>

const REPEAT_LIMITS = { perSession: 30, perValue: 10, perAddress: 60 }

const enc = (max = 100) => p.string({ enciphered: true, max })

export const CAPTCHA_REFUSAL = '请输入正确的图片验证码'
export const SMS_REFUSAL = '请先完成短信验证'
export const NUMBER_HELD = '该手机号码已被使用，请联系管理员'
export const CARD_HELD = '该党员身份证已被使用'

/** The refusal of a registration write for `tel` that lacks the captcha or the number's SMS check, else null. */
export function registrationGate(ctx: Ctx, tel: string): string | null {
  if (!captchaPassed(ctx)) return CAPTCHA_REFUSAL
  if (!smsConfirmedWithin(ctx, tel, ctx.settings.registrationSmsWindowMs)) return SMS_REFUSAL
  return null
}

const refuse = (error: string) => ({ error })

export const registration = {
  checkTelRepeat: action({
    right: 'anyone',
    params: { tel: enc(40) },
    handler: (ctx) => {
      const tel = ctx.params.tel.trim()
      if (!lookupAllowed(ctx, 'checkTelRepeat', 'tel', tel, REPEAT_LIMITS)) return refuse(TOO_OFTEN)
      return { isRepeat: numberHeld(ctx.db, tel) }
    },
  }),

  checkCardnoRepeat: action({
    right: 'anyone',
    params: { cardno: enc(40) },
    handler: (ctx) => {
      const cardno = ctx.params.cardno.trim()
      if (!lookupAllowed(ctx, 'checkCardnoRepeat', 'card', cardno.toUpperCase(), REPEAT_LIMITS)) return refuse(TOO_OFTEN)
      return { isRepeat: cardno !== '' && cardHeld(ctx.db, cardno) }
    },
  }),

  queryJgidByCcporgId: action({
    right: 'anyone',
    params: { ccporgId: enc(64) },
    handler: (ctx) => ({ jgid: unitsOfOrg(ctx.db, ctx.params.ccporgId.trim())[0]?.JGID ?? '' }),
  }),

  bindCpminfo: action({
    right: 'anyone',
    params: {
      cpminfoId: enc(64), tel: enc(40), cardno: enc(40), name: enc(), ccporgId: enc(64),
      // the unit is the branch's own, whatever is sent; the plain sex code has no column of the account
      jgid: p.string({ enciphered: true, optional: true, max: 40 }),
      sex: p.string({ optional: true, oneOf: ['1', '2'] }),
    },
    transaction: false,
    handler: async (ctx) => {
      const tel = ctx.params.tel.trim()
      const cardno = ctx.params.cardno.trim()
      const name = ctx.params.name.trim()
      const cpminfoId = ctx.params.cpminfoId.trim()
      const gate = registrationGate(ctx, tel)
      if (gate) return refuse(gate)
      const answered = ctx.session.ledger.get('registrationMember')
      if (!answered || answered.cpminfoId !== cpminfoId || answered.tel !== tel) return refuse('党员信息未确认，请重新提交')
      if (!membersByNameAndCard(ctx.db, name, cardno).some((m) => m.CPMINFO_ID === cpminfoId)) return refuse('姓名或身份证号与党员信息不符')
      const hash = await hashPassword(initialPassword(cardno))
      return ctx.tx(() => {
        const row = findBinding(ctx.db, answered.bindingId)
        const from = row ? bindingState(row.STATE) : null
        const step = row && from ? binding.step(from, 'bind', { answeredSession: row.SESSION_ID === ctx.session.id }) : null
        if (!row || row.CPMINFO_ID !== cpminfoId || !step?.ok) return refuse('党员信息未确认，请重新提交')
        // an account awaiting its first-secretary audit holds no number, but its account name stays its own
        if (numberHeld(ctx.db, tel) || accountNameTaken(ctx.db, tel)) return refuse(NUMBER_HELD)
        if (cardHeld(ctx.db, cardno)) return refuse(CARD_HELD)
        const ccporgId = memberOrgId(ctx.db, cpminfoId)
        if (!ccporgId) return refuse('请选择党组织')
        const yhid = createMemberAccount(ctx.db, {
          sjhm: tel, xm: name, sfzhm: cardno, jgid: unitsOfOrg(ctx.db, ccporgId)[0]?.JGID ?? null, ccporgId, cpminfoId,
          passwordHash: hash, role: BINDING_ROLE.pending!, now: new Date(ctx.now()).toISOString().slice(0, 19).replace('T', ' '),
        })
        bindAccount(ctx.db, row.BINDING_ID, yhid, step.to)
        consumeSmsConfirmation(ctx)
        voidCaptcha(ctx)
        ctx.session.ledger.delete('registrationMember')
        ctx.session.ledger.set('boundAccount', yhid)
        return { success: true }
      })
    },
  }),

  applyChangePhone: action({
    right: 'anyone',
    params: { yhid: p.number({ integer: true, min: 1 }), gxsjhm: enc(40) },
    handler: (ctx) => {
      const gxsjhm = ctx.params.gxsjhm.trim()
      const named = ctx.session.ledger.get('changePhoneAccount')
      if (!named || named.yhid !== ctx.params.yhid || named.tel !== gxsjhm) return refuse('无法提交更换手机号申请')
      if (!smsConfirmedWithin(ctx, gxsjhm, ctx.settings.registrationSmsWindowMs)) return refuse(SMS_REFUSAL)
      if (accountOrgId(ctx.db, named.yhid) === undefined) return refuse('无法提交更换手机号申请')
      if (numberHeld(ctx.db, gxsjhm)) return refuse(NUMBER_HELD)
      requestNumberChange(ctx.db, named.yhid, gxsjhm)
      consumeSmsConfirmation(ctx)
      ctx.session.ledger.delete('changePhoneAccount')
      ctx.session.ledger.set('phoneChangeRecorded', { yhid: named.yhid })
      return { success: true }
    },
  }),
}
