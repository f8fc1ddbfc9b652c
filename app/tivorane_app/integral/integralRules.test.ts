/*
 * Checks the pure rules of the points views without a page or a server. Most weight lies on when
 * the own block shows, which is run through each combination of view, administrator flag and rank.
 * The remaining tables pin the value cell, the flag sent to the server and the fixed texts.
 */
import { describe, expect, it } from 'vitest'
import { adminFlag, INTEGRAL_VIEW_TEXTS, ownBlock, valueCell } from './integralRules.ts'

const view = (sign: number) => INTEGRAL_VIEW_TEXTS.find((v) => v.sign === sign)!
/**
 * Both rank fields get the same rank, so a case holds whichever one the view reads; 11 and 50
 * differ, so the value tells which field was taken.
 */
const mine = (isAdmin: unknown, rank: unknown) => ({
  xm: '李明', isAdmin, integral: 11, integralSort: rank, score: 50, scoreSort: rank,
})

describe('the own block', () => {
  // each view × isAdmin × rank: shown to non-administrators under the member views, to administrators under the
  // organisation views, for a rank above 0 only
  const cases: [number, unknown, unknown, boolean][] = []
  for (const sign of [1, 2, 3, 4]) {
    // 'true' matches neither '0' nor '1', so it must hide the block under all four views.
    for (const isAdmin of ['0', '1', 'true']) {
      // `Number` turns null and '' into 0 and undefined into NaN, none of which is above 0; '2'
      // and '10' count as numbers.
      for (const rank of [0, undefined, null, '', 2, '2', '10']) {
        const adminView = sign === 2 || sign === 4
        const forHim = isAdmin === (adminView ? '1' : '0')
        cases.push([sign, isAdmin, rank, forHim && rank !== 0 && rank !== undefined && rank !== null && rank !== ''])
      }
    }
  }
  it.each(cases)('view %i, isAdmin %j, rank %j: shown %s', (sign, isAdmin, rank, shown) => {
    expect(ownBlock(view(sign), mine(isAdmin, rank)) !== null).toBe(shown)
  })

  it.each([
    [1, { rank: '3', xm: '李明', value: '11分' }],
    [3, { rank: '3', xm: '李明', value: '50分' }],
  ])('view %i shows the rank, the name as text and the value', (sign, block) => {
    expect(ownBlock(view(sign), mine('0', 3))).toEqual(block)
  })

  it('takes each view\'s own rank: points without a quiz rank show only under the points views', () => {
    const noQuiz = { xm: '郑积分', isAdmin: '0', integral: 1, integralSort: 3, score: 0, scoreSort: 0 }
    expect([1, 3].map((s) => ownBlock(view(s), noQuiz)?.value ?? null)).toEqual(['1分', null])
    // Swaps the case round: no points rank, but quiz rank '1' with 40, so only view 3 has
    // something to show.
    const noPoints = { ...noQuiz, integralSort: 0, scoreSort: '1', score: 40 }
    expect([1, 3].map((s) => ownBlock(view(s), noPoints)?.value ?? null)).toEqual([null, '40分'])
  })

  it('is hidden without a row', () => {
    expect(ownBlock(view(1), undefined)).toBeNull()
    expect(ownBlock(view(1), null)).toBeNull()
  })
})

describe('the rest of a view', () => {
  // 0 gives '0分' because the cell tests for empty text, not for a falsy value.
  it.each([[{ score: 11 }, '11分'], [{ score: 0 }, '0分'], [{ score: 12.5 }, '12.5分'], [{}, ''], [{ score: null }, ''], [{ score: '' }, '']])(
    'the value cell of %j is %j', (row, cell) => expect(valueCell(row)).toBe(cell))

  // Only the boolean true counts; the text 'true' and the number 1 both send "0".
  it.each([[{ isAdmin: true }, '1'], [{ isAdmin: 'true' }, '0'], [{ isAdmin: 1 }, '0'], [{ isAdmin: false }, '0'], [{}, '0'], [null, '0']])(
    'checkUserIsAdmin %j sends isAdmin %s', (reply, flag) => expect(adminFlag(reply)).toBe(flag))

  it('has the texts of each view', () => {
    expect(INTEGRAL_VIEW_TEXTS.map((v) => [v.tab, v.title, v.valueHeading, v.holderHeading, v.totalField])).toEqual([
      ['党员积分', '学习积分排名', '积分', '党员数', 'cpmjoinIntegralNum'],
      ['党组织积分', '学习积分排名', '积分', '党组织数', 'orgjoinIntegralNum'],
      ['党员分数', '学习十九大知识竞赛排名', '分数', '党员数', 'cpmjoinScoreNum'],
      ['党组织分数', '学习十九大知识竞赛排名', '分数', '党组织数', 'orgjoinScoreNum'],
    ])
  })
})
