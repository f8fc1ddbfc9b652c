// /tivorane_app/ccporgact (also Ccporgact): organisation activities and their statistics.
import { defineService } from '../../http/registry.ts'
import { activities } from './activities.ts'
import { statistics } from './statistics.ts'

export default defineService('ccporgact', { ...activities, ...statistics })
