// /tivorane_app/cpmcretraApprove: the approval steps of the transfers, their decisions, reminders and history.
import { defineService } from '../../http/registry.ts'
import { history } from './history.ts'
import { paths } from './paths.ts'
import { approveRecall } from '../cpmcretra/records.ts'
import { reminders } from './reminders.ts'
import { steps } from './steps.ts'

export default defineService('cpmcretraApprove', { ...steps, ...paths, ...reminders, ...history, ...approveRecall })
