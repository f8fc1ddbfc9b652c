// The start-up and background actions of `/tivorane_app/login`: restoring a stored record, the address check, the
// user's roles and powers, and the background/foreground handshake.
//
// Rules of the server (the app's parameters never decide them):
// - A stored record is restored only for a client holding the device token of that user's last password sign-in;
//   the three identifying parameters must name the token's user. An administrator (by his roles here) is signed in
//   at once; anyone else stays pending until `checkHistoryIp` accepts his address, else for `phoneValid`.
// - `checkUserIsAdmin`, `getUserSjqxlx` and `queryUserPowers` answer only for the session's own user or the user
//   being restored; for any other id they answer nothing.
// - `returnApp` answers "1" for a signed-in session that ran out, and "2" (and locks the session until the password
//   is entered again) for a user other than the guest who stayed in the background longer than the setting; until
//   then the user's device token owes the password, so a restart of the app restores nobody with it.
import { tableForm } from '../../http/forms.ts'
import { action, type ActionContext } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { deviceTokenUser, lockSession } from '../../http/session.ts'
import { owesPassword } from '../../db/deviceOwing.ts'
import { signIn } from '../../http/signin.ts'
import { allPowers, currentUserRecord, findUser, userPowers, userRoles } from '../../db/users.ts'
import { addressAccepted, isAdministrator } from './address.ts'

const yhidParam = p.string({ enciphered: true, max: 20 })

/** The user these start-up answers may speak of: the signed-in user, or the user being restored (pending). */
function subjectOf(ctx: ActionContext<unknown>): number | null {
  return ctx.session.userId ?? ctx.session.pendingUserId
}

function asUserId(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

function isSubject(ctx: ActionContext<unknown>, text: string): number | null {
  const yhid = asUserId(text)
  return yhid !== null && yhid === subjectOf(ctx) ? yhid : null
}

/** The user the client's device token may restore: none while the token owes the password of a locked session. */
function restorableTokenUser(ctx: ActionContext<unknown>): number | null {
  const yhid = deviceTokenUser(ctx)
  return yhid !== null && !owesPassword(ctx.db, yhid) ? yhid : null
}

const EXPIRED_MESSAGE = '登录已过期，请重新登录'

export const session = {
  checkUserIsAdmin: action({
    right: 'anyone',
    params: { yhid: yhidParam },
    handler: (ctx) => {
      const yhid = asUserId(ctx.params.yhid)
      // Before the restore, the user being restored is the one the device token names.
      const subject = subjectOf(ctx) ?? restorableTokenUser(ctx)
      if (yhid === null || yhid !== subject) return {}
      return { isAdmin: isAdministrator(ctx.db, yhid) }
    },
  }),

  checkLocalStorage: action({
    right: 'anyone',
    params: {
      yhid: yhidParam,
      sjhm: p.string({ enciphered: true, max: 40 }),
      xm: p.string({ enciphered: true, max: 100 }),
      // Sent by the page; administrator status is taken from the server's own records.
      isAdmin: p.string({ optional: true, max: 1 }),
    },
    handler: (ctx) => {
      const none = ctx.envelope({ userInfo: { rows: [] } })
      const tokenUser = restorableTokenUser(ctx)
      const yhid = asUserId(ctx.params.yhid)
      if (tokenUser === null || yhid !== tokenUser) return none
      const user = findUser(ctx.db, yhid)
      if (!user || user.ZT !== '1' || (user.SJHM ?? '') !== ctx.params.sjhm || user.XM !== ctx.params.xm) return none
      const record = currentUserRecord(ctx.db, yhid)
      if (!record) return none
      if (isAdministrator(ctx.db, yhid)) signIn(ctx, yhid)
      else {
        // Signed out (a new session id) and pending until the address check passes.
        ctx.session.setUser(null)
        ctx.session.pendingUserId = yhid
      }
      return ctx.envelope({ userInfo: tableForm([record]) })
    },
  }),

  checkHistoryIp: action({
    right: 'anyone',
    params: { yhid: yhidParam },
    handler: (ctx) => {
      const yhid = asUserId(ctx.params.yhid)
      if (yhid === null) return { ipcheck: false }
      if (yhid === ctx.session.userId) {
        const user = findUser(ctx.db, yhid)
        return { ipcheck: !!user && addressAccepted(ctx.db, user, ctx.ip) }
      }
      if (yhid !== ctx.session.pendingUserId) return { ipcheck: false }
      const user = findUser(ctx.db, yhid)
      if (!user || user.ZT !== '1') return { ipcheck: false }
      // A failed check leaves the user pending for the SMS re-validation (`phoneValid`).
      if (!addressAccepted(ctx.db, user, ctx.ip)) return { ipcheck: false }
      signIn(ctx, yhid)
      return { ipcheck: true }
    },
  }),

  getUserSjqxlx: action({
    right: 'anyone',
    params: { userId: yhidParam },
    handler: (ctx) => {
      const yhid = isSubject(ctx, ctx.params.userId)
      if (yhid === null) return {}
      return ctx.envelope(tableForm(userRoles(ctx.db, yhid).map((r) => ({ MC: r.MC, SJQXLX: r.SJQXLX }))))
    },
  }),

  queryAllPowers: action({
    right: 'signedIn',
    params: {},
    handler: (ctx) => ctx.envelope(tableForm(allPowers(ctx.db))),
  }),

  queryUserPowers: action({
    right: 'signedIn',
    params: { userId: yhidParam },
    handler: (ctx) => {
      const yhid = asUserId(ctx.params.userId)
      if (yhid === null || yhid !== ctx.session.userId) return {}
      return ctx.envelope(tableForm(userPowers(ctx.db, yhid).map((QXDZ) => ({ QXDZ }))))
    },
  }),

  runInBackground: action({
    right: 'anyone',
    params: {},
    allowWhenLocked: true,
    handler: (ctx) => {
      if (ctx.session.userId !== null && ctx.session.backgroundSince === null) ctx.session.backgroundSince = ctx.now()
      return {}
    },
  }),

  returnApp: action({
    right: 'anyone',
    params: {},
    allowWhenLocked: true,
    handler: (ctx) => {
      const s = ctx.session
      // The session presented had run out while someone other than the guest was signed in in it.
      if (s.expiredUserId !== null) {
        return findUser(ctx.db, s.expiredUserId)?.DLZH === 'guest' ? {} : { errorType: '1', errorMsg: EXPIRED_MESSAGE }
      }
      const since = s.backgroundSince
      if (s.userId === null) return {}
      if (since !== null) s.backgroundSince = null
      if (ctx.user?.isGuest) return {}
      if (s.locked) return { errorType: '2' }
      if (since !== null && ctx.now() - since > ctx.settings.lockAfterMs) {
        lockSession(ctx.db, s, ctx.now())
        return { errorType: '2' }
      }
      return {}
    },
  }),
}
