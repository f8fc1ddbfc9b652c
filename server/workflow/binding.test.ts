/*
 * Runs the binding machine one transition at a time and compares the whole step result, so a row
 * fixes either the state reached or the reason for the refusal. Rows carry no state between them;
 * each names its own starting state. A second table checks how stored values are read back.
 */
import { describe, expect, it } from 'vitest'
import { binding, bindingState, type BindingActor, type BindingEvent, type BindingState } from './binding.ts'

/**
 * The guards compare with `=== true`, so a flag that is false (`other`) and one that is absent
 * (`nobody`) both refuse.
 */
const own: BindingActor = { answeredSession: true }
const other: BindingActor = { answeredSession: false }
const admin: BindingActor = { administrator: true }
const nobody: BindingActor = {}

describe('identity binding states', () => {
  // The machine looks for a row with this state and event before it asks a guard. So `pending
  // --save` gives "no-transition" whoever asks, while `saved --bind` with `other` finds its row,
  // fails the guard and gives "not-allowed".
  it.each([
    ['none', 'save', nobody, { ok: true, to: 'saved' }],
    ['saved', 'save', nobody, { ok: true, to: 'saved' }], // saved again before binding
    ['saved', 'bind', own, { ok: true, to: 'pending' }],
    ['saved', 'bind', other, { ok: false, reason: 'not-allowed' }], // another session's record
    ['pending', 'approve', admin, { ok: true, to: 'approved' }],
    ['pending', 'refuse', admin, { ok: true, to: 'refused' }],
    ['saved', 'refuse', admin, { ok: true, to: 'refused' }],
    ['pending', 'approve', own, { ok: false, reason: 'not-allowed' }], // the registrant never decides
    ['pending', 'refuse', own, { ok: false, reason: 'not-allowed' }],
    ['pending', 'save', nobody, { ok: false, reason: 'no-transition' }], // a bound record is not overwritten
    ['pending', 'bind', own, { ok: false, reason: 'no-transition' }], // bound once
    ['saved', 'approve', admin, { ok: false, reason: 'no-transition' }], // nothing bound yet to approve
    ['approved', 'refuse', admin, { ok: false, reason: 'no-transition' }],
    ['refused', 'approve', admin, { ok: false, reason: 'no-transition' }],
    ['refused', 'bind', own, { ok: false, reason: 'no-transition' }],
    ['none', 'bind', own, { ok: false, reason: 'no-transition' }],
    ['none', 'register', { confirmedNumber: true }, { ok: true, to: 'pending' }], // a record made by the registration
    ['none', 'register', nobody, { ok: false, reason: 'not-allowed' }], // no number confirmed
    ['saved', 'register', { confirmedNumber: true }, { ok: false, reason: 'no-transition' }],
  ] as const)('%s --%s %j', (from, event, actor, expected) => {
    expect(binding.step(from as BindingState, event as BindingEvent, actor)).toEqual(expected)
  })

  // "none" stands for a record not stored yet, so as a stored value it reads as null.
  it.each([['saved', 'saved'], ['pending', 'pending'], ['approved', 'approved'], ['refused', 'refused'], ['none', null], ['1', null], [null, null]])(
    'reads STATE %j as %j', (state, expected) => {
      expect(bindingState(state)).toBe(expected)
    })
})
