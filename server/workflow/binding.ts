// An identity binding's states. A registrant's confirmed member values are stored ("saved", the member record's
// replaced values kept beside them); the account made for him binds the record ("pending", role 临时用户) until an
// administrator decides: an approval makes the account a 党员, a refusal puts the replaced member values back.
// A record saved again before its binding keeps the values replaced first.
import { defineMachine } from './machine.ts'

export type BindingState = 'none' | 'saved' | 'pending' | 'approved' | 'refused'
export type BindingEvent = 'save' | 'bind' | 'register' | 'approve' | 'refuse'

export interface BindingActor {
  /** the session the member record's id was answered to */
  answeredSession?: boolean
  /** the registrant confirmed the number by SMS in this session */
  confirmedNumber?: boolean
  /** an administrator whose data scope covers the account's organisation */
  administrator?: boolean
}

export const binding = defineMachine<BindingState, BindingEvent, BindingActor>([
  // any registrant who passed the captcha and the SMS check and whose name and card fit the record
  { from: 'none', event: 'save', to: 'saved' },
  { from: 'saved', event: 'save', to: 'saved' },
  { from: 'saved', event: 'bind', to: 'pending', when: (a) => a.answeredSession === true },
  // a person without a member record: the record and its account are made together, bound at once
  { from: 'none', event: 'register', to: 'pending', when: (a) => a.confirmedNumber === true },
  { from: 'pending', event: 'approve', to: 'approved', when: (a) => a.administrator === true },
  { from: 'pending', event: 'refuse', to: 'refused', when: (a) => a.administrator === true },
  // an update never bound to an account can be refused too: its values go back
  { from: 'saved', event: 'refuse', to: 'refused', when: (a) => a.administrator === true },
])

/** The role the bound account holds in a state; a refusal leaves the account to the deciding audit. */
export const BINDING_ROLE: Partial<Record<BindingState, string>> = { pending: '临时用户', approved: '党员' }

/** What a refusal restores: the member record's replaced values. */
export const RESTORES_MEMBER_VALUES: readonly BindingState[] = ['refused']

/** Where a binding whose registration made the member record removes that record: it holds nobody else's data, and
 * left behind its card would block the person's next registration. */
export const REMOVES_MADE_RECORD: readonly BindingState[] = ['refused']

/** A stored STATE as a state of the machine; anything else is no state (no transition leaves it). */
export function bindingState(state: unknown): BindingState | null {
  return state === 'saved' || state === 'pending' || state === 'approved' || state === 'refused' ? state : null
}
