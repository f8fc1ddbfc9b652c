// Advice grades and types: the static rows of the pickers, which the pages show and the server accepts.

/** The advice-type picker's rows: `id` is written to FB_TYPE, `fb_type` is its text. */
export const ADVICE_TYPES = [
  { id: '1', fb_type: '意见' },
  { id: '2', fb_type: '问题' },
  { id: '3', fb_type: '投诉' },
  { id: '4', fb_type: '其他' },
] as const

export type AdviceTypeRow = (typeof ADVICE_TYPES)[number]

/** The level picker's rows, for severity and priority alike: `id` is written to SER_LEVEL or PRI_LEVEL. */
export const ADVICE_LEVELS = [
  { id: '1', level: '高' },
  { id: '2', level: '中' },
  { id: '3', level: '低' },
] as const

export type AdviceLevelRow = (typeof ADVICE_LEVELS)[number]

/** The grade of an advice that has none. */
export const DEFAULT_LEVEL = '3'

export function isAdviceType(x: unknown): boolean {
  return ADVICE_TYPES.some((t) => t.id === String(x ?? ''))
}

export function isAdviceLevel(x: unknown): boolean {
  return ADVICE_LEVELS.some((l) => l.id === String(x ?? ''))
}

/** The text of a stored level; an absent one reads as the default, "低". */
export function adviceLevelText(id: unknown): string {
  const key = id === undefined || id === null || id === '' ? DEFAULT_LEVEL : String(id)
  return ADVICE_LEVELS.find((l) => l.id === key)?.level ?? ''
}
