// A requested change of an account's mobile number or organisation: pending until an auditor decides. An approval
// moves the account (and its member record) to the new value; a refusal clears the request. A decided request is
// closed: a second decision finds no transition.
import { defineMachine } from './machine.ts'

export type AccountChangeState = 'none' | 'pending' | 'approved' | 'refused'
export type AccountChangeEvent = 'request' | 'approve' | 'refuse'

export interface AccountChangeActor {
  /** a holder of the list's power, deciding for himself, on an account within his scope that is not his own */
  auditor?: boolean
  /** nothing stands in the way of the new value (the number is free; no transfer under approval) */
  applicable?: boolean
}

export const accountChange = defineMachine<AccountChangeState, AccountChangeEvent, AccountChangeActor>([
  { from: 'none', event: 'request', to: 'pending' },
  { from: 'refused', event: 'request', to: 'pending' },
  { from: 'approved', event: 'request', to: 'pending' },
  { from: 'pending', event: 'approve', to: 'approved', when: (a) => a.auditor === true && a.applicable === true },
  { from: 'pending', event: 'refuse', to: 'refused', when: (a) => a.auditor === true },
])
