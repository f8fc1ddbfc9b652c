// /tivorane_app/CpmFirst: first-secretary registrations and their audit.
import { defineService } from '../../http/registry.ts'
import { registration } from './registration.ts'
import { audit } from './audit.ts'

export default defineService('cpmFirst', { ...registration, ...audit })
