// Pure rules of the activity statistics: the counters, the sums, the year menu.

export const MAIN_COUNTERS = ['DYDH', 'ZBWYH', 'DXZH', 'DK'] as const
/** summed into 其它活动 on both pages */
export const ORG_OTHER = ['MZSHH', 'MZPYDY', 'ZXHD', 'QT'] as const
/** summed into 其它活动 on the list only, beside ORG_OTHER */
export const LIST_ONLY_OTHER = ['PTHD', 'SJHD', 'PXHD', 'YGHD', 'ZYHD', 'JDGJ'] as const
export const LIST_OTHER = [...ORG_OTHER, ...LIST_ONLY_OTHER] as const
export const COUNTERS = [...MAIN_COUNTERS, ...LIST_OTHER] as const

export const FIRST_YEAR = 2017

type Row = Record<string, unknown>

const n = (v: unknown): number => (typeof v === 'number' ? v : Number(v) || 0)

export function sum(row: Row | undefined, columns: readonly string[]): number {
  return row ? columns.reduce((t, c) => t + n(row[c]), 0) : 0
}

export function total(rows: readonly Row[], columns: readonly string[]): number {
  return rows.reduce((t, r) => t + sum(r, columns), 0)
}

/** The years the menu offers: the current year and each year before it down to 2017. */
export function yearMenu(currentYear: number): number[] {
  const years: number[] = []
  for (let y = currentYear; y >= FIRST_YEAR; y--) years.push(y)
  return years
}

/** A month's cell on the organisation page: empty for a month without a row and for 0. */
export function monthCell(rows: readonly Row[], month: number, columns: readonly string[]): string {
  const id = String(month).padStart(2, '0')
  const value = sum(rows.find((r) => r.MONTH === id), columns)
  return value === 0 ? '' : String(value)
}
