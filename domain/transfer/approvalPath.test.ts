/*
 * Pins how approval paths are laid out from two chains of organisations, each running from its own
 * organisation upwards. Short strings of ids are expanded into chains, and the resulting steps are
 * folded back into one line of text, so a whole path compares as a single string. The tables cover
 * the within-city path, the two other transfer types, and the climb through parent links that
 * yields a chain.
 */
import { describe, expect, it } from 'vitest'
import { ancestorChain, layoutPath, trimChains, type ChainNode, type ChainOrg } from './approvalPath.ts'

/**
 * The name is derived from the id, so a step that pairs an id with another organisation's name can
 * be detected.
 */
const org = (id: string): ChainOrg => ({ CCPORG_ID: id, CCPORG_NAME: `组织${id}` })
/**
 * The empty text needs its own branch: splitting it would give one organisation with an empty id
 * instead of an empty chain.
 */
const chain = (ids: string): ChainOrg[] => (ids ? ids.split(' ').map(org) : [])
const ids = (list: ChainOrg[]): string => list.map((o) => o.CCPORG_ID).join(' ')
/** "1 A out 2; 2 P in 9" */
const path = (steps: ReturnType<typeof layoutPath>): string =>
  steps.map((s) => `${s.APPROVE_STEP} ${s.CCPORG_ID} ${s.OUT_OR_IN === '1' ? 'out' : 'in'} ${s.STEP_STATUS}`).join('; ')

// Letters are organisations passing the chain tests; each chain starts with its own organisation.
const WORKED_EXAMPLES: [string, string, string, string, string, string][] = [
  ['different branches under G', 'A P G T', 'B Q G T', 'A P', 'B Q G', '1 A out 2; 2 P out 9; 3 G in 9; 4 Q in 9; 5 B in 9'],
  ['siblings under P', 'A P G T', 'B P G T', 'A', 'B P', '1 A out 2; 2 P in 9; 3 B in 9'],
  ['target is the own parent', 'A P G T', 'P G T', 'A', 'P G', '1 A out 2; 2 G in 9; 3 P in 9'],
  ['target is the own grandparent', 'A P G T', 'G T', 'A P', 'G T', '1 A out 2; 2 P out 9; 3 T in 9; 4 G in 9'],
  ['target is the top of the own chain', 'A P G T', 'T', 'A P G', 'T', '1 A out 2; 2 P out 9; 3 G out 9; 4 T in 9'],
  ['target inside the own subtree', 'A P G T', 'C A P G T', '', 'C A P', '1 P in 2; 2 A in 9; 3 C in 9'],
  ['nothing shared', 'A P T1', 'B Q T2', 'A P T1', 'B Q T2', '1 A out 2; 2 P out 9; 3 T1 out 9; 4 T2 in 9; 5 Q in 9; 6 B in 9'],
  ['own organisation directly under the shared top', 'A T', 'B Q T', 'A', 'B Q T', '1 A out 2; 2 T in 9; 3 Q in 9; 4 B in 9'],
]

describe('within-city path', () => {
  // In these cases the lowest shared organisation stays on the target side only, so it appears
  // once. With A P G T and B Q G T that is G: out keeps A P, into keeps B Q G, and the in-steps
  // run downwards as G, Q, B. Where the lowest shared organisation is itself the start of a chain,
  // its parent is kept too if it has one: moving from A to its parent P gives P G, so G comes
  // before P.
  it.each(WORKED_EXAMPLES)('%s', (_case, o, i, oTrimmed, iTrimmed, steps) => {
    const trimmed = trimChains(chain(o), chain(i))
    expect([ids(trimmed.out), ids(trimmed.into)]).toEqual([oTrimmed, iTrimmed])
    // The chains go in untrimmed and freshly built, so the path must come out right without the
    // caller calling `trimChains` first.
    const laid = layoutPath('1', { out: chain(o), into: chain(i) })
    expect(path(laid)).toBe(steps)
    // The text form of a path leaves names out, so they are checked here.
    expect(laid.every((s) => s.CCPORG_NAME === `组织${s.CCPORG_ID}`)).toBe(true)
  })

  it.each([
    ['an empty target chain: the out-steps alone', 'A P', '', '1 A out 2; 2 P out 9'],
    ['an empty own chain: the in-steps alone, the first active', '', 'B Q', '1 Q in 2; 2 B in 9'],
    ['both empty: no step', '', '', ''],
  ])('%s', (_case, o, i, steps) => {
    expect(path(layoutPath('1', { out: chain(o), into: chain(i) }))).toBe(steps)
  })

  it('leaves the chains it was given as they were', () => {
    const o = chain('A P G T')
    const i = chain('B Q G T')
    // The result is ignored; what counts is that trimming or reversing never happens in place on
    // the caller's arrays.
    layoutPath('1', { out: o, into: i })
    expect([ids(o), ids(i)]).toEqual(['A P G T', 'B Q G T'])
  })

  it('keeps a full path of two ten-organisation chains that share nothing: 20 steps, one active', () => {
    const o = chain('O1 O2 O3 O4 O5 O6 O7 O8 O9 O10')
    const i = chain('I1 I2 I3 I4 I5 I6 I7 I8 I9 I10')
    const steps = layoutPath('1', { out: o, into: i })
    expect(steps.map((s) => s.APPROVE_STEP)).toEqual(Array.from({ length: 20 }, (_, n) => n + 1))
    // Status "2" marks the active step and "9" the others; exactly one step, the first, may be
    // active.
    expect(steps.filter((s) => s.STEP_STATUS === '2').map((s) => s.APPROVE_STEP)).toEqual([1])
  })
})

