// The fixed values of the two statistics mock-up pages.

/** The demo branch named in the list row and the detail page's title. */
export const DEMO_BRANCH = '中共东城区第一支部委员会'

export const STAT_LIST_HEADINGS = ['', '党组织名称', '党员大会', '支部委员会', '党小组会', '党课', '其他活动'] as const
export const STAT_LIST_ROWS = [['1', DEMO_BRANCH, '5/5', '1/1', '2/2', '1/2', '3/3']] as const

export const STAT_DETAIL_HEADINGS = ['月份', '党员大会', '支部委员会', '党小组会', '党课', '其他活动'] as const
/** Months 1 to 12; only month 6 holds values. */
export const STAT_DETAIL_ROWS: readonly (readonly string[])[] = Array.from({ length: 12 }, (_, i) =>
  i + 1 === 6 ? ['6', '5', '1', '2', '1', '3'] : [String(i + 1), '', '', '', '', ''])
