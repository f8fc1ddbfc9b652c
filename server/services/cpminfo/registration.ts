// A registrant confirms his member record: the record of this name and card gets the values he sent (an empty value
// never overwrites), and the values they replaced are kept with the binding, which an administrator decides on.
// The record's id goes back enciphered and is remembered for this session's binding of it.
import { action } from '../../http/registry.ts'
import type { Db } from '../../db/index.ts'
import { p } from '../../http/params.ts'
import { reserveAttempt } from '../../db/attempts.ts'
import { cardHeld, numberHeld } from '../../db/people.ts'
import { membersByNameAndCard, type RegistrationValues } from '../../db/cpminfo.ts'
import { saveRegistration, savedBindingOf } from '../../db/bindings.ts'
import { childCount, findOrg, orgWithin, topOrg } from '../../db/orgs.ts'
import { isCodeOf } from '../../db/dict.ts'
import { binding } from '../../workflow/binding.ts'
import { captchaPassLimit } from '../verifyCode.ts'
import { CAPTCHA_REFUSAL, CARD_HELD, NUMBER_HELD, registrationGate } from '../login/registration.ts'
import { isIdCardNumber } from '../../../domain/idCard.ts'
import { isCalendarDate } from '../../../domain/dates.ts'

/** The member types a registrant may state of himself: 正式党员 and 预备党员. */
const REGISTRANT_TYPES = new Set(['9007001', '9007002'])

/** What a registrant states of himself, trimmed (empty: not stated). */
export interface RegistrantCodes {
  sex: string
  nation: string
  birth: string
  personType: string
}

/** The refusal of a stated sex, nation, birth date or member type that is not one, else null. */
export function registrantCodesFault(db: Db, c: RegistrantCodes): string | null {
  if (c.sex !== '' && !(/^\d+$/.test(c.sex) && isCodeOf(db, 'SEX', Number(c.sex)))) return '性别不正确'
  if (c.nation !== '' && !(/^\d+$/.test(c.nation) && isCodeOf(db, 'NATION', Number(c.nation)))) return '民族不正确'
  if (c.birth !== '' && !isCalendarDate(c.birth)) return '出生日期不正确'
  if (c.personType !== '' && !REGISTRANT_TYPES.has(c.personType)) return '党员类型不正确'
  return null
}

export const code = (opts: { enciphered?: boolean } = {}) => p.string({ ...opts, optional: true, max: 12 })
const enc = (max = 100) => p.string({ enciphered: true, max })
const refuse = (error: string) => ({ error })

export const registration = {
  saveRegisterCpm: action({
    right: 'anyone',
    params: {
      cpminfoName: enc(), sex: code(), nation: code(), birth: p.string({ enciphered: true, optional: true, max: 20 }),
      tel: enc(40), cardno: enc(40), personType: code({ enciphered: true }), ccporgId: enc(64),
    },
    handler: (ctx) => {
      const name = ctx.params.cpminfoName.trim()
      const tel = ctx.params.tel.trim()
      const cardno = ctx.params.cardno.trim()
      const ccporgId = ctx.params.ccporgId.trim()
      const [sex, nation, birth, personType] = [ctx.params.sex, ctx.params.nation, ctx.params.birth, ctx.params.personType].map((v) => (v ?? '').trim())
      const gate = registrationGate(ctx, tel)
      if (gate) return refuse(gate)
      // one save per passed captcha
      const pass = captchaPassLimit(ctx)
      if (!pass || !reserveAttempt(ctx.db, [pass], ctx.now()).ok) return refuse(CAPTCHA_REFUSAL)

      if (name === '') return refuse('请输入姓名')
      if (!isIdCardNumber(cardno)) return refuse('请输入正确的身份证')
      const fault = registrantCodesFault(ctx.db, { sex, nation, birth, personType })
      if (fault) return refuse(fault)
      const branch = findOrg(ctx.db, ccporgId)
      const top = topOrg(ctx.db)
      if (!branch || !top || !orgWithin(branch, top) || childCount(ctx.db, ccporgId) > 0) return refuse('请选择党组织')
      if (numberHeld(ctx.db, tel)) return refuse(NUMBER_HELD)
      if (cardHeld(ctx.db, cardno)) return refuse(CARD_HELD)

      const members = membersByNameAndCard(ctx.db, name, cardno)
      if (members.length === 0) return refuse('未找到您的党员信息，请核对姓名和身份证号')
      if (members.length > 1) return refuse('党员信息不唯一，请联系管理员')
      const cpminfoId = members[0].CPMINFO_ID
      if (!binding.can(savedBindingOf(ctx.db, cpminfoId) ? 'saved' : 'none', 'save', {})) return refuse('党员信息正在审核中')

      const values: RegistrationValues = { TEL: tel, CCPORG_ID: ccporgId }
      if (sex !== '') values.SEX_CDID = Number(sex)
      if (nation !== '') values.NATION_CDID = Number(nation)
      if (birth !== '') values.BIRTH_DATE = birth
      if (personType !== '') values.PERSON_TYPE_CDID = Number(personType)
      const bindingId = saveRegistration(ctx.db, cpminfoId, values, ctx.session.id ?? '', ctx.now())
      ctx.session.ledger.set('registrationMember', { cpminfoId, bindingId, tel })
      return { success: true, cpminfoId: ctx.encrypt(cpminfoId) }
    },
  }),
}
