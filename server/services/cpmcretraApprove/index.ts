// /tivorane_app/cpmcretraApprove: the approval steps of the transfers and their reminders.
import { defineService } from '../../http/registry.ts'
import { reminders } from './reminders.ts'
import { steps } from './steps.ts'

export default defineService('cpmcretraApprove', { ...steps, ...reminders })
