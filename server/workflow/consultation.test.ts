/*
 * Checks the consultation machine's steps by asker and event, then the reading of stored STATUS
 * values. Each row passes one flag as the whole actor.
 */
import { describe, expect, it } from 'vitest'
import { consultation, consultState, type ConsultEvent, type ConsultState } from './consultation.ts'

describe('consultation states', () => {
  it.each([
    ['none', 'ask', false, { ok: true, to: '0' }],
    ['0', 'reply', true, { ok: true, to: '2' }],
    ['2', 'reply', true, { ok: true, to: '2' }], // answered again
    ['0', 'reply', false, { ok: false, reason: 'not-allowed' }], // not the asked organisation's staff
    ['2', 'reply', false, { ok: false, reason: 'not-allowed' }],
    ['0', 'ask', true, { ok: false, reason: 'no-transition' }], // a stored question is never asked again
    ['2', 'ask', true, { ok: false, reason: 'no-transition' }],
    ['none', 'reply', true, { ok: false, reason: 'no-transition' }],
  ] as const)('%s --%s (staff %s)', (from, event, staffOfAskedOrg, expected) => {
    expect(consultation.step(from as ConsultState, event as ConsultEvent, { staffOfAskedOrg })).toEqual(expected)
  })

  // The comparison is strict and converts nothing: the text "0" is a state, the number 0 is not.
  // "1" reads as null because the machine has no such state.
  it.each([['0', '0'], ['2', '2'], ['1', null], [0, null], [null, null]])('reads STATUS %j as %j', (status, state) => {
    expect(consultState(status)).toBe(state)
  })
})
