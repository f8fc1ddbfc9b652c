// Password and guest sign-in of `/tivorane_app/login`.
//
// Replies (a cipher envelope): {permit: true, userInfo} or {permit: false, loginerror, userInfo, userTel?, userId?}.
// Rules of the server:
// - "2" for a wrong password and for an unknown account alike, so a reply tells no stranger which accounts exist.
// - "999" when a name fits several accounts.
// - A right password that falls short of the password policy, or is still the initial one, answers "0" so that it
//   is changed; except the sign-in a registration makes right after binding the account in this session.
// - A right password from another address than the last accepted one answers "1" and leaves the user pending for
//   the SMS re-validation (`phoneValid`); administrators are not asked; the first sign-in records the address.
// - Throttling: after 3 refused sign-ins for an account (since its last right password) or from one session, a
//   sign-in is tried only when this session passed a captcha since its last refusal; every refusal voids the
//   captcha. 10 refusals of an account within 15 minutes lock it for 15 minutes. All such refusals answer "2".
// - An accepted password sign-in renews the session (id, then key) and sets the device token; the guest gets none.
import { action, type ActionContext } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { signIn } from '../../http/signin.ts'
import { clearDeviceToken, issueSignInDeviceToken } from '../../http/session.ts'
import { rowForm } from '../../http/forms.ts'
import { memberCardno as cardnoOfMember } from '../../db/cpminfo.ts'
import { hashPasswordSync, verifyPassword } from '../../db/passwords.ts'
import { clearRefusals, lockAccount, lockedUntil, recordRefusal, refusalCount } from '../../db/loginRefusals.ts'
import { currentUserRecord, findAccounts, passwordHashes, type AccountType, type UserRow } from '../../db/users.ts'
import { captchaPassed, voidCaptcha } from '../verifyCode.ts'
import { addressAccepted } from './address.ts'
import { isInitialPassword, passwordFault } from './policy.ts'

declare module '../../http/ledger.ts' {
  interface LedgerEntries {
    /** refused sign-ins of this session since its last right password */
    signInRefusals: number
    /** the account a registration bound in this session; its sign-in right after may use the initial password */
    boundAccount: number
  }
}

/** Refusals after which a captcha must be passed before each further sign-in. */
export const CAPTCHA_AFTER_REFUSALS = 3
/** Refusals within the window that lock an account, for the same span. */
export const LOCK_AFTER_REFUSALS = 10
export const LOCK_WINDOW_MS = 15 * 60 * 1000

// Checked against unknown accounts so that they take as long as known ones.
let decoyHash: string | null = null

type Ctx = ActionContext<unknown>

const record = (ctx: Ctx, yhid: number) => rowForm(currentUserRecord(ctx.db, yhid)!)

function memberCardno(ctx: Ctx, user: UserRow): string | null {
  if (!user.CPMINFO_ID) return null
  return cardnoOfMember(ctx.db, user.CPMINFO_ID)
}

/** A refused sign-in: counted for the session (and the account, when a password was tried), captcha voided. */
function refuse(ctx: Ctx, user: UserRow | undefined, passwordTried: boolean) {
  const now = ctx.now()
  ctx.session.ledger.set('signInRefusals', (ctx.session.ledger.get('signInRefusals') ?? 0) + 1)
  voidCaptcha(ctx)
  if (user && passwordTried) {
    ctx.tx(() => {
      recordRefusal(ctx.db, user.YHID, now)
      if (refusalCount(ctx.db, user.YHID, now - LOCK_WINDOW_MS) >= LOCK_AFTER_REFUSALS) lockAccount(ctx.db, user.YHID, now + LOCK_WINDOW_MS)
    })
  }
  return ctx.envelope({ permit: false, loginerror: '2', userInfo: { rows: [] } })
}

function needsCaptcha(ctx: Ctx, user: UserRow | undefined): boolean {
  if ((ctx.session.ledger.get('signInRefusals') ?? 0) >= CAPTCHA_AFTER_REFUSALS) return true
  return user !== undefined && refusalCount(ctx.db, user.YHID) >= CAPTCHA_AFTER_REFUSALS
}

function isLocked(ctx: Ctx, user: UserRow | undefined): boolean {
  if (!user) return false
  const until = lockedUntil(ctx.db, user.YHID)
  return until !== null && until > ctx.now()
}

async function passwordRight(password: string, user: UserRow | undefined, ctx: Ctx): Promise<boolean> {
  if (!user) {
    decoyHash ??= hashPasswordSync('decoy')
    await verifyPassword(password, decoyHash)
    return false
  }
  return verifyPassword(password, passwordHashes(ctx.db, user.YHID)?.MM)
}

export const signin = {
  login: action({
    right: 'anyone',
    params: {
      account: p.string({ enciphered: true, max: 100 }),
      password: p.string({ enciphered: true, max: 200 }),
      accountType: p.string({ optional: true, oneOf: ['tel', 'name', 'account'] }),
    },
    transaction: false,
    handler: async (ctx) => {
      const { account, password } = ctx.params
      const accountType = (ctx.params.accountType ?? 'account') as AccountType
      const found = findAccounts(ctx.db, account.trim(), accountType)
      const user = found.length === 1 ? found[0] : undefined

      if (needsCaptcha(ctx, user) && !captchaPassed(ctx)) return refuse(ctx, user, false)
      if (found.length > 1) return ctx.envelope({ permit: false, loginerror: '999', userInfo: { rows: [] } })
      if (isLocked(ctx, user)) return refuse(ctx, user, false)
      if (!(await passwordRight(password, user, ctx)) || !user) return refuse(ctx, user, true)

      // The password is right: the refusals end here.
      ctx.session.ledger.delete('signInRefusals')
      ctx.tx(() => clearRefusals(ctx.db, user.YHID))
      const details = { userTel: user.SJHM ?? '', userId: user.YHID }

      // Still the initial password: marked so since the account was made, or equal to its card's last six characters.
      const initial = passwordHashes(ctx.db, user.YHID)?.MM_INITIAL === 1 || isInitialPassword(password, memberCardno(ctx, user))
      const justBound = ctx.session.ledger.get('boundAccount') === user.YHID
      if (!(initial && justBound) && (initial || passwordFault(password) !== null)) {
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
