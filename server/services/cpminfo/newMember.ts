// A person without a member record registers: the record and an account under the number he confirmed by SMS are
// made together. Anyone who confirms a number can send this, so the account is not a member's at once: it is a
// 临时用户 whose binding to the new record awaits the binding audit like any other registration.
import { action, type ActionContext } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { hashPassword } from '../../db/passwords.ts'
import { cardHeld, createMemberAccount, numberHeld } from '../../db/people.ts'
import { findOrg, orgWithin, topOrg, unitsOfOrg } from '../../db/orgs.ts'
import { cardInMemberRecords, createMemberRecord, pendingBindingOfNewRecord, type NewMemberRecord } from '../../db/ownAccount.ts'
import { binding, BINDING_ROLE } from '../../workflow/binding.ts'
import { consumeSmsConfirmation, smsConfirmedWithin } from '../validSms.ts'
import { CARD_HELD, NUMBER_HELD, SMS_REFUSAL } from '../login/registration.ts'
import { isCalendarDate } from '../../../domain/dates.ts'
import { initialPassword, isIdCardNumber } from '../../../domain/idCard.ts'
import { code, registrantCodesFault } from './registration.ts'
import type { Db } from '../../db/index.ts'

export const CARD_IN_RECORDS = '系统已有您的身份证信息，请尝试登陆本系统（默认密码为身份证后六位），如无法登陆请联系管理员！'
export const REGISTERED = '注册成功！'

const refuse = (error: string) => ({ error })
const plain = (max: number) => p.string({ optional: true, max })

/** True when the organisation is one of the city's. */
export function cityOrg(db: Db, ccporgId: string): boolean {
  const org = ccporgId === '' ? undefined : findOrg(db, ccporgId)
  const top = topOrg(db)
  return !!org && !!top && orgWithin(org, top)
}

const stamp = (ctx: ActionContext<unknown>) => new Date(ctx.now()).toISOString().slice(0, 19).replace('T', ' ')

export const newMember = {
  saveRegisterCpmInfo: action({
    right: 'anyone',
    params: {
      cpminfoName: plain(100), sex: code(), nation: code(), birth: plain(20), tel: plain(40), cardno: plain(40), personType: code(),
      familyAddr: plain(200), ccporgId: plain(64), joinCcporgDate: plain(20), sexCode: p.any({ optional: true }),
    },
    transaction: false,
    handler: async (ctx) => {
      const v = Object.fromEntries(Object.entries(ctx.params).map(([k, x]) => [k, typeof x === 'string' ? x.trim() : ''])) as
        Record<keyof typeof ctx.params, string>
      if (!smsConfirmedWithin(ctx, v.tel, ctx.settings.registrationSmsWindowMs)) return refuse(SMS_REFUSAL)
      if (v.cpminfoName === '') return refuse('请输入姓名！')
      if (!isIdCardNumber(v.cardno)) return refuse('身份证号格式错误，请重新输入！')
      const fault = registrantCodesFault(ctx.db, { sex: v.sex, nation: v.nation, birth: v.birth, personType: v.personType })
      if (fault) return refuse(fault)
      if (v.joinCcporgDate !== '' && !isCalendarDate(v.joinCcporgDate)) return refuse('入党日期不正确')
      if (!cityOrg(ctx.db, v.ccporgId)) return refuse('请选择所属党组织！')
      const hash = await hashPassword(initialPassword(v.cardno))
      return ctx.tx(() => {
        // checked again in the write's own transaction: a second tap finds the record the first one made
        if (!smsConfirmedWithin(ctx, v.tel, ctx.settings.registrationSmsWindowMs)) return refuse(SMS_REFUSAL)
        if (cardInMemberRecords(ctx.db, v.cardno)) return refuse(CARD_IN_RECORDS)
        if (cardHeld(ctx.db, v.cardno)) return refuse(CARD_HELD)
        if (numberHeld(ctx.db, v.tel)) return refuse(NUMBER_HELD)
        const step = binding.step('none', 'register', { confirmedNumber: true })
        if (!step.ok) return refuse(SMS_REFUSAL)
        const num = (s: string) => (s === '' ? null : Number(s))
        const record: NewMemberRecord = {
          CPMINFO_NAME: v.cpminfoName, SEX_CDID: num(v.sex), NATION_CDID: num(v.nation), BIRTH_DATE: v.birth || null, TEL: v.tel,
          CARDNO: v.cardno, PERSON_TYPE_CDID: num(v.personType), FAMILY_ADDR: v.familyAddr || null, CCPORG_ID: v.ccporgId,
          JOIN_CCPORG_DATE: v.joinCcporgDate || null,
        }
        const cpminfoId = createMemberRecord(ctx.db, record)
        const yhid = createMemberAccount(ctx.db, {
          sjhm: v.tel, xm: v.cpminfoName, sfzhm: v.cardno, jgid: unitsOfOrg(ctx.db, v.ccporgId)[0]?.JGID ?? null, ccporgId: v.ccporgId,
          cpminfoId, passwordHash: hash, role: BINDING_ROLE[step.to]!, now: stamp(ctx),
        })
        pendingBindingOfNewRecord(ctx.db, cpminfoId, yhid, record, ctx.now())
        consumeSmsConfirmation(ctx)
        return { success: REGISTERED }
      })
    },
  }),
}
