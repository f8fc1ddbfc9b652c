// The advice record's states. A member files it ("0"); an administrator reads it ("1") and forwards it to the
// developer ("2") or refuses it ("5"); the developer takes it up ("3") and marks it processed ("4") or refuses it
// ("8"); the administrator then closes it ("5") or sends it back ("9"). The developer's two buttons test no status,
// so "4" and "8" are reached from every state, a closed advice included. Codes 6 and 7 are never used.
import { defineMachine, type Machine } from './machine.ts'

export const ADVICE_STATUSES = ['0', '1', '2', '3', '4', '5', '8', '9'] as const
export type AdviceStatus = (typeof ADVICE_STATUSES)[number]
/** the "state" of an advice not yet filed */
export const NOT_FILED = 'none'
export type AdviceFrom = AdviceStatus | typeof NOT_FILED

export type AdviceEvent = 'file' | 'read' | 'forward' | 'refuse' | 'close' | 'resubmit' | 'take' | 'process' | 'decline'

/** The page powers behind the administrator's and the developer's lists. */
export const ADVICE_POWER = {
  triage: './server_adminAdvice/adminAdvice.w',
  handling: './server_develAdvice/advice.w',
} as const

/** Who is acting: any signed-in user may file; the other steps belong to the holders of the two lists' powers. */
export interface AdviceActor {
  triage: boolean
  handling: boolean
}

export function adviceActor(powers: ReadonlySet<string>): AdviceActor {
  return { triage: powers.has(ADVICE_POWER.triage), handling: powers.has(ADVICE_POWER.handling) }
}

export function isAdviceStatus(x: unknown): x is AdviceStatus {
  return typeof x === 'string' && (ADVICE_STATUSES as readonly string[]).includes(x)
}

const triage = (a: AdviceActor) => a.triage
const handling = (a: AdviceActor) => a.handling
const everyStateBut = (to: AdviceStatus) => ADVICE_STATUSES.filter((s) => s !== to)

export const adviceMachine: Machine<AdviceFrom, AdviceEvent, AdviceActor> = defineMachine<AdviceFrom, AdviceEvent, AdviceActor>([
  { from: NOT_FILED, event: 'file', to: '0' },
  { from: '0', event: 'read', to: '1', when: triage },
  ...(['0', '1'] as const).flatMap((from) => [
    { from, event: 'forward' as const, to: '2' as const, when: triage },
    { from, event: 'refuse' as const, to: '5' as const, when: triage },
  ]),
  ...(['4', '8'] as const).flatMap((from) => [
    { from, event: 'close' as const, to: '5' as const, when: triage },
    { from, event: 'resubmit' as const, to: '9' as const, when: triage },
  ]),
  ...(['2', '9'] as const).map((from) => ({ from, event: 'take' as const, to: '3' as const, when: handling })),
  ...everyStateBut('4').map((from) => ({ from, event: 'process' as const, to: '4' as const, when: handling })),
  ...everyStateBut('8').map((from) => ({ from, event: 'decline' as const, to: '8' as const, when: handling })),
])

export type AdviceChange = { ok: true; event: AdviceEvent } | { ok: false; reason: 'no-transition' | 'not-allowed' }

/**
 * A save that moves an advice from its stored status to a new one: the step it takes, or why it is refused. The
 * pages send the new status, not the event, so the step is found by its two ends.
 */
export function adviceChange(from: AdviceFrom, to: string, actor: AdviceActor): AdviceChange {
  const steps = adviceMachine.transitions.filter((t) => t.from === from && t.to === to)
  if (steps.length === 0) return { ok: false, reason: 'no-transition' }
  const taken = steps.find((t) => !t.when || t.when(actor))
  return taken ? { ok: true, event: taken.event } : { ok: false, reason: 'not-allowed' }
}

/** The steps that are the administrator's: with them he may also correct the type and category and set the levels. */
export function adviceEditsAllowed(event: AdviceEvent): boolean {
  return adviceMachine.transitions.some((t) => t.event === event && t.when === triage)
}

/** What the track rule reads of a stored advice. */
export interface TrackedAdvice {
  STATUS: string
  /** who set the current status */
  STATUS_YHID: number | null
  /** 1 once that change has its track row */
  STATUS_TRACKED: number
  /** 1 once the advice has its track "1" (it is read once) */
  READ_TRACKED: number
}

export interface TrackingUser {
  yhid: number
  actor: AdviceActor
}

/**
 * A track row records a change: it is accepted for the status the advice now has, from the user who just set it,
 * once per change. One exception: the triage page records the reading ("1") before it saves it, so a holder of the
 * administrator's list may write the track "1" while the advice is still new. An advice is read once: one track "1".
 */
export function trackAllowed(advice: TrackedAdvice | undefined, status: unknown, user: TrackingUser): boolean {
  if (!advice) return false
  if (status === '1' && advice.READ_TRACKED === 1) return false
  if (status === '1' && advice.STATUS === '0') return user.actor.triage
  if (advice.STATUS !== status) return false
  return advice.STATUS_YHID === user.yhid && advice.STATUS_TRACKED === 0
}
