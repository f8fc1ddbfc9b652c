// /tivorane_app/yellowPage (also YellowPage): the Party yellow pages, their review and their pictures.
import { defineService } from '../../http/registry.ts'
import { directory } from './directory.ts'
import { registerPictureRoutes } from './pictures.ts'
import { review } from './review.ts'
import { table } from './table.ts'

export default defineService('yellowPage', { ...directory, ...review, ...table }, { routes: registerPictureRoutes })
