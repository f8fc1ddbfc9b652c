/*
 * Checks the refusal name that `paperRefusal` derives from a machine step, with null meaning the
 * event may be taken. Rows vary the paper's state, its owner and caller, and the once-only flags.
 */
import { describe, expect, it } from 'vitest'
import { paperRefusal, type PaperCheck, type PaperEvent, type PaperState } from './examPaper.ts'

/**
 * The overrides are spread last and so win over the defaults: `own({ caller: 4 })` keeps owner 3
 * and makes the caller a stranger.
 */
const own = (over: Partial<PaperCheck> = {}): PaperCheck => ({ owner: 3, caller: 3, onceOnly: false, takenBefore: false, ...over })

describe('a quiz paper', () => {
  // State is judged before ownership, and ownership before the once-only rule. With owner null,
  // `onceOnly` and `takenBefore` both true, `ownedBy` holds and the second-attempt test fails for
  // want of an owner, so the result is null.
  it.each<[string, PaperState, PaperEvent, PaperCheck, ReturnType<typeof paperRefusal>]>([
    ['its owner hands it in', 'made', 'handIn', own(), null],
    ['anyone hands in a paper nobody owns', 'made', 'handIn', own({ owner: null, caller: null }), null],
    ['another user may not hand it in', 'made', 'handIn', own({ caller: 4 }), 'notOwner'],
    ['nobody may not hand in an owned paper', 'made', 'handIn', own({ caller: null }), 'notOwner'],
    ['a handed-in paper is not handed in again', 'handedIn', 'handIn', own(), 'handedIn'],
    ['a second paper of the once-only subject', 'made', 'handIn', own({ onceOnly: true, takenBefore: true }), 'secondAttempt'],
    ['the first paper of the once-only subject', 'made', 'handIn', own({ onceOnly: true }), null],
    ['a repeatable subject taken before', 'made', 'handIn', own({ takenBefore: true }), null],
    ['an unowned paper of the once-only subject counts for nobody', 'made', 'handIn', own({ owner: null, onceOnly: true, takenBefore: true }), null],
    ['no score before hand-in', 'made', 'score', own(), 'notHandedIn'],
    ['the owner scores it after', 'handedIn', 'score', own(), null],
    ['another user does not score it', 'handedIn', 'score', own({ caller: 4 }), 'notOwner'],
    ['no review before hand-in', 'made', 'review', own(), 'notHandedIn'],
    ['the owner reviews it', 'handedIn', 'review', own(), null],
    ['another user does not review it', 'handedIn', 'review', own({ caller: 4 }), 'notOwner'],
    ['anyone reviews a handed-in paper nobody owns', 'handedIn', 'review', own({ owner: null, caller: 9 }), null],
  ])('%s', (_name, state, event, check, refusal) => {
    expect(paperRefusal(state, event, check)).toBe(refusal)
  })
})
