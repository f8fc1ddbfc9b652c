// The approval path of a transfer: which organisations decide, in which order, on which side. The filing page lays
// out a within-city path from two ancestor chains, and the server lays out the same path from the same chains to store
// it with the record, so both run this one module.

/** An organisation as a chain lists it. */
export interface ChainOrg {
  CCPORG_ID: string
  CCPORG_NAME: string
}

/** "1" within the city, "2" out of the city, "3" into the city. */
export type TransferType = '1' | '2' | '3'

/** "1" the side the member leaves, "2" the side he joins. */
export type StepSide = '1' | '2'

/** "2" active (under approval), "9" waiting, "1" decided. */
export type StepStatus = '1' | '2' | '9'

export interface PathStep {
  APPROVE_STEP: number
  OUT_OR_IN: StepSide
  CCPORG_ID: string
  CCPORG_NAME: string
  STEP_STATUS: StepStatus
}

/** A chain's parent is taken only while its code is longer than this. */
export const CHAIN_CODE_BOUND = 15
/** A filing page's chain holds at most this many organisations (its page size). */
export const CHAIN_CAP = 10

export const OUT_SIDE: StepSide = '1'
export const IN_SIDE: StepSide = '2'
export const STEP_ACTIVE: StepStatus = '2'
export const STEP_WAITING: StepStatus = '9'
export const STEP_DECIDED: StepStatus = '1'

/** One link of a chain walk: the organisation's parent id, its type code and its code. */
export interface ChainNode extends ChainOrg {
  CCPORG_PARENTID: string | null
  CCPORG_TYPE_CDID: number | string | null
  CCPORG_CODE: string
}

export interface ChainRules {
  /** whether a type code is one of the Party-organisation categories */
  isCategory(type: number | string | null): boolean
  /** a parent is taken only while its code is longer than this; absent: no code test */
  codeBound?: number
  /** at most this many organisations; absent: no cap */
  cap?: number
}

/**
 * The ancestor chain of an organisation: itself (whatever its type and code), then each parent while the parent
 * passes the tests, nearest first. Stops at the root, at a parent that fails, at the cap, and at an organisation
 * met before (a loop in the parent links).
 */
export function ancestorChain<N extends ChainNode>(startId: string, find: (id: string) => N | undefined, rules: ChainRules): N[] {
  const chain: N[] = []
  const start = startId ? find(startId) : undefined
  if (!start) return chain
  const seen = new Set<string>()
  const cap = rules.cap ?? Infinity
  let node: N | undefined = start
  while (node && chain.length < cap && !seen.has(node.CCPORG_ID)) {
    chain.push(node)
    seen.add(node.CCPORG_ID)
    const parent: N | undefined = node.CCPORG_PARENTID ? find(node.CCPORG_PARENTID) : undefined
    const passes: boolean = !!parent && rules.isCategory(parent.CCPORG_TYPE_CDID)
      && (rules.codeBound === undefined || parent.CCPORG_CODE.length > rules.codeBound)
    node = passes ? parent : undefined
  }
  return chain
}

/**
 * Drops, from both chains, the ancestors above the lowest organisation they share. `out` is the own organisation's
 * chain, `into` the target's, each start first. Comparisons are by id; the guards compare with 1, so a match at
 * position 0 or 1 of either chain never shortens `into` (the shared organisation then decides on the joining side).
 */
export function trimChains<T extends ChainOrg>(out: readonly T[], into: readonly T[]): { out: T[]; into: T[] } {
  let o = [...out]
  let i = [...into]
  const intoLength = i.length
  for (let b = intoLength - 1; b >= 0; b--) {
    for (let a = o.length - 1; a >= 0; a--) {
      if (o[a].CCPORG_ID !== i[b].CCPORG_ID) continue
      if (b > 1 && a > 1 && o[a - 1].CCPORG_ID === i[b - 1].CCPORG_ID) {
        i = i.slice(0, b)
        o = o.slice(0, a)
      } else o = o.slice(0, a)
      break
    }
  }
  return { out: o, into: i }
}

/** Out-steps climbing `out` from its start, then in-steps down the reversed `into`; only step 1 active. */
function numbered(out: readonly ChainOrg[], into: readonly ChainOrg[]): PathStep[] {
  const sides: [StepSide, ChainOrg][] = [
    ...out.map((o): [StepSide, ChainOrg] => [OUT_SIDE, o]),
    ...[...into].reverse().map((o): [StepSide, ChainOrg] => [IN_SIDE, o]),
  ]
  return sides.map(([side, o], n) => ({
    APPROVE_STEP: n + 1,
    OUT_OR_IN: side,
    CCPORG_ID: o.CCPORG_ID,
    CCPORG_NAME: o.CCPORG_NAME,
    STEP_STATUS: n === 0 ? STEP_ACTIVE : STEP_WAITING,
  }))
}

/**
 * The path of a transfer from the chains of the member's own organisation (`out`) and of the receiving one (`into`):
 * type "1" both chains trimmed at their lowest shared organisation; type "2" out-steps up the own chain; type "3"
 * in-steps from the top of the receiving chain down to the receiving organisation. An empty result means the
 * transfer has nobody to decide it.
 */
export function layoutPath(type: TransferType, chains: { out?: readonly ChainOrg[]; into?: readonly ChainOrg[] }): PathStep[] {
  const out = chains.out ?? []
  const into = chains.into ?? []
  switch (type) {
    case '1': {
      const trimmed = trimChains(out, into)
      return numbered(trimmed.out, trimmed.into)
    }
    case '2':
      return numbered(out, [])
    case '3':
      return numbered([], into)
  }
}
