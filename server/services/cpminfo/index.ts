// /tivorane_app/cpminfo (also Cpminfo): the member records.
import { defineService } from '../../http/registry.ts'
import { firstSecretary } from './firstSecretary.ts'
import { pickers } from './pickers.ts'
import { records } from './records.ts'
import { registration } from './registration.ts'
import { transferEffects } from './transferEffects.ts'
import { newMember } from './newMember.ts'
import { ownAccount } from './ownAccount.ts'

/**
 * The groups are merged by spread, so when two of them define the same action name the later one
 * replaces the earlier without an error; keep the names distinct.
 */
export default defineService('cpminfo', { ...records, ...pickers, ...registration, ...transferEffects, ...firstSecretary, ...newMember, ...ownAccount })
