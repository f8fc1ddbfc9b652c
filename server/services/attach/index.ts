// /tivorane_app/attach: record files (files.ts, routes.ts) and avatars; each file exports its actions.
import { defineService } from '../../http/registry.ts'
import { files } from './files.ts'
import { registerAttachRoutes } from './routes.ts'

export default defineService('attach', { ...files }, { routes: registerAttachRoutes })
