import { cmsBase, publicBase } from '../http/base.ts'
import { action, defineService } from '../http/registry.ts'

export default defineService('common', {
  getContextURL: action({
    right: 'anyone',
    allowWhenLocked: true,
    params: {},
    handler: (ctx) => {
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
