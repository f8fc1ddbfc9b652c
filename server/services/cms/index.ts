import { defineService } from '../../http/registry.ts'
import { cmsRoutes } from '../../cms/routes.ts'
import { channels } from './channels.ts'
import { contents } from './contents.ts'
import { firstSecretary } from './firstSecretary.ts'
import { media } from './media.ts'

// /tivorane_app/cms (also /tivorane_app/Cms): the channel and article lists of the content server, a video's address
// and a share picture's size, the first-secretary topic pages' classes and articles; the content server's own pages and files under /cms (server/cms).
export default defineService('cms', { ...channels, ...contents, ...media, ...firstSecretary }, { routes: cmsRoutes })
