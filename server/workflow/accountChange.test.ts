/*
 * Drives the account change table one step at a time, each row giving a state, an event, an actor
 * and the exact answer. The rows keep two refusals apart: 'no-transition' when the table has no
 * such step from that state, 'not-allowed' when the step exists but its condition rejects the
 * actor.
 */
import { describe, expect, it } from 'vitest'
import { accountChange, type AccountChangeActor, type AccountChangeEvent, type AccountChangeState } from './accountChange.ts'

const auditor: AccountChangeActor = { auditor: true, applicable: true }
/**
 * Only the approval's condition reads `applicable`, so this actor may still refuse.
 */
const blocked: AccountChangeActor = { auditor: true, applicable: false }
const outsider: AccountChangeActor = { auditor: false, applicable: true }

describe('account change states', () => {
  // Request rows pass an empty actor, since that step carries no condition.
  it.each([
    ['none', 'request', {}, { ok: true, to: 'pending' }],
    ['refused', 'request', {}, { ok: true, to: 'pending' }], // asked again after a refusal
    ['pending', 'approve', auditor, { ok: true, to: 'approved' }],
    ['pending', 'refuse', auditor, { ok: true, to: 'refused' }],
    ['pending', 'approve', blocked, { ok: false, reason: 'not-allowed' }], // number taken, or a transfer under way
    ['pending', 'refuse', blocked, { ok: true, to: 'refused' }], // a refusal needs nothing to be free
    ['pending', 'approve', outsider, { ok: false, reason: 'not-allowed' }],
    ['pending', 'refuse', outsider, { ok: false, reason: 'not-allowed' }],
    ['approved', 'approve', auditor, { ok: false, reason: 'no-transition' }], // decided once
    ['refused', 'refuse', auditor, { ok: false, reason: 'no-transition' }],
    ['none', 'approve', auditor, { ok: false, reason: 'no-transition' }],
    ['pending', 'request', {}, { ok: false, reason: 'no-transition' }],
  ] as const)('%s --%s %j', (from, event, actor, expected) => {
    expect(accountChange.step(from as AccountChangeState, event as AccountChangeEvent, actor)).toEqual(expected)
  })
})
