// Password and guest sign-in of `/tivorane_app/login`.
//
// Replies (a cipher envelope): {permit: true, userInfo} or {permit: false, loginerror, userInfo, userTel?, userId?}.
// Rules of the server:
// - "2" for a wrong password and for an unknown account alike, so a reply tells no stranger which accounts exist;
//   "2" only after the password was checked, never for a right one.
// - "999" when a name fits several accounts.
// - A right password that falls short of the password policy, or is still the initial one, answers "0" so that it
//   is changed; except the sign-in a registration makes right after binding the account in this session.
// - A right password from another address than the last accepted one answers "1" and leaves the user pending for
//   the SMS re-validation (`phoneValid`); administrators are not asked; the first sign-in records the address.
// - Every attempt is reserved before its password is checked (db/attempts.ts), so limits hold under parallel
//   requests: checked attempts of an account are spaced (a setting), and so are those from one address; an attempt
//   waits for its turn, at most a bounded time, and one that gets no turn is not checked: HTTP 429, which the page
//   takes for no reply. Clients the account knows (its own device token or its last accepted address) have a turn
//   of their own, so strangers' guesses cannot crowd the member out. Nothing locks an account.
// - After 3 refusals in a session (the page shows its captcha after 2) an attempt of that session needs a captcha
//   passed since its last refusal; each pass serves one attempt. Without it the attempt is not checked (429). A new
//   run of the app (`getContextURL`) starts the session's count afresh, as it does the page's. The account a binding
//   made in this session (behind its own captcha and SMS code) signs in once without one: the three-failures panel
//   leads to that binding, whose sign-in would otherwise always be refused.
// - A session locked after a too long absence may still sign in (and the guest), with the captcha the page shows:
//   an app restarted over it restores nobody (the device token owes the password) and is at its sign-in page.
// - Every refusal is answered no sooner than a set time after it came (a wait, never extra hash work), so its timing
//   tells no account that exists from one that does not.
// - An accepted password sign-in renews the session (id, then key) and sets the device token; the guest gets none.
import { createHash } from 'node:crypto'
import { action, type ActionContext } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { signIn } from '../../http/signin.ts'
import { BadRequest } from '../../http/errors.ts'
import { clearDeviceToken, deviceTokenUserOf, issueSignInDeviceToken } from '../../http/session.ts'
import { rowForm } from '../../http/forms.ts'
import { memberCardno as cardnoOfMember } from '../../db/cpminfo.ts'
import { hashPasswordSync, verifyPassword } from '../../db/passwords.ts'
import { attemptCount, clearAttempts, releaseAttempt, reserveAttempt, type AttemptLimit, type Reservation } from '../../db/attempts.ts'
import { currentUserRecord, findAccounts, passwordHashes, type AccountType, type UserRow } from '../../db/users.ts'
import { captchaPassLimit, voidCaptchaPass } from '../verifyCode.ts'
import { addressAccepted } from './address.ts'
import { isInitialPassword, passwordFault } from './policy.ts'

declare module '../../http/ledger.ts' {
  interface LedgerEntries {
    /** the account a registration bound in this session; its sign-in right after may use the initial password */
    boundAccount: number
  }
}

/** Refusals in a session after which its attempts need a passed captcha. */
export const CAPTCHA_AFTER_REFUSALS = 3
const DAY = 24 * 60 * 60 * 1000
const MINUTE = 60 * 1000
/** What an attempt that got no turn is answered (HTTP 429). */
export const TOO_MANY_ATTEMPTS = '尝试过于频繁，请稍后再试'

const SESSION_KIND = 'signin:session'

// Checked against unknown accounts so that they take as long as known ones.
let decoyHash: string | null = null

type Ctx = ActionContext<unknown>

const record = (ctx: Ctx, yhid: number) => rowForm(currentUserRecord(ctx.db, yhid)!)

function memberCardno(ctx: Ctx, user: UserRow): string | null {
  if (!user.CPMINFO_ID) return null
  return cardnoOfMember(ctx.db, user.CPMINFO_ID)
}

/** Refusals of this session still counted (the page's own count follows them). */
export function sessionRefusals(ctx: Ctx): number {
  return ctx.session.id ? attemptCount(ctx.db, SESSION_KIND, ctx.session.id, ctx.now()) : 0
}

/** A new run of the app begins: its sign-in page counts from 0, and so does the session. */
export function startRunAfresh(ctx: Ctx): void {
  if (ctx.session.id) clearAttempts(ctx.db, SESSION_KIND, ctx.session.id)
}

/**
 * The turn of a checked password attempt of an account (`subject` names it; an unknown account by its text, so that
 * it is throttled alike): spaced per account, with a turn of its own for a client the account knows.
 */
export function accountLimits(ctx: Ctx, subject: string, known: boolean): AttemptLimit[] {
  return [
    { kind: 'signin:account', key: `${subject}:${known ? 'known' : 'other'}`, max: 1, windowMs: ctx.settings.signInSpacingMs },
    { kind: 'signin:address', key: ctx.ip, max: Math.max(1, ctx.settings.signInPerAddressMinute), windowMs: MINUTE },
  ]
}

/** A client the account knows: it holds the account's device token, or comes from its last accepted address. */
function knownClient(ctx: Ctx, user: UserRow | undefined): boolean {
  if (!user) return false
  return deviceTokenUserOf(ctx) === user.YHID || ((user.LSIP ?? '').trim() !== '' && user.LSIP!.trim() === ctx.ip)
}

