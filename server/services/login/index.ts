import { defineService } from '../../http/registry.ts'
import { keys } from './keys.ts'
import { signin } from './signin.ts'
import { verify } from './verify.ts'
import { session } from './session.ts'
import { registration } from './registration.ts'
import { otherRegistration } from './otherReg.ts'
import { audits } from './audits.ts'
import { auditDecisions } from './auditDecisions.ts'

// /tivorane_app/login, assembled from one file per group of actions.
export default defineService('login', { ...keys, ...signin, ...verify, ...session, ...registration, ...otherRegistration, ...audits, ...auditDecisions })
