/*
 * Pins how values become ranked rows, how a value finds its rank, and which view a sign selects.
 */
import { describe, expect, it } from 'vitest'
import { integralView, rankRows } from './integral.ts'

describe('rank rows', () => {
  // Equal values share a row and the next rank follows without a gap: 11, held by three of six,
  // gives 50 percent, and 10 is second, not fourth. Rates are rounded row by row, so three thirds
  // add up to 99.99.
  it.each([
    ['dense ranks, highest first', [10, 11, 1, 11, 10, 11], [[1, 11, 3, 50], [2, 10, 2, 33.33], [3, 1, 1, 16.67]]],
    ['one participant', [0], [[1, 0, 1, 100]]],
    ['a third each', [5, 7, 9], [[1, 9, 1, 33.33], [2, 7, 1, 33.33], [3, 5, 1, 33.33]]],
    ['nobody', [], []],
  ])('%s', (_name, values, rows) => {
    expect(rankRows(values).rows.map((r) => [r.sort, r.score, r.cpmNum, r.rate])).toEqual(rows)
  })

  it('gives a value its rank, 0 for a value nobody holds', () => {
    const { rankOf } = rankRows([30, 60, 60, 50])
    expect([60, 50, 30, 40].map(rankOf)).toEqual([1, 2, 3, 0])
  })

  it.each([[1, 'member', 'points'], ['2', 'org', 'points'], [3, 'member', 'score'], [4, 'org', 'score']])('view %j ranks %s by %s', (sign, who, what) => {
    expect(integralView(sign)).toMatchObject({ who, what })
  })
  it.each([[0], [5], ['x'], [undefined]])('no view %j', (sign) => expect(integralView(sign)).toBeUndefined())
})
