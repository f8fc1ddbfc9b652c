import { action, defineService, type ActionContext } from '../http/registry.ts'
import { p } from '../http/params.ts'
import { isLocalNumber } from '../sms.ts'
import {
  codeMatches, codeTimesSince, liveSmsCode, MAX_CODE_FAILS, newSmsCode, storeSmsCode, voidSmsCode, voidSmsCodes,
} from '../db/smsCodes.ts'
import { releaseAttempt, reserveAttempt } from '../db/attempts.ts'

// SMS codes that prove a user holds a mobile number. A code belongs to the session that asked for it: only that
// session may check it, and another client's guesses neither pass nor use up its tries. A right check is written to
// the session's ledger; an action that a page guards with the check asks `smsConfirmed` for its number and, once it
// has done its work, `consumeSmsConfirmation`, so one code serves one action. Later guarded actions (registrations,
// applications) use the same two functions.

declare module '../http/ledger.ts' {
  interface LedgerEntries {
    /** the code last made at this session's request: its number and its SMS_CODE row */
    smsCodeGiven: { sjhm: string; id: number }
  }
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
/** Longest validity a page may ask for, in minutes. */
const MAX_VALIDITY = 10
const DEFAULT_VALIDITY = 2
const PER_MINUTE = 1
const PER_HOUR = 5

/** Mobile numbers the server sends codes to (second digits 3, 4, 5, 7, 8 and 9). */
const MOBILE = /^1[345789][0-9]{9}$/

type Ctx = ActionContext<unknown>

const number = p.string({ enciphered: true, max: 40 })

/** The refusal of a guarded action whose number this session has not proved. */
export const SMS_REFUSAL = '请先完成手机短信验证'

/** True when the session confirmed `sjhm` (trimmed) through `checkValidCode` and the code is still valid. */
export function smsConfirmed(ctx: Ctx, sjhm: string | null | undefined): boolean {
  const confirmed = ctx.session.ledger.get('smsConfirmed')
  const wanted = (sjhm ?? '').trim()
  return !!confirmed && wanted !== '' && confirmed.sjhm === wanted && confirmed.until > ctx.now()
}

/**
 * True when the session confirmed `sjhm` within `windowMs` before now, whether or not the code is still valid: a form
 * filled after the check (a registration) writes for the number for a while.
 */
export function smsConfirmedWithin(ctx: Ctx, sjhm: string | null | undefined, windowMs: number): boolean {
  const confirmed = ctx.session.ledger.get('smsConfirmed')
  const wanted = (sjhm ?? '').trim()
  return !!confirmed && wanted !== '' && confirmed.sjhm === wanted && confirmed.at !== undefined && confirmed.at + windowMs > ctx.now()
}

/** Ends the confirmation after the guarded action succeeded and voids the code behind it. */
export function consumeSmsConfirmation(ctx: Ctx): void {
  const confirmed = ctx.session.ledger.get('smsConfirmed')
  if (confirmed) voidSmsCodes(ctx.db, confirmed.sjhm)
  ctx.session.ledger.delete('smsConfirmed')
}

/** Makes a new code for the number and keeps it as this session's. */
function giveCode(ctx: Ctx, sjhm: string, code: string, validMs: number): void {
  storeSmsCode(ctx.db, sjhm, code, ctx.now(), validMs)
  const row = liveSmsCode(ctx.db, sjhm, ctx.now())
  if (row) ctx.session.ledger.set('smsCodeGiven', { sjhm, id: row.ID })
}

/** Numbers not counted as local get their code handed back, but only on a test server. */
function handsBack(ctx: Ctx, sjhm: string): boolean {
  return ctx.settings.testMode && !isLocalNumber(ctx.settings, sjhm)
}

export const CLIENT_TOO_OFTEN = '获取验证码过于频繁，请稍后再试'

/**
 * The refusal text when the number may get no code now, else null. Past the number's own limits, each code counts
 * against the session, the client's address and the server's hour, reserved before it is made: one client texting
 * many numbers meets the first two, many clients together the last.
 */
function rateRefusal(ctx: Ctx, sjhm: string): string | null {
  const times = codeTimesSince(ctx.db, sjhm, ctx.now() - HOUR)
  if (times.filter((t) => t > ctx.now() - MINUTE).length >= PER_MINUTE) return '验证码已发送，请1分钟后再试'
  if (times.length >= PER_HOUR) return '该号码获取验证码过于频繁，请1小时后再试'
  const hour = (kind: string, key: string, max: number) => ({ kind, key, max, windowMs: HOUR })
  const s = ctx.settings
  const reserved = reserveAttempt(ctx.db, [
    ...(ctx.session.id ? [hour('sms:session', ctx.session.id, s.smsPerSessionHour)] : []),
    hour('sms:ip', ctx.ip, s.smsPerAddressHour),
    hour('sms:all', '', s.smsPerHour),
  ], ctx.now())
  return reserved.ok ? null : CLIENT_TOO_OFTEN
}

function validityMs(minutes: number | undefined): number {
  const m = minutes === undefined || !Number.isFinite(minutes) ? DEFAULT_VALIDITY : Math.round(minutes)
  return Math.min(MAX_VALIDITY, Math.max(1, m)) * MINUTE
}

export default defineService('validSms', {
  checkNonlocalPhone: action({
    right: 'anyone',
    params: { sjhm: number },
    handler: (ctx) => {
      const sjhm = ctx.params.sjhm.trim()
      if (!MOBILE.test(sjhm)) return { error: '请输入正确的手机号码' }
      if (!handsBack(ctx, sjhm)) return { islocal: true }
      const refusal = rateRefusal(ctx, sjhm)
      if (refusal) return { error: refusal }
      const code = newSmsCode()
      giveCode(ctx, sjhm, code, validityMs(undefined))
      return { success: '验证码已自动填入', yzm: ctx.encrypt(code) }
    },
  }),

  sendValidCode: action({
    right: 'anyone',
    params: { sjhm: number, yxsjcd: p.number({ optional: true }) },
    handler: (ctx) => {
      const sjhm = ctx.params.sjhm.trim()
      if (!MOBILE.test(sjhm)) return { error: '请输入正确的手机号码' }
      const refusal = rateRefusal(ctx, sjhm)
      if (refusal) return { error: refusal }
      const code = newSmsCode()
      giveCode(ctx, sjhm, code, validityMs(ctx.params.yxsjcd))
      ctx.sms.send(sjhm, code, ctx.now())
      return { success: '验证码已发送，请注意查收' }
    },
  }),

  checkValidCode: action({
    right: 'anyone',
    params: { sjhm: number, yzm: p.string({ enciphered: true, max: 40 }) },
    handler: (ctx) => {
      const sjhm = ctx.params.sjhm.trim()
      const code = ctx.params.yzm.trim()
      const row = liveSmsCode(ctx.db, sjhm, ctx.now())
      const given = ctx.session.ledger.get('smsCodeGiven')
      const gone = { result: '短信验证码已失效，请重新获取' }
      if (!row || given?.sjhm !== sjhm || given.id !== row.ID) return gone
      // Each check holds its place until it proves right; the wrong ones left void the code at the limit.
      const limit = { kind: 'sms:check', key: String(row.ID), max: MAX_CODE_FAILS, windowMs: Math.max(1, row.EXPIRES - ctx.now()) }
      const reserved = reserveAttempt(ctx.db, [limit], ctx.now())
      if (!reserved.ok) {
        voidSmsCode(ctx.db, row.ID)
        return gone
      }
      if (!codeMatches(row, code)) return { result: '短信验证码错误' }
      releaseAttempt(ctx.db, reserved.reservation)
      ctx.session.ledger.set('smsConfirmed', { sjhm, until: row.EXPIRES, at: ctx.now() })
      return { type: '1' }
    },
  }),
})
