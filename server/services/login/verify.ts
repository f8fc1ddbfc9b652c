// The password policy and change, and the checks of the verification pages: who forgot a password, the SMS
// re-validation of a new sign-in address, the password re-entry after a too long absence, the identity check.
// The guarded actions are accepted only for the number this session confirmed by SMS (validSms.ts).
import { action } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { signIn, signOut } from '../../http/signin.ts'
import { endSignIns, issueSignInDeviceToken, unlockSession } from '../../http/session.ts'
import { rowForm } from '../../http/forms.ts'
import { hashPassword, verifyPassword } from '../../db/passwords.ts'
import { accountsByCard, accountsByNumber, isPerson, setPasswordHash } from '../../db/people.ts'
import { attemptCount, clearAttempts, releaseAttempt, reserveAttempt } from '../../db/attempts.ts'
import { lookupAllowed, TOO_OFTEN } from './lookups.ts'
import { currentUserRecord, findUser, passwordHashes, setLastIp } from '../../db/users.ts'
import { consumeSmsConfirmation, smsConfirmed } from '../validSms.ts'
import { captchaPassed, voidCaptcha } from '../verifyCode.ts'
import { isInitialPassword, passwordFault, passwordPolicy } from './policy.ts'
import { accountLimits, refusalTime, takeTurn } from './signin.ts'

const HOUR = 60 * 60 * 1000
/** `queryByTel` requests a session may make in an hour: each tells whether a number, name and card fit. */
const QUERY_BY_TEL_PER_HOUR = 10
/** `queryByTel` requests about one number in an hour, whoever asks: a script that drops its cookie gets a new session */
const QUERY_BY_TEL_PER_NUMBER = 10
/** `queryByTel` requests from one address in an hour: room for the members of one office behind one address */
const QUERY_BY_TEL_PER_ADDRESS = 30
/** Wrong passwords after which the password re-entry ends the session. */
const RETURN_FAIL_LIMIT = 3

const enc = (max = 100) => p.string({ enciphered: true, max })

/** The one refusal of `personValid`: it tells nobody which of the three did not fit. */
const PERSON_REFUSAL = '身份信息验证失败，请核对姓名、身份证号和手机号码'

function refuseUpdate(error: string) {
  return { success: false, error }
}

/** `queryByTel` requests counted in an hour, per session, number and address; a refused request is not counted. */
export const QUERY_BY_TEL_LIMITS = { perSession: QUERY_BY_TEL_PER_HOUR, perValue: QUERY_BY_TEL_PER_NUMBER, perAddress: QUERY_BY_TEL_PER_ADDRESS }

/** The re-entries of a locked session: checked ones in flight and wrong ones, kept for the session's life. */
const returnLimit = (id: string) => ({ kind: 'return:session', key: id, max: RETURN_FAIL_LIMIT, windowMs: 24 * HOUR })

