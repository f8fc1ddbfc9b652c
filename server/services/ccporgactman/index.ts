// /tivorane_app/ccporgactman: the member rows of the activities.
import { defineService } from '../../http/registry.ts'
import { members } from './members.ts'

export default defineService('ccporgactman', { ...members })
