// /tivorane_app/CpmFirst: first-secretary registrations.
import { defineService } from '../../http/registry.ts'
import { registration } from './registration.ts'

export default defineService('cpmFirst', { ...registration })
