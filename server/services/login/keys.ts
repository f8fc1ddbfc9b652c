import { action } from '../../http/registry.ts'
import { signOut } from '../../http/signin.ts'

export const keys = {
  /** The session's payload key: one stable key, renewed at the first call after a sign-in or sign-out. */
  generateAesKey: action({
    right: 'anyone',
    allowWhenLocked: true,
    params: {},
    handler: (ctx) => ({ aesKey: ctx.session.currentKey() }),
  }),
  logout: action({
    right: 'anyone',
    allowWhenLocked: true,
    params: {},
    handler: (ctx) => {
      signOut(ctx)
      return { success: '退出成功' }
    },
  }),
}