describe('paths the server lays out for the other types', () => {
  // Each type uses one chain only: type "2" ignores B Q, and type "3" ignores A P and makes its
  // first in-step active.
  it.each([
    ['out of the city: up the own chain', '2' as const, 'A P G', 'B Q', '1 A out 2; 2 P out 9; 3 G out 9'],
    ['into the city: from the top of the receiving chain down to it', '3' as const, 'A P', 'B Q G', '1 G in 2; 2 Q in 9; 3 B in 9'],
  ])('%s', (_case, type, o, i, steps) => {
    expect(path(layoutPath(type, { out: chain(o), into: chain(i) }))).toBe(steps)
  })
})

describe('ancestor chain', () => {
  // X < P < G < T, each a category organisation with codes of 22, 19, 16 and 13 characters; L15 has a 15-character code
  const OTHER = 1234567
  // Array order carries no meaning; the chain follows `CCPORG_PARENTID` alone. LOOP1 and LOOP2
  // name each other as parent, so a walk without a check for repeats would run on until the cap.
  const nodes: ChainNode[] = [
    { CCPORG_ID: 'T', CCPORG_NAME: 'T', CCPORG_PARENTID: null, CCPORG_TYPE_CDID: 1, CCPORG_CODE: '1'.repeat(13) },
    { CCPORG_ID: 'G', CCPORG_NAME: 'G', CCPORG_PARENTID: 'T', CCPORG_TYPE_CDID: 1, CCPORG_CODE: '1'.repeat(16) },
    { CCPORG_ID: 'P', CCPORG_NAME: 'P', CCPORG_PARENTID: 'G', CCPORG_TYPE_CDID: 1, CCPORG_CODE: '1'.repeat(19) },
    { CCPORG_ID: 'X', CCPORG_NAME: 'X', CCPORG_PARENTID: 'P', CCPORG_TYPE_CDID: OTHER, CCPORG_CODE: '1'.repeat(22) },
    { CCPORG_ID: 'Y', CCPORG_NAME: 'Y', CCPORG_PARENTID: 'X', CCPORG_TYPE_CDID: 1, CCPORG_CODE: '1'.repeat(25) },
    { CCPORG_ID: 'L15', CCPORG_NAME: 'L15', CCPORG_PARENTID: null, CCPORG_TYPE_CDID: 1, CCPORG_CODE: '2'.repeat(15) },
    { CCPORG_ID: 'U', CCPORG_NAME: 'U', CCPORG_PARENTID: 'L15', CCPORG_TYPE_CDID: 1, CCPORG_CODE: '2'.repeat(18) },
    { CCPORG_ID: 'LOOP1', CCPORG_NAME: 'LOOP1', CCPORG_PARENTID: 'LOOP2', CCPORG_TYPE_CDID: 1, CCPORG_CODE: '3'.repeat(20) },
    { CCPORG_ID: 'LOOP2', CCPORG_NAME: 'LOOP2', CCPORG_PARENTID: 'LOOP1', CCPORG_TYPE_CDID: 1, CCPORG_CODE: '3'.repeat(21) },
  ]
  const find = (id: string) => nodes.find((n) => n.CCPORG_ID === id)
  const isCategory = (t: number | string | null) => Number(t) === 1

  // The code bound is exclusive: from X the walk takes P (19 characters) and G (16) but stops
  // before T (13), and a parent with exactly 15 ends it as well. The start is exempt from the type
  // test, yet X as a parent of Y ends that chain. The cap counts the start, so 2 gives P G.
  it.each<[string, string, number | undefined, number | undefined, string]>([
    ['the start whatever its type, then its qualifying parents', 'X', 15, 10, 'X P G'],
    ['a parent outside the categories ends the chain below it', 'Y', 15, 10, 'Y'],
    ['a parent of a 15-character code ends it', 'U', 15, 10, 'U'],
    ['without a code bound the walk reaches the root', 'P', undefined, 10, 'P G T'],
    ['the cap', 'P', undefined, 2, 'P G'],
    ['an unknown start', 'NONE', 15, 10, ''],
    ['no start', '', 15, 10, ''],
    ['a loop in the parent links ends where it closes', 'LOOP1', 15, 10, 'LOOP1 LOOP2'],
  ])('%s', (_case, start, codeBound, cap, want) => {
    expect(ids(ancestorChain(start, find, { isCategory, codeBound, cap }))).toBe(want)
  })
})
