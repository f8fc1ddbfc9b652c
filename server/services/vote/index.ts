// The works vote: /tivorane_app/Vote (votes) and /tivorane_app/xkBbzs (works), with the works' pictures.
import { defineService } from '../../http/registry.ts'
import { registerWorkPictures } from './pictures.ts'
import { votes } from './votes.ts'
import { works } from './works.ts'

export default [
  defineService('Vote', votes),
  defineService('xkBbzs', works, { routes: (app) => registerWorkPictures(app) }),
]
