// /tivorane_app/ccporg: the organisation record as the pickers and maps read it.
import { defineService } from '../../http/registry.ts'
import { chain } from './chain.ts'
import { map } from './map.ts'
import { tree } from './tree.ts'

export default defineService('ccporg', { ...map, ...tree, ...chain })
