import { cmsBase, publicBase } from '../http/base.ts'
import { action, defineService } from '../http/registry.ts'
import { startRunAfresh } from './login/signin.ts'

export default defineService('common', {
  getContextURL: action({
    right: 'anyone',
    allowWhenLocked: true,
    params: {},
    handler: (ctx) => {
      // Asked first in every run of the app, whose sign-in page then counts its refusals from 0 again.
      startRunAfresh(ctx)
      const base = publicBase(ctx.request, ctx.settings)
      return { baseURL: base, contextURL: base, baseURLWithPort: cmsBase(ctx.request, ctx.settings) }
    },
  }),
  getAppVersion: action({
    right: 'anyone',
    allowWhenLocked: true,
    params: {},
    handler: (ctx) => ({ version: ctx.settings.appVersion }),
  }),
})
