/*
 * Holds the advice state machine against a table written out separately, so a step added, dropped
 * or given to another role on one side only fails here. Each pairing of stored status, new status
 * and actor is run through adviceChange, forbidden ones included. The second half feeds
 * trackAllowed stored records with the status and user asking, and expects a plain yes or no.
 */
import { describe, expect, it } from 'vitest'
import { adviceActor, adviceChange, adviceMachine, ADVICE_POWER, ADVICE_STATUSES, NOT_FILED, trackAllowed, type AdviceFrom } from './advice.ts'

// The state table as the pages move it: "from>to" and who may take it (F anyone signed in, T triage, H handling).
const TABLE: Record<string, 'F' | 'T' | 'H'> = {
  'none>0': 'F',
  '0>1': 'T', '0>2': 'T', '0>5': 'T', '1>2': 'T', '1>5': 'T',
  '4>5': 'T', '4>9': 'T', '8>5': 'T', '8>9': 'T',
  '2>3': 'H', '9>3': 'H',
  ...Object.fromEntries(ADVICE_STATUSES.filter((s) => s !== '4').map((s) => [`${s}>4`, 'H'])),
  ...Object.fromEntries(ADVICE_STATUSES.filter((s) => s !== '8').map((s) => [`${s}>8`, 'H'])),
}

/**
 * The member's power is neither of the two lists', so both flags are false and filing is the one
 * step left to it.
 */
const ACTORS = {
  member: adviceActor(new Set(['./server_advice/advice.w'])),
  triage: adviceActor(new Set([ADVICE_POWER.triage])),
  handling: adviceActor(new Set([ADVICE_POWER.handling])),
} as const

const FROM: AdviceFrom[] = [NOT_FILED, ...ADVICE_STATUSES]
/**
 * 6 and 7 are no statuses; they are added to show that nothing leads there. With 9 starting
 * states, 10 targets and 3 actors this makes 270 cases.
 */
const TO = [...ADVICE_STATUSES, '6', '7']
const cases = FROM.flatMap((from) => TO.flatMap((to) => (Object.keys(ACTORS) as (keyof typeof ACTORS)[]).map((who) => [from, to, who] as const)))

describe('the advice status table', () => {
  it.each(cases)('%s -> %s by %s', (from, to, who) => {
    // Undefined when the pair is not in the table, which decides the expected reason: '0>1' by the
    // member is 'not-allowed', while '0>6' is 'no-transition' for everyone.
    const holder = TABLE[`${from}>${to}`]
    const allowed = holder === 'F' || (holder === 'T' && who === 'triage') || (holder === 'H' && who === 'handling')
    const change = adviceChange(from, to, ACTORS[who])
    if (allowed) expect(change.ok).toBe(true)
    else expect(change).toEqual({ ok: false, reason: holder ? 'not-allowed' : 'no-transition' })
  })

  it('names each step as the pages do, and never reaches 6 or 7', () => {
    // The target alone does not name the step: '5' is a refusal from '0' but a close from '4'.
    expect(adviceChange('0', '5', ACTORS.triage)).toEqual({ ok: true, event: 'refuse' })
    expect(adviceChange('4', '5', ACTORS.triage)).toEqual({ ok: true, event: 'close' })
    expect(adviceChange('5', '4', ACTORS.handling)).toEqual({ ok: true, event: 'process' })
    expect(adviceMachine.transitions.filter((t) => !(ADVICE_STATUSES as readonly string[]).includes(t.to))).toEqual([])
  })
})

describe('the track rule', () => {
  // The zero defaults mean that neither the current change nor the reading has its track row yet.
  const advice = (STATUS: string, STATUS_YHID: number | null, STATUS_TRACKED = 0, READ_TRACKED = 0) =>
    ({ STATUS, STATUS_YHID, STATUS_TRACKED, READ_TRACKED })
  // While the status is still '0', a track '1' depends on the triage power alone, so user 1 passes
  // although user 3 set the status and that change is already tracked.
  it.each([
    ['the filer right after filing', advice('0', 3), '0', 3, 'member', true],
    ['a second track of that change', advice('0', 3, 1), '0', 3, 'member', false],
    ['another user', advice('0', 3), '0', 4, 'member', false],
    ['another status than the stored one', advice('0', 3), '2', 3, 'member', false],
    ['a status given as a number', advice('0', 3), 0, 3, 'member', false],
    ['an advice that does not exist', undefined, '0', 3, 'member', false],
    ['the reading ahead of its change, by an administrator', advice('0', 3, 1), '1', 1, 'triage', true],
    ['the reading ahead of its change, by a member', advice('0', 3, 1), '1', 3, 'member', false],
    ['the reading ahead of its change, by the developer', advice('0', 3, 1), '1', 5, 'handling', false],
    ['a second reading while still new', advice('0', 3, 1, 1), '1', 1, 'triage', false],
    ['the reading once saved, when it is recorded already', advice('1', 1, 0, 1), '1', 1, 'triage', false],
    ['the reading saved first and recorded after, by its maker', advice('1', 1, 0, 0), '1', 1, 'triage', true],
    ['the reading of an advice that moved on', advice('2', 1, 1, 1), '1', 1, 'triage', false],
    ['a forward, by the administrator who made it', advice('2', 1), '2', 1, 'triage', true],
  ] as const)('%s → %s', (_, stored, status, yhid, who, expected) => {
    expect(trackAllowed(stored, status, { yhid, actor: ACTORS[who] })).toBe(expected)
  })
})
