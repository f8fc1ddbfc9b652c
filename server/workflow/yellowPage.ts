// A yellow-page entry's review: every new entry waits in "pending"; a reviewer publishes or refuses it once.
// Edits never move it, and nothing brings a decided entry back to review.
import { defineMachine } from './machine.ts'

export type YellowPageState = 'pending' | 'published' | 'refused'
export type YellowPageEvent = 'agree' | 'disagree'

export interface YellowPageActor {
  /** holds the review list's power */
  reviewer: boolean
}

const byReviewer = (a: YellowPageActor) => a.reviewer

export const yellowPageMachine = defineMachine<YellowPageState, YellowPageEvent, YellowPageActor>([
  { from: 'pending', event: 'agree', to: 'published', when: byReviewer },
  { from: 'pending', event: 'disagree', to: 'refused', when: byReviewer },
])

/** The stored STATUS values of the states. */
export const STATE_CODE: Record<YellowPageState, number> = { pending: 2, published: 3, refused: 4 }

export function stateOfCode(code: unknown): YellowPageState | null {
  const n = Number(code)
  const found = (Object.keys(STATE_CODE) as YellowPageState[]).find((s) => STATE_CODE[s] === n)
  return found ?? null
}

/** The decision a review request names: `isAgree` 3 agrees, 4 disagrees. */
export function eventOfDecision(isAgree: number): YellowPageEvent | null {
  return isAgree === 3 ? 'agree' : isAgree === 4 ? 'disagree' : null
}
