// A first secretary registers himself before signing in: the registration waits for the audit, linked to his active
// account when one of his name and card exists (its password and rights stay until the approval), else to an account
// made for it (the number as account, the initial password, the role 临时用户), which holds no number until approved.
// Accepted only right after this session passed the captcha, which it uses up; throttled per session, address and card.
import { action } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { reserveAttempt } from '../../db/attempts.ts'
import { hashPassword } from '../../db/passwords.ts'
import { accountNameTaken, accountsHoldingNumber, accountsOfPerson, createMemberAccount } from '../../db/people.ts'
import { membersByNameAndCard, memberOrgId } from '../../db/cpminfo.ts'
import { insertRegistration, latestRegistrationOfCard } from '../../db/cpmFirst.ts'
import { findOrg, orgWithin, topOrg, unitsOfOrg } from '../../db/orgs.ts'
import { isCodeOf } from '../../db/dict.ts'
import { cpmFirst, cpmFirstState, CPM_FIRST_ROLE } from '../../workflow/cpmFirst.ts'
import { captchaPassed, captchaPassLimit, voidCaptcha } from '../verifyCode.ts'
import { lookupAllowed, TOO_OFTEN } from '../login/lookups.ts'
import { initialPassword, isIdCardNumber } from '../../../domain/idCard.ts'
import { isMobileNumber } from '../../../domain/mobileRule.ts'
import { isCalendarDate } from '../../../domain/dates.ts'
import { newHexId } from '../../../domain/ids.ts'

/** Registrations tried in an hour per session, per card and per address. */
export const CPM_FIRST_LIMITS = { perSession: 5, perValue: 5, perAddress: 20 }

export const CPM_FIRST_REFUSALS = {
  captcha: '请输入正确的图片验证码',
  name: '输入姓名',
  card: '请输入正确的身份证',
  workOrg: '请选择第一数据所属党组织',
  tel: '请输入正确的手机号码',
  numberHeld: '该手机号码已被其他账号使用',
  pending: '您的第一书记注册正在审核中，请勿重复提交',
  code: '提交的信息不正确',
} as const

const text = (max: number) => p.string({ optional: true, max })
const refuse = (error: string) => ({ error })
const nowText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

