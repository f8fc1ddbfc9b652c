// /tivorane_app/Push: sending a push message (only 超级管理员 and 系统管理员, as themselves), the list of sent
// messages behind the push list page, and the registration of a device's push token.
import { insertPushMessage, pushDevice, removePushDevice, savePushDevice } from '../db/push.ts'
import { action, canPush, defineService, p, power, Refusal, type ActionContext } from '../http/registry.ts'
import { atSignOut } from '../http/signin.ts'
import { newId, queryAction } from '../http/table.ts'
import { pushServiceOf } from '../push.ts'

export const PUSH_ACCEPTED = '消息推送成功'
export const PUSH_EMPTY = '推送内容不能为空！'
export const PUSH_NOT_SELF = '只能以本人身份推送消息'
export const PUSH_MAX_LENGTH = 500
export const PUSH_DEVICE_TAKEN = '该设备已登记在其他账号下'
export const PUSH_FAILED = '消息推送失败，请稍后重试'

declare module '../http/ledger.ts' {
  interface LedgerEntries {
    /** the device rows this session registered, newest last */
    pushDevices: { token: string; yhid: number | null }[]
  }
}

/** Device rows one session remembers; a session registers one device, a few more are kept for re-registrations. */
const SESSION_DEVICES = 4

// A device row belongs to the sign-in that registered it: a sign-out (the app's 退出登录, the password re-entry's third
// failure) removes the rows this session registered, as long as they still name the account they were registered
// for. The phone's next user then registers it as his own. The server knows a device only by the token the app sends.
atSignOut((ctx) => {
  for (const d of ctx.session.ledger.get('pushDevices') ?? []) removePushDevice(ctx.db, d.token, d.yhid)
})

function rememberDevice(ctx: ActionContext<unknown>, token: string, yhid: number | null): void {
  const earlier = (ctx.session.ledger.get('pushDevices') ?? []).filter((d) => d.token !== token)
  ctx.session.ledger.set('pushDevices', [...earlier, { token, yhid }].slice(-SESSION_DEVICES))
}

export default defineService('Push', {
  push: action({
    right: canPush,
    params: {
      yhid: p.string({ max: 20 }),
      content: p.string({ max: PUSH_MAX_LENGTH }),
      pushDate: p.number({ integer: true, min: 0, max: 8_640_000_000_000_000 }),
    },
    handler: (ctx) => {
      const user = ctx.requireUser()
      // the sender is the session's user; a message in another's name is refused
      if (ctx.params.yhid !== String(user.yhid)) return { fail: PUSH_NOT_SELF }
      const content = ctx.params.content
      if (content.trim() === '') return { fail: PUSH_EMPTY }
      const message = { id: newId(), content, pushDate: ctx.params.pushDate }
      // Stored and handed over in this handler's one transaction: a hand-over that fails is refused (throwing rolls
      // the stored message back), so no message is listed as sent that the push service never took.
      insertPushMessage(ctx.db, {
        MESSAGE_ID: message.id, CONTENT: content, PUSH_DATE: message.pushDate, SENDER_YHID: user.yhid,
        SENDER_XM: user.row.XM, CREATE_TIME: ctx.now(),
      })
      try {
        pushServiceOf(ctx.db).deliver(message, ctx.now())
      } catch (e) {
        ctx.request.log.error({ reason: e instanceof Error ? e.message : String(e) }, 'push service did not take a message')
        throw new Refusal({ fail: PUSH_FAILED })
      }
      return { success: PUSH_ACCEPTED }
    },
  }),

  // The sent messages, for those granted the push list's page; newest sent first.
  queryPUSH_MESSAGE: queryAction({
    right: power('./push/list.w'),
    from: 'PUSH_MESSAGE',
    columns: { MESSAGE_ID: true, CONTENT: true, PUSH_DATE: true, SENDER_XM: true, CREATE_TIME: true },
    orderBy: { CREATE_TIME: true, PUSH_DATE: true },
    maxLimit: 100,
  }),

  registerDevice: action({
    right: 'signedIn',
    params: {
      token: p.string({ min: 8, max: 512, pattern: /^[A-Za-z0-9:_.-]+$/ }),
      platform: p.string({ oneOf: ['android', 'ios'] }),
    },
    // A token already registered to another account is not moved: refused, its row kept. Anyone who learnt a device's
    // token could otherwise take that device's messages for his own account. The guest, whom anyone can be, registers a
    // device as nobody's, and a row naming nobody is taken by the account that registers it next.
    handler: (ctx) => {
      const user = ctx.requireUser()
      const yhid = user.isGuest ? null : user.yhid
      const owner = pushDevice(ctx.db, ctx.params.token)?.YHID ?? null
      if (owner !== null && owner !== yhid) return { success: false, error: PUSH_DEVICE_TAKEN }
      savePushDevice(ctx.db, ctx.params.token, yhid, ctx.params.platform, ctx.now())
      rememberDevice(ctx, ctx.params.token, yhid)
      return { success: true }
    },
  }),
})