export const verify = {
  queryParameterSet: action({
    right: 'anyone',
    params: {},
    handler: () => ({ ...passwordPolicy }),
  }),

  updatePwd: action({
    right: 'anyone',
    params: { sjhm: enc(40), password: enc(200) },
    transaction: false,
    handler: async (ctx) => {
      const sjhm = ctx.params.sjhm.trim()
      const password = ctx.params.password
      if (!captchaPassed(ctx)) return refuseUpdate('请输入正确的图片验证码')
      if (!smsConfirmed(ctx, sjhm)) return refuseUpdate('请先完成短信验证')
      const fault = passwordFault(password, passwordPolicy)
      if (fault) return refuseUpdate(fault)
      const accounts = accountsByNumber(ctx.db, sjhm)
      if (accounts.length !== 1) return refuseUpdate('该手机号码没有对应的账号')
      const account = accounts[0]
      if (isInitialPassword(password, account.CARDNO)) return refuseUpdate('新密码不能是初始密码')
      const hash = await hashPassword(password)
      ctx.tx(() => {
        setPasswordHash(ctx.db, account.YHID, hash)
        // Sessions and device tokens taken before the change open nothing afterwards.
        endSignIns(ctx.db, account.YHID)
        consumeSmsConfirmation(ctx)
        voidCaptcha(ctx)
      })
      return { success: true }
    },
  }),

  queryByTel: action({
    right: 'anyone',
    params: { tel: enc(40), name: enc(), cardno: enc(40), ccporgId: p.string({ enciphered: true, optional: true, max: 64 }) },
    handler: (ctx) => {
      const tel = ctx.params.tel.trim()
      if (!lookupAllowed(ctx, 'queryByTel', 'tel', tel, QUERY_BY_TEL_LIMITS)) return { errorType: '1', error: TOO_OFTEN }
      const name = ctx.params.name.trim()
      const cardno = ctx.params.cardno.trim()
      const byNumber = accountsByNumber(ctx.db, tel)
      const fit = byNumber.find((a) => isPerson(a, name, cardno))
      if (fit) return { success: true, yhid: fit.YHID }
      const byCard = accountsByCard(ctx.db, cardno)
      const samePerson = byCard.find((a) => a.XM === name)
      if (samePerson) {
        // The binding pages (they send the branch) offer to move the account to the new number.
        if (ctx.params.ccporgId !== undefined) {
          // only the account named here may then ask for the change to this number
          ctx.session.ledger.set('changePhoneAccount', { yhid: samePerson.YHID, tel })
          return { errorType: '4', error: '该党员已使用其他手机号码注册', changePhoneYhid: samePerson.YHID }
        }
        return { errorType: '1', error: '该手机号码不是您账号登记的手机号码，请使用登记的手机号码' }
      }
      // The binding pages read "2"; the forgotten-password page (no branch sent) shows only a "1" with its text.
      if (byCard.length > 0) return { errorType: ctx.params.ccporgId !== undefined ? '2' : '1', error: '该身份证号已被使用' }
      if (byNumber.length > 0) return { errorType: '1', error: '手机号码与姓名、身份证号不符' }
      return { errorType: '0', error: '未找到您的账号' }
    },
  }),

  phoneValid: action({
    right: 'anyone',
    params: { userId: enc(40) },
    handler: (ctx) => {
      const yhid = Number(ctx.params.userId.trim())
      const pending = ctx.session.pendingUserId
      if (pending === null || !Number.isInteger(yhid) || pending !== yhid) return { success: false }
      const user = findUser(ctx.db, yhid)
      if (!user || user.ZT !== '1' || !smsConfirmed(ctx, user.SJHM)) return { success: false }
      setLastIp(ctx.db, yhid, ctx.ip)
      consumeSmsConfirmation(ctx)
      signIn(ctx, yhid)
      issueSignInDeviceToken(ctx, yhid)
      return { success: true, newIp: ctx.encrypt(ctx.ip) }
    },
  }),

  returnAppValid: action({
    right: 'signedIn',
    allowWhenLocked: true,
    // `yhid` is read and ignored: the password is always that of the session's own user.
    params: { yhid: p.string({ enciphered: true, optional: true, max: 40 }), password: enc(200) },
    transaction: false,
    handler: async (ctx) => {
      const user = ctx.requireUser()
      const id = ctx.session.id!
      // At most three checks per locked session, each in the account's own turn (its known client's).
      const turn = await takeTurn(ctx, [...accountLimits(ctx, `yhid:${user.yhid}`, true), returnLimit(id)])
      const right = await verifyPassword(ctx.params.password, passwordHashes(ctx.db, user.yhid)?.MM)
      if (right) {
        ctx.tx(() => {
          releaseAttempt(ctx.db, turn)
          clearAttempts(ctx.db, 'return:session', id)
          clearAttempts(ctx.db, 'return:wrong', id)
          unlockSession(ctx.db, ctx.session)
        })
        return { valid: true }
      }
      const wrong = ctx.tx(() => {
        reserveAttempt(ctx.db, [{ kind: 'return:wrong', key: id, max: Number.MAX_SAFE_INTEGER, windowMs: 24 * HOUR }], ctx.now())
        return attemptCount(ctx.db, 'return:wrong', id, ctx.now())
      })
      if (wrong >= RETURN_FAIL_LIMIT) ctx.tx(() => signOut(ctx))
      await refusalTime(ctx)
      return { valid: false }
    },
  }),

  personValid: action({
    right: 'anyone',
    params: { account: enc(40), cardno: enc(40), name: enc() },
    handler: (ctx) => {
      const sjhm = ctx.params.account.trim()
      if (!smsConfirmed(ctx, sjhm)) return { error: PERSON_REFUSAL }
      const fits = accountsByNumber(ctx.db, sjhm).filter((a) => isPerson(a, ctx.params.name.trim(), ctx.params.cardno.trim()))
      const record = fits.length === 1 ? currentUserRecord(ctx.db, fits[0].YHID) : undefined
      if (!record) return { error: PERSON_REFUSAL }
      consumeSmsConfirmation(ctx)
      return { success: true, userInfo: ctx.encrypt(JSON.stringify({ rows: [rowForm(record)] })) }
    },
  }),
}