export const registration = {
  saveCpmFirstRegistMsg: action({
    right: 'anyone',
    params: {
      cpmFirstName: text(100), cardNo: text(40), sexCdid: text(12), cpminfoId: text(64), nationCdid: text(12), nativeplace: text(200),
      familyAddr: text(200), brthday: text(20), eduCdid: text(12), ccporgName: text(200), ccporgId: text(64), joinCcpordDate: text(20),
      workCcporgId: text(64), cpmFirstJoinWorkDate: text(20), tel: text(40), sexCode: p.string({ optional: true, oneOf: ['1', '2'] }),
    },
    transaction: false,
    handler: async (ctx) => {
      const v = (k: keyof typeof ctx.params) => ctx.params[k] ?? ''
      // the values are taken as sent, as the page sends them untrimmed
      const [name, cardno, tel, workId] = [v('cpmFirstName'), v('cardNo'), v('tel'), v('workCcporgId')]
      if (!captchaPassed(ctx)) return refuse(CPM_FIRST_REFUSALS.captcha)
      if (!lookupAllowed(ctx, 'saveCpmFirstRegistMsg', 'card', cardno.toUpperCase(), CPM_FIRST_LIMITS)) return refuse(TOO_OFTEN)
      const pass = captchaPassLimit(ctx)
      if (!pass || !reserveAttempt(ctx.db, [pass], ctx.now()).ok) return refuse(CPM_FIRST_REFUSALS.captcha)
      ctx.tx(() => voidCaptcha(ctx))

      if (name === '') return refuse(CPM_FIRST_REFUSALS.name)
      if (!isIdCardNumber(cardno)) return refuse(CPM_FIRST_REFUSALS.card)
      const work = workId === '' ? undefined : findOrg(ctx.db, workId)
      const top = topOrg(ctx.db)
      if (!work || !top || !orgWithin(work, top)) return refuse(CPM_FIRST_REFUSALS.workOrg)
      if (!isMobileNumber(tel)) return refuse(CPM_FIRST_REFUSALS.tel)
      const codeOf = (lx: string, value: string) => value === '' || (/^\d{1,12}$/.test(value) && isCodeOf(ctx.db, lx, Number(value)))
      const dateOk = (value: string) => value === '' || isCalendarDate(value)
      if (!codeOf('SEX', v('sexCdid')) || !codeOf('NATION', v('nationCdid')) || !codeOf('EDUCATION', v('eduCdid'))) return refuse(CPM_FIRST_REFUSALS.code)
      if (![v('brthday'), v('joinCcpordDate'), v('cpmFirstJoinWorkDate')].every(dateOk)) return refuse(CPM_FIRST_REFUSALS.code)

      // the look-ups may leave another person's record in the form: a member id counts only when it is his own
      const cpminfoId = membersByNameAndCard(ctx.db, name, cardno).some((m) => m.CPMINFO_ID === v('cpminfoId')) ? v('cpminfoId') : null
      const ownOrgId = cpminfoId ? (memberOrgId(ctx.db, cpminfoId) ?? null) : null
      const linked = accountsOfPerson(ctx.db, name, cardno)[0]
      const hash = linked === undefined ? await hashPassword(initialPassword(cardno)) : null

      return ctx.tx(() => {
        const latest = latestRegistrationOfCard(ctx.db, cardno)
        const from = latest ? cpmFirstState(latest.STATE) : 'none'
        if (!from || !cpmFirst.can(from, 'register', { freshCaptcha: true })) return refuse(CPM_FIRST_REFUSALS.pending)
        if (accountsHoldingNumber(ctx.db, tel).some((yhid) => yhid !== linked)) return refuse(CPM_FIRST_REFUSALS.numberHeld)
        let yhid = linked
        if (yhid === undefined) {
          if (accountNameTaken(ctx.db, tel)) return refuse(CPM_FIRST_REFUSALS.numberHeld)
          yhid = createMemberAccount(ctx.db, {
            sjhm: tel, xm: name, sfzhm: cardno, jgid: ownOrgId ? (unitsOfOrg(ctx.db, ownOrgId)[0]?.JGID ?? null) : null,
            ccporgId: ownOrgId, cpminfoId, passwordHash: hash!, role: CPM_FIRST_ROLE.madeAccount, now: nowText(ctx.now()),
          })
        }
        const nullable = (s: string) => (s === '' ? null : s)
        const numeric = (s: string) => (s === '' ? null : Number(s))
        insertRegistration(ctx.db, {
          CPM_FIRST_ID: newHexId(), STATE: 'pending', NAME: name, CARDNO: cardno, SEX_CDID: numeric(v('sexCdid')), CPMINFO_ID: cpminfoId,
          NATION_CDID: numeric(v('nationCdid')), NATIVE_PLACE: nullable(v('nativeplace')), FAMILY_ADDR: nullable(v('familyAddr')),
          BIRTH_DATE: nullable(v('brthday')), EDUCATION_CDID: numeric(v('eduCdid')), CCPORG_NAME: nullable(v('ccporgName')),
          CCPORG_ID: ownOrgId, JOIN_CCPORG_DATE: nullable(v('joinCcpordDate')), WORK_CCPORG_ID: work.CCPORG_ID,
          WORK_DATE: nullable(v('cpmFirstJoinWorkDate')), TEL: tel, YHID: yhid, MADE_ACCOUNT: linked === undefined ? 1 : 0,
          CREATED_AT: ctx.now(),
        })
        return { success: '注册信息已提交，请等待管理员审核。' }
      })
    },
  }),
}
