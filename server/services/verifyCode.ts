// /tivorane_app/verifyCode: the server-verified image captcha. The code is made here, handed to the phone enciphered
// for drawing, and kept in the session's ledger; the check compares the typed text with it.
//
// Rules of the server:
// - A code lives 10 minutes and belongs to the session that asked for it; a new code replaces the old one.
// - A wrong check voids the code (one guess per picture; the phone draws a new one after a failure anyway); the
//   check is a reserved attempt, so parallel guesses at one picture get one check between them.
// - A passed code stays, so a form that checks again after a later field failed passes again with the same code:
//   the picture on screen stays right. Each pass serves one guarded attempt (`capturePass`); a refused sign-in
//   ends the pass, not the code (`voidCaptchaPass`); a new code ends both, and so does a form's success (`voidCaptcha`).
// - The check ignores the case of letters, as the picture does not make it clear.
import { randomBytes, randomInt } from 'node:crypto'
import { action, defineService, type ActionContext } from '../http/registry.ts'
import { p } from '../http/params.ts'
import { releaseAttempt, reserveAttempt, type AttemptLimit } from '../db/attempts.ts'

declare module '../http/ledger.ts' {
  interface LedgerEntries {
    /** the captcha code last made for this session, and when (ms); `id` names its checks */
    captchaCode: { code: string; at: number; id?: string }
    /** names the current pass, which one guarded attempt may use */
    captchaPassId: string
  }
}

// Characters easily mistaken for one another in a small picture (0 O o, 1 l I, 9 g q) are left out.
const ALPHABET = '2345678abcdefhjkmnprstuvwxyzABCDEFGHJKLMNPRSTUVWXYZ'
const CODE_LENGTH = 4
export const CAPTCHA_LIFE_MS = 10 * 60 * 1000

export function newCaptchaCode(): string {
  let code = ''
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET[randomInt(0, ALPHABET.length)]
  return code
}

/** True when this session passed a captcha since it was last voided (and the code is still alive). */
export function captchaPassed(ctx: ActionContext<unknown>): boolean {
  const passed = ctx.session.ledger.get('captchaPassed')
  const made = ctx.session.ledger.get('captchaCode')
  return passed !== undefined && made !== undefined && ctx.now() - made.at <= CAPTCHA_LIFE_MS
}

/** The limit under which guarded attempts use the current pass: one attempt per pass. */
export function captchaPassLimit(ctx: ActionContext<unknown>): AttemptLimit | null {
  const id = ctx.session.ledger.get('captchaPassId')
  return captchaPassed(ctx) && id ? { kind: 'captcha:pass', key: id, max: 1, windowMs: CAPTCHA_LIFE_MS } : null
}

/** Ends the pass (a refused sign-in): the same code, checked again, gives a new one. */
export function voidCaptchaPass(ctx: ActionContext<unknown>): void {
  ctx.session.ledger.delete('captchaPassed')
  ctx.session.ledger.delete('captchaPassId')
}

/** Forgets the code and its pass: the next guarded request needs a new picture solved. */
export function voidCaptcha(ctx: ActionContext<unknown>): void {
  ctx.session.ledger.delete('captchaCode')
  voidCaptchaPass(ctx)
}

export default defineService('verifyCode', {
  createVerifyCode: action({
    right: 'anyone',
    // The sign-in page of an app restarted over a locked session draws it too.
    allowWhenLocked: true,
    params: {},
    handler: (ctx) => {
      const code = newCaptchaCode()
      voidCaptcha(ctx)
      ctx.session.ledger.set('captchaCode', { code, at: ctx.now(), id: randomBytes(12).toString('base64url') })
      return { code: ctx.encrypt(code) }
    },
  }),

  checkVerifyCode: action({
    right: 'anyone',
    allowWhenLocked: true,
    params: {
      checkCode: p.string({ enciphered: true, max: 64 }),
      // "encryptVersion": the code comes enciphered, the only form this server takes.
      sign: p.string({ optional: true, max: 32 }),
    },
    handler: (ctx) => {
      const made = ctx.session.ledger.get('captchaCode')
      const alive = made !== undefined && ctx.now() - made.at <= CAPTCHA_LIFE_MS
      // One wrong check per code: a check holds its place until it proves right.
      const reserved = alive && made.id
        ? reserveAttempt(ctx.db, [{ kind: 'captcha:check', key: made.id, max: 1, windowMs: CAPTCHA_LIFE_MS }], ctx.now())
        : null
      if (reserved?.ok && ctx.params.checkCode.toLowerCase() === made!.code.toLowerCase()) {
        releaseAttempt(ctx.db, reserved.reservation)
        ctx.session.ledger.set('captchaPassed', ctx.now())
        ctx.session.ledger.set('captchaPassId', randomBytes(12).toString('base64url'))
        return { success: true }
      }
      voidCaptcha(ctx)
      return { success: false }
    },
  }),
})
