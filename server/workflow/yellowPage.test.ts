/*
 * Checks the yellow-page review: a decision is taken once, from "pending", and by a reviewer. The
 * other tables check the two translations around the machine, from a request's number to an event
 * and from a stored code to a state.
 */
import { describe, expect, it } from 'vitest'
import { eventOfDecision, stateOfCode, yellowPageMachine, type YellowPageEvent, type YellowPageState } from './yellowPage.ts'

describe('the yellow-page review', () => {
  it.each<[YellowPageState, YellowPageEvent, boolean, ReturnType<typeof yellowPageMachine.step>]>([
    ['pending', 'agree', true, { ok: true, to: 'published' }],
    ['pending', 'disagree', true, { ok: true, to: 'refused' }],
    ['pending', 'agree', false, { ok: false, reason: 'not-allowed' }],
    ['pending', 'disagree', false, { ok: false, reason: 'not-allowed' }],
    ['published', 'agree', true, { ok: false, reason: 'no-transition' }],
    ['published', 'disagree', true, { ok: false, reason: 'no-transition' }],
    ['refused', 'agree', true, { ok: false, reason: 'no-transition' }],
    ['refused', 'disagree', true, { ok: false, reason: 'no-transition' }],
  ])('%s + %s by a reviewer=%s', (from, event, reviewer, expected) => {
    expect(yellowPageMachine.step(from, event, { reviewer })).toEqual(expected)
  })

  // 2 is the stored code of "pending" but names no decision, so it gives null.
  it.each([[3, 'agree'], [4, 'disagree'], [2, null], [5, null], [0, null]])('isAgree %s names %s', (n, event) => {
    expect(eventOfDecision(n)).toBe(event)
  })

  // The code goes through `Number`, so the text "3" matches 3; null becomes 0, which is no state's
  // code.
  it.each([[2, 'pending'], ['3', 'published'], [4, 'refused'], [1, null], [null, null]])('status %s is %s', (code, state) => {
    expect(stateOfCode(code)).toBe(state)
  })
})
