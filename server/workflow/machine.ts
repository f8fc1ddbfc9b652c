// A record's state machine: a table of transitions, each with the condition under which it may be taken.
// Every action that changes such a record asks its machine first, so no handler decides a state change on its own.

export interface Transition<S extends string, E extends string, C> {
  from: S
  event: E
  to: S
  /** who or what may take it; absent: always */
  when?: (ctx: C) => boolean
}

export type Step<S extends string> = { ok: true; to: S } | { ok: false; reason: 'no-transition' | 'not-allowed' }

export interface Machine<S extends string, E extends string, C> {
  readonly transitions: readonly Transition<S, E, C>[]
  /** the state reached from `from` by `event`, or why not */
  step(from: S, event: E, ctx: C): Step<S>
  can(from: S, event: E, ctx: C): boolean
}

export function defineMachine<S extends string, E extends string, C = void>(
  transitions: readonly Transition<S, E, C>[],
): Machine<S, E, C> {
  const step = (from: S, event: E, ctx: C): Step<S> => {
    const candidates = transitions.filter(t => t.from === from && t.event === event)
    if (candidates.length === 0) return { ok: false, reason: 'no-transition' }
    const taken = candidates.find(t => !t.when || t.when(ctx))
    return taken ? { ok: true, to: taken.to } : { ok: false, reason: 'not-allowed' }
  }
  return { transitions, step, can: (from, event, ctx) => step(from, event, ctx).ok }
}
