// The data scope of a role (SJQXLX) and how two scopes compare. The server clamps what a list asks for to the
// user's own scope; the pages compute what they ask for. Both read the values through this table.

export type ScopeValue = '0' | '1' | '2' | '3' | '4'

/** What each scope lets a list see. */
export const DATA_SCOPES: Record<ScopeValue, string> = {
  '0': 'everything',
  '1': 'the starting organisation and those below it (a first secretary starts from the one he manages)',
  '2': 'the user’s own organisation',
  '3': 'the user’s own records',
  '4': 'a data set of its own',
}

export function isScopeValue(v: unknown): v is ScopeValue {
  return typeof v === 'string' && Object.hasOwn(DATA_SCOPES, v)
}

/** Breadth of the nested scopes; "4" is a set apart and compares with none but itself. */
const RANK: Partial<Record<ScopeValue, number>> = { '0': 0, '1': 1, '2': 2, '3': 3 }

/** Whether asking for `asked` stays within `own`: the same scope, anything under "0", or a narrower nested one. */
export function withinScope(asked: ScopeValue, own: ScopeValue): boolean {
  if (asked === own || own === '0') return true
  const a = RANK[asked]
  const o = RANK[own]
  return a !== undefined && o !== undefined && a >= o
}

/** How much the activity lists and pickers let a scope see; there "0" and "4" both see everything. */
const ACT_BREADTH: Record<ScopeValue, number> = { '0': 3, '4': 3, '1': 2, '2': 1, '3': 0 }

/**
 * The scope an activity list applies: the one asked for when it is a known value no wider than `own`, else `own`.
 * Unlike `withinScope`, a wider or unknown wish falls back to the own scope instead of selecting nothing.
 */
export function actListScope(asked: unknown, own: ScopeValue): ScopeValue {
  if (!isScopeValue(asked)) return own
  return ACT_BREADTH[asked] <= ACT_BREADTH[own] ? asked : own
}

/** A first secretary's flag `ISCPMFIRST`: 1, as a number or as the text "1". */
export function isFirstSecretaryFlag(value: unknown): boolean {
  return value === 1 || value === '1'
}
