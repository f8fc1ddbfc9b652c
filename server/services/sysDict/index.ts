// /tivorane_app/sysDict: the dictionary, read only.
import { defineService } from '../../http/registry.ts'
import { lists } from './lists.ts'
import { lookups } from './lookups.ts'

export default defineService('sysDict', { ...lists, ...lookups })
