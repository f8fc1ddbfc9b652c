// Learning points and quiz rankings: the four views a ranking is asked for, what earns points, and the rank rows
// the server answers. The computation is the server's; the pages show what it answers.

/** The 19th-congress topic: its lists log each tap, and each of its videos viewed earns a point. */
export const LOGGED_TOPIC = '294'

/** Points for the handed-in paper of the once-only subject. */
export const QUIZ_POINTS = 10
/** Points for each distinct video of the logged topic viewed. */
export const VIDEO_POINTS = 1

export type IntegralSign = 1 | 2 | 3 | 4

export interface IntegralView {
  sign: IntegralSign
  /** members (accounts) or organisations are ranked */
  who: 'member' | 'org'
  /** learning points or the quiz score */
  what: 'points' | 'score'
}

export const INTEGRAL_VIEWS: readonly IntegralView[] = [
  { sign: 1, who: 'member', what: 'points' },
  { sign: 2, who: 'org', what: 'points' },
  { sign: 3, who: 'member', what: 'score' },
  { sign: 4, who: 'org', what: 'score' },
]

export function integralView(sign: unknown): IntegralView | undefined {
  return INTEGRAL_VIEWS.find((v) => v.sign === Number(sign))
}

/** One rank of a view, in the new-data form. */
export interface IntegralRankRow {
  /** the rank: dense, highest value first */
  sort: number
  /** the points or score held at that rank */
  score: number
  /** how many members or organisations hold it */
  cpmNum: number
  /** their share of the view's participants, in percent, two decimals */
  rate: number
}

/** `getMyOrderMsg`: the caller's own standing, with the views' participant counts. */
export interface MyOrderRow {
  integralId: string
  xm: string
  integral: number
  integralSort: number
  score: number
  scoreSort: number
  /** "1": an administrator, whose standing is his organisation's */
  isAdmin: '0' | '1'
  cpmjoinIntegralNum: number
  orgjoinIntegralNum: number
  cpmjoinScoreNum: number
  orgjoinScoreNum: number
}

/** A value rounded to hundredths. */
export const hundredths = (n: number): number => Math.round(n * 100) / 100

/**
 * The rank rows of the participants' values: dense ranks, highest first, with the holders of each rank and their
 * share of all participants. `rankOf` gives a value's rank (0 for a value nobody holds).
 */
export function rankRows(values: readonly number[]): { rows: IntegralRankRow[]; rankOf(value: number): number } {
  const counts = new Map<number, number>()
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1)
  const distinct = [...counts.keys()].sort((a, b) => b - a)
  const rows = distinct.map((score, i) => ({
    sort: i + 1,
    score,
    cpmNum: counts.get(score)!,
    rate: hundredths((counts.get(score)! / values.length) * 100),
  }))
  const ranks = new Map(distinct.map((v, i) => [v, i + 1]))
  return { rows, rankOf: (value) => ranks.get(value) ?? 0 }
}
