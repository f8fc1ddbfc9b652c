// /tivorane_app/cpmcretra (also Cpmcretra): the transfer records.
import { defineService } from '../../http/registry.ts'
import { approvals } from './approvals.ts'
import { filing } from './filing.ts'
import { records } from './records.ts'
import { count } from './count.ts'

/**
 * Merges four groups of actions into one service; if two shared a name, the later spread would
 * win.
 */
export default defineService('cpmcretra', { ...filing, ...approvals, ...records, ...count })
