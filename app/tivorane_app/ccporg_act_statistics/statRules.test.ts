/*
 * Checks the pure counting rules on hand-made rows, with no page or server: which counters enter a
 * sum, when a month's cell stays empty, and which years the menu offers.
 */
import { describe, expect, it } from 'vitest'
import { LIST_OTHER, monthCell, ORG_OTHER, sum, total, yearMenu } from './statRules.ts'

describe('statistics sums', () => {
  const row = { DYDH: 2, MZSHH: 1, QT: 1, PTHD: 3, ZYHD: 1, MONTH: '03' }
  it('sums ten other counters on the list and four on the organisation page', () => {
    // MZSHH 1 + QT 1 + PTHD 3 + ZYHD 1 gives 6; counters absent from the row add 0.
    expect(sum(row, LIST_OTHER)).toBe(6)
    expect(sum(row, ORG_OTHER)).toBe(2)
    expect(total([row, { ...row, MONTH: '04' }], ['DYDH'])).toBe(4)
  })
  it.each([
    [3, ['DYDH'], '2'], [3, ORG_OTHER, '2'], [4, ['DYDH'], ''], [3, ['DK'], ''],
  ])('month %s of %j', (month, cols, cell) => {
    expect(monthCell([row], month, cols)).toBe(cell)
  })
})

it.each([
  [2026, [2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017]],
  [2017, [2017]],
  [2018, [2018, 2017]],
])('the year menu in %s', (year, years) => {
  expect(yearMenu(year)).toEqual(years)
})
