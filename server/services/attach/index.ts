// /tivorane_app/attach: record files (files.ts, routes.ts) and avatars; each file exports its actions.
import { defineService } from '../../http/registry.ts'
import { files } from './files.ts'
import { registerAttachRoutes } from './routes.ts'
import { avatar, registerAvatarRoutes } from './avatar.ts'

export default defineService('attach', { ...files, ...avatar }, {
  routes: async (app, deps) => {
    await registerAttachRoutes(app, deps)
    await registerAvatarRoutes(app, deps)
  },
})
