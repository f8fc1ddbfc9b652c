// A consultation's states: a question is asked ("0") and the asked organisation's staff reply ("2"); a replied
// question may be answered again, the new reply replacing the earlier one. Nothing goes back to "0", and "1" is never
// written.
import { defineMachine } from './machine.ts'

export type ConsultState = 'none' | '0' | '2'
export type ConsultEvent = 'ask' | 'reply'

export interface ConsultActor {
  /** holds the reply list's power and his unit stands for the organisation asked */
  staffOfAskedOrg: boolean
}

export const consultation = defineMachine<ConsultState, ConsultEvent, ConsultActor>([
  // any signed-in user asks, the guest included
  { from: 'none', event: 'ask', to: '0' },
  { from: '0', event: 'reply', to: '2', when: (a) => a.staffOfAskedOrg },
  { from: '2', event: 'reply', to: '2', when: (a) => a.staffOfAskedOrg },
])

/** A stored STATUS as a state of the machine; anything else is no state (no transition leaves it). */
export function consultState(status: unknown): ConsultState | null {
  return status === '0' || status === '2' ? status : null
}
