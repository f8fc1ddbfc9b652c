/*
 * Checks who may register, approve and refuse a first-secretary registration, and from which
 * state, then how a stored STATE is read. A row gives its starting state and actor, so rows can be
 * added or moved without affecting one another.
 */
import { describe, expect, it } from 'vitest'
import { cpmFirst, cpmFirstState, type CpmFirstActor, type CpmFirstEvent, type CpmFirstState } from './cpmFirst.ts'

const fresh: CpmFirstActor = { freshCaptcha: true }
const admin: CpmFirstActor = { administrator: true }
const nobody: CpmFirstActor = {}

describe('first-secretary registration states', () => {
  // Registering is open from every state but "pending", and each time needs the captcha flag. From
  // "pending" no row matches, so even `fresh` gets "no-transition" and not "not-allowed".
  it.each([
    ['none', 'register', fresh, { ok: true, to: 'pending' }],
    ['none', 'register', nobody, { ok: false, reason: 'not-allowed' }], // no captcha just passed
    ['refused', 'register', fresh, { ok: true, to: 'pending' }],
    ['approved', 'register', fresh, { ok: true, to: 'pending' }],
    ['pending', 'register', fresh, { ok: false, reason: 'no-transition' }], // one pending registration per card
    ['pending', 'approve', admin, { ok: true, to: 'approved' }],
    ['pending', 'refuse', admin, { ok: true, to: 'refused' }],
    ['pending', 'approve', fresh, { ok: false, reason: 'not-allowed' }], // the registrant never decides
    ['pending', 'refuse', nobody, { ok: false, reason: 'not-allowed' }],
    ['approved', 'refuse', admin, { ok: false, reason: 'no-transition' }],
    ['refused', 'approve', admin, { ok: false, reason: 'no-transition' }],
    ['none', 'approve', admin, { ok: false, reason: 'no-transition' }],
  ] as const)('%s --%s %j', (from, event, actor, expected) => {
    expect(cpmFirst.step(from as CpmFirstState, event as CpmFirstEvent, actor)).toEqual(expected)
  })

  // "saved" is a state of the binding machine but not of this one, so it reads as null here.
  it.each([['pending', 'pending'], ['approved', 'approved'], ['refused', 'refused'], ['none', null], ['saved', null], [null, null]])(
    'reads STATE %j as %j', (state, expected) => {
      expect(cpmFirstState(state)).toBe(expected)
    })
})