/** Holds a refusal back until the set time after the request came has passed. */
export async function refusalTime(ctx: Ctx): Promise<void> {
  const left = ctx.settings.signInRefusalMs - (performance.now() - startedAt(ctx))
  if (left > 0) await new Promise((done) => setTimeout(done, left))
}

const started = new WeakMap<object, number>()
function startedAt(ctx: Ctx): number {
  return started.get(ctx.request) ?? performance.now()
}

/** Reserves the attempt and waits for its turn; an attempt that gets none is answered 429 after the refusal time. */
export async function takeTurn(ctx: Ctx, limits: AttemptLimit[]): Promise<Reservation> {
  const reserved = reserveAttempt(ctx.db, limits, ctx.now(), ctx.settings.signInMaxWaitMs)
  if (!reserved.ok) {
    await refusalTime(ctx)
    throw new BadRequest(TOO_MANY_ATTEMPTS, 429)
  }
  await ctx.waitUntil(reserved.reservation.at)
  return reserved.reservation
}

async function passwordRight(password: string, user: UserRow | undefined, ctx: Ctx): Promise<boolean> {
  if (!user) {
    decoyHash ??= hashPasswordSync('decoy')
    await verifyPassword(password, decoyHash)
    return false
  }
  return verifyPassword(password, passwordHashes(ctx.db, user.YHID)?.MM)
}

/** The session's own count, or, once it demands a captcha, the use of the pass (none: the attempt is not checked). */
function sessionLimits(ctx: Ctx): AttemptLimit[] {
  const id = ctx.session.id
  if (!id) return []
  const pass = captchaPassLimit(ctx)
  const own = { kind: SESSION_KIND, key: id, windowMs: DAY }
  // Without a pass, the count itself refuses once it reaches the limit; with one, the pass is used up instead.
  return pass ? [{ ...own, max: Number.MAX_SAFE_INTEGER }, pass] : [{ ...own, max: CAPTCHA_AFTER_REFUSALS }]
}

export const signin = {
  login: action({
    right: 'anyone',
    allowWhenLocked: true,
    params: {
      account: p.string({ enciphered: true, max: 100 }),
      password: p.string({ enciphered: true, max: 200 }),
      accountType: p.string({ optional: true, oneOf: ['tel', 'name', 'account'] }),
    },
    transaction: false,
    handler: async (ctx) => {
      started.set(ctx.request, performance.now())
      const { account, password } = ctx.params
      const accountType = (ctx.params.accountType ?? 'account') as AccountType
      const found = findAccounts(ctx.db, account.trim(), accountType)
      const user = found.length === 1 ? found[0] : undefined

      if (found.length > 1) {
        if (sessionRefusals(ctx) >= CAPTCHA_AFTER_REFUSALS && !captchaPassLimit(ctx)) {
          await refusalTime(ctx)
          throw new BadRequest(TOO_MANY_ATTEMPTS, 429)
        }
        return ctx.envelope({ permit: false, loginerror: '999', userInfo: { rows: [] } })
      }
      // An unknown account is kept by a hash of its text: what was typed there may be a password typed in the wrong field.
      const subject = user ? `yhid:${user.YHID}` : `text:${createHash('sha256').update(`${accountType}:${account.trim().toLowerCase()}`).digest('base64url')}`
      const boundHere = user !== undefined && ctx.session.ledger.get('boundAccount') === user.YHID
      const turn = await takeTurn(ctx, [...accountLimits(ctx, subject, knownClient(ctx, user)), ...(boundHere ? [] : sessionLimits(ctx))])
      if (!(await passwordRight(password, user, ctx)) || !user) {
        // The reservation stays: it counts for the account, the address and the session.
        voidCaptchaPass(ctx)
        ctx.session.ledger.delete('boundAccount')
        await refusalTime(ctx)
        return ctx.envelope({ permit: false, loginerror: '2', userInfo: { rows: [] } })
      }

      // The password is right: its attempt counts no more, and the session's refusals end here.
      ctx.tx(() => {
        releaseAttempt(ctx.db, turn)
        startRunAfresh(ctx)
      })
      const details = { userTel: user.SJHM ?? '', userId: user.YHID }

      // Still the initial password: marked so since the account was made, or equal to its card's last six characters.
      const initial = passwordHashes(ctx.db, user.YHID)?.MM_INITIAL === 1 || isInitialPassword(password, memberCardno(ctx, user))
      if (!(initial && boundHere) && (initial || passwordFault(password) !== null)) {
        return ctx.envelope({ permit: false, loginerror: '0', userInfo: { rows: [] }, ...details })
      }

      if (!ctx.tx(() => addressAccepted(ctx.db, user, ctx.ip))) {
        ctx.session.setUser(null)
        ctx.session.pendingUserId = user.YHID
        return ctx.envelope({ permit: false, loginerror: '1', userInfo: { rows: [record(ctx, user.YHID)] }, ...details })
      }

      ctx.tx(() => {
        signIn(ctx, user.YHID)
        issueSignInDeviceToken(ctx, user.YHID)
      })
      ctx.session.ledger.delete('boundAccount')
      return ctx.envelope({ permit: true, userInfo: { rows: [record(ctx, user.YHID)] } })
    },
  }),

  guestLogin: action({
    right: 'anyone',
    allowWhenLocked: true,
    params: {},
    handler: (ctx) => {
      const guest = findAccounts(ctx.db, 'guest', 'account')[0]
      if (!guest) return ctx.envelope({ rows: [] })
      signIn(ctx, guest.YHID)
      // A stored member's token must not outlive a switch to the guest on this device.
      clearDeviceToken(ctx)
      return ctx.envelope({ rows: [record(ctx, guest.YHID)] })
    },
  }),
}
