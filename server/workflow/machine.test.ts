/*
 * Checks the shared `defineMachine` on a small table with one free and one guarded transition.
 */
import { describe, expect, it } from 'vitest'
import { defineMachine } from './machine.ts'

type State = 'draft' | 'open' | 'closed'
type Event = 'submit' | 'close'
const door = defineMachine<State, Event, { admin: boolean }>([
  { from: 'draft', event: 'submit', to: 'open' },
  { from: 'open', event: 'close', to: 'closed', when: c => c.admin },
])

describe('defineMachine', () => {
  // `closed --close` fails even for an admin: with no matching row the guard is never asked.
  it.each([
    ['draft', 'submit', false, { ok: true, to: 'open' }],
    ['open', 'close', true, { ok: true, to: 'closed' }],
    ['open', 'close', false, { ok: false, reason: 'not-allowed' }],
    ['closed', 'close', true, { ok: false, reason: 'no-transition' }],
    ['draft', 'close', true, { ok: false, reason: 'no-transition' }],
  ] as const)('%s --%s (admin %s)', (from, event, admin, expected) => {
    expect(door.step(from, event, { admin })).toEqual(expected)
    // `can` must agree with `step` on every row, refusals included.
    expect(door.can(from, event, { admin })).toBe(expected.ok)
  })
})
