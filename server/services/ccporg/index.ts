// /tivorane_app/ccporg: the organisation record as the pickers, maps, activity pages and the public finder read it.
import { defineService } from '../../http/registry.ts'
import { chain } from './chain.ts'
import { finder } from './finder.ts'
import { map } from './map.ts'
import { names } from './names.ts'
import { notices } from './notices.ts'
import { pickers } from './pickers.ts'
import { tree } from './tree.ts'

export default defineService('ccporg', { ...map, ...tree, ...names, ...pickers, ...chain, ...notices, ...finder })
