// The transfer record's states: "2" under approval, "3" completed, "9" void ("none" before it is stored). Filing,
// reminders and the path's steps ask here before they change or act on a transfer.
import { defineMachine } from './machine.ts'

export type TransferState = 'none' | '1' | '2' | '3' | '9'
export type TransferEvent = 'file' | 'remind' | 'repeatStep' | 'complete' | 'void'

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
}

export const transferMachine = defineMachine<TransferState, TransferEvent, TransferContext>([
  { from: 'none', event: 'file', to: '2', when: (c) => c.own && !c.unfinished },
  { from: '2', event: 'remind', to: '2', when: (c) => c.own },
  { from: '2', event: 'repeatStep', to: '2', when: (c) => c.own && c.justFiled === true },
  { from: '2', event: 'complete', to: '3', when: (c) => c.decider === true && c.lastStep === true },
  { from: '2', event: 'void', to: '9', when: (c) => c.decider === true },
])

/** The state of a stored record's STATUS (text or number), or "none" for no record. */
export function transferState(status: unknown): TransferState {
  if (status === undefined || status === null) return 'none'
  const s = String(status)
  return s === '1' || s === '2' || s === '3' || s === '9' ? s : 'none'
}
