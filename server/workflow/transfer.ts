// The transfer record's states: "2" under approval, "3" completed, "9" void ("none" before it is stored), and its
// steps': "9" waiting, "2" active, "1" decided. Filing, reminders, recalls, decisions and their follow-ups ask here
// before they change or act on a transfer or a step.
import { defineMachine } from './machine.ts'

export type TransferState = 'none' | '1' | '2' | '3' | '9'
export type TransferEvent = 'file' | 'remind' | 'repeatStep' | 'agree' | 'complete' | 'void' | 'followUp' | 'recall' | 'recallRepeat'

export interface TransferContext {
  /** the asker is the transfer's member or its filer */
  own: boolean
  /** the member has a transfer under approval already (filing) */
  unfinished?: boolean
  /** the transfer was filed by the asker within the last moments (a step save repeating the stored path) */
  justFiled?: boolean
  /** the asker decides for the active step's organisation */
  decider?: boolean
  /** the active step is the path's last */
  lastStep?: boolean
  /** the asker decided a step of this transfer within the last moments (the decision page's follow-ups) */
  justDecided?: boolean
  /** the asker's records scope selects the transfer */
  inScope?: boolean
  /** the transfer was voided by the asker's recall moments ago, and this request is that recall's other half */
  sameRecall?: boolean
}

/** A decider is never the transfer's own member or filer. */
const decides = (c: TransferContext) => c.decider === true && !c.own

export const transferMachine = defineMachine<TransferState, TransferEvent, TransferContext>([
  { from: 'none', event: 'file', to: '2', when: (c) => c.own && !c.unfinished },
  { from: '2', event: 'remind', to: '2', when: (c) => c.own || c.inScope === true },
  { from: '2', event: 'repeatStep', to: '2', when: (c) => c.own && c.justFiled === true },
  { from: '2', event: 'agree', to: '2', when: (c) => decides(c) && c.lastStep === false },
  { from: '2', event: 'complete', to: '3', when: (c) => decides(c) && c.lastStep === true },
  { from: '2', event: 'void', to: '9', when: decides },
  // a follow-up repeats what the decision stored and changes nothing
  { from: '2', event: 'followUp', to: '2', when: (c) => c.justDecided === true },
  { from: '3', event: 'followUp', to: '3', when: (c) => c.justDecided === true },
  { from: '9', event: 'followUp', to: '9', when: (c) => c.justDecided === true },
  // a recall voids the whole transfer; its pair of requests is one recall, whichever comes first
  { from: '2', event: 'recall', to: '9', when: (c) => c.own || c.inScope === true },
  { from: '9', event: 'recallRepeat', to: '9', when: (c) => c.sameRecall === true },
])

export type StepState = '9' | '2' | '1'
export type StepEvent = 'decide' | 'activate' | 'recall'

export interface StepContext {
  /** the asker decides for the step's organisation and is not the transfer's own member or filer */
  decider?: boolean
  /** the step before it was just agreed (activation comes with that agreement only) */
  previousAgreed?: boolean
  /** its transfer is being recalled */
  transferRecalled?: boolean
}

export const stepMachine = defineMachine<StepState, StepEvent, StepContext>([
  { from: '2', event: 'decide', to: '1', when: (c) => c.decider === true },
  { from: '9', event: 'activate', to: '2', when: (c) => c.previousAgreed === true },
  // the active step of a recalled transfer waits again, undecided
  { from: '2', event: 'recall', to: '9', when: (c) => c.transferRecalled === true },
])

/** The state of a stored step's STEP_STATUS, or null for one the table does not know. */
export function stepState(status: unknown): StepState | null {
  const s = String(status)
  return s === '9' || s === '2' || s === '1' ? s : null
}

/** The state of a stored record's STATUS (text or number), or "none" for no record. */
export function transferState(status: unknown): TransferState {
  if (status === undefined || status === null) return 'none'
  const s = String(status)
  return s === '1' || s === '2' || s === '3' || s === '9' ? s : 'none'
}
