// A quiz paper: made when a user starts a subject, handed in once, then scored and reviewed. A paper with an owner
// is only his; the once-only subject is handed in once per user.
import { defineMachine } from './machine.ts'

export type PaperState = 'made' | 'handedIn'
export type PaperEvent = 'handIn' | 'score' | 'review'

export interface PaperCheck {
  /** the paper's owner; null: nobody's (the guest's, or made without a session) */
  owner: number | null
  /** who asks; null: nobody */
  caller: number | null
  /** the paper's subject may be taken once per user */
  onceOnly: boolean
  /** the owner has already handed in a paper of that subject */
  takenBefore: boolean
}

/** A paper with an owner is his alone; one without is anyone's who holds its id. */
export const ownedBy = (c: PaperCheck): boolean => c.owner === null || c.owner === c.caller

const secondAttempt = (c: PaperCheck): boolean => c.onceOnly && c.owner !== null && c.takenBefore

export const examPaper = defineMachine<PaperState, PaperEvent, PaperCheck>([
  { from: 'made', event: 'handIn', to: 'handedIn', when: (c) => ownedBy(c) && !secondAttempt(c) },
  { from: 'handedIn', event: 'score', to: 'handedIn', when: ownedBy },
  { from: 'handedIn', event: 'review', to: 'handedIn', when: ownedBy },
])

export type PaperRefusal = 'notOwner' | 'handedIn' | 'notHandedIn' | 'secondAttempt'

/** Why an event may not be taken, for the reply; null when it may. */
export function paperRefusal(state: PaperState, event: PaperEvent, c: PaperCheck): PaperRefusal | null {
  const step = examPaper.step(state, event, c)
  if (step.ok) return null
  if (step.reason === 'no-transition') return state === 'made' ? 'notHandedIn' : 'handedIn'
  return ownedBy(c) ? 'secondAttempt' : 'notOwner'
}
