// A first secretary's registration: stored "pending" (linked to his account, or to one made for it with the role
// 临时用户) until the audit decides. An approval makes the account a first secretary (ISCPMFIRST 1, the unit of his
// work organisation as GLJGID, the role 第一书记); a refusal makes an account that the registration made invalid and
// leaves a linked account as it was. A card has at most one pending registration.
import { defineMachine } from './machine.ts'

export type CpmFirstState = 'none' | 'pending' | 'approved' | 'refused'
export type CpmFirstEvent = 'register' | 'approve' | 'refuse'

export interface CpmFirstActor {
  /** the session passed the image captcha just before and has not used it */
  freshCaptcha?: boolean
  /** an administrator whose data scope covers the work organisation */
  administrator?: boolean
}

export const cpmFirst = defineMachine<CpmFirstState, CpmFirstEvent, CpmFirstActor>([
  { from: 'none', event: 'register', to: 'pending', when: (a) => a.freshCaptcha === true },
  // a card refused (or approved) before may register again
  { from: 'refused', event: 'register', to: 'pending', when: (a) => a.freshCaptcha === true },
  { from: 'approved', event: 'register', to: 'pending', when: (a) => a.freshCaptcha === true },
  { from: 'pending', event: 'approve', to: 'approved', when: (a) => a.administrator === true },
  { from: 'pending', event: 'refuse', to: 'refused', when: (a) => a.administrator === true },
])

/** The role the linked account holds in a state; a linked account keeps its own roles while pending. */
export const CPM_FIRST_ROLE = { madeAccount: '临时用户', approved: '第一书记' } as const

// The decision's effects on the account are written by `decideRegistration` (server/db/cpmFirst.ts); an account the
// registration made holds its number only once approved (`numberHeld`, server/db/people.ts).

/** A stored STATE as a state of the machine; anything else is no state (no transition leaves it). */
export function cpmFirstState(state: unknown): Exclude<CpmFirstState, 'none'> | null {
  return state === 'pending' || state === 'approved' || state === 'refused' ? state : null
}
