import { defineService } from '../../http/registry.ts'
import { advices } from './advices.ts'
import './files.ts'
import { tracks } from './tracks.ts'

// /tivorane_app/sysFeedBack (also SysFeedBack): usage feedback, its tracks and (files.ts) the rule of its files.
export default defineService('sysFeedBack', { ...advices, ...tracks })
