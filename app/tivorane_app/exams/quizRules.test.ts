/*
 * Checks the pure quiz rules against literal inputs, with no page or server behind them. The
 * ticking cases replay box changes on one record that `tick` mutates in place, and `tickedIds`
 * then turns such a record into the comma-joined string a hand-in sends. The remaining cases
 * compare the exact wording of the score dialog, the score line and the review's answer lines, so
 * a changed text in the rules must be changed here too.
 */
import { describe, expect, it } from 'vitest'
import { answerLines, bindTrueOrFalseCss, scoreLine, scoreMessage, tick, tickedIds, type Ticks } from './quizRules.ts'

describe('ticking', () => {
  const options = ['a', 'b', 'c']
  it.each([
    ['single choice: a second box unticks the first', true, [['a', true], ['b', true]], ['b']],
    ['single choice: a ticked box can be unticked', true, [['a', true], ['a', false]], []],
    ['multiple choice: both stay ticked', false, [['a', true], ['b', true]], ['a', 'b']],
    ['multiple choice: one unticked of two', false, [['a', true], ['c', true], ['a', false]], ['c']],
  ] as const)('%s', (_name, oneAnswer, steps, expected) => {
    const ticks: Ticks = {}
    for (const [id, on] of steps) tick(ticks, options, id, on, oneAnswer)
    // Unticking stores false instead of removing the key: ticking a then b leaves { a: false, b:
    // true }. Only true values may therefore count as ticked.
    expect(Object.keys(ticks).filter((id) => ticks[id]).sort()).toEqual(expected)
  })

  it('sends the ticked boxes in page order, nothing for nothing ticked', () => {
    const groups: Record<string, { OPTIONS_ID: string }[]> = { q1: [{ OPTIONS_ID: 'a' }, { OPTIONS_ID: 'b' }], q2: [{ OPTIONS_ID: 'c' }, { OPTIONS_ID: 'd' }], q3: [] }
    const optionsOf = (q: string) => groups[q] ?? []
    // Order follows the question list, not the record: d was ticked first, yet q1's b precedes
    // q2's d.
    expect(tickedIds({ d: true, b: true, a: false }, ['q1', 'q2', 'q3'], optionsOf)).toBe('b,d')
    expect(tickedIds({ d: true, b: true }, ['q2', 'q1'], optionsOf)).toBe('d,b')
    expect(tickedIds({}, ['q1', 'q2'], optionsOf)).toBe('')
    expect(tickedIds({ x: true }, ['q1'], optionsOf)).toBe('') // a box not on the page is not sent
  })
})

describe('the score', () => {
  it('asks with the score in bold, as text', () => {
    expect(scoreMessage('<i>7.5</i>')).toEqual({
      text: '您的得分：<i>7.5</i>分。\n您是否要查看错误解析？',
      spans: [{ text: '您的得分：' }, { text: '<i>7.5</i>', strong: true }, { text: '分。\n您是否要查看错误解析？' }],
    })
  })
  it.each([[7.5, '答题得分：7.5分'], ['60', '答题得分：60分'], [0, '答题得分：0分'], [undefined, '答题得分：0分'], [null, '答题得分：0分']])(
    'the review shows %j as %s', (scores, line) => expect(scoreLine(scores)).toBe(line))
})

describe('the review\'s answer lines', () => {
  // For kinds 1 and 2 `isOk` picks the second line's wording, while kind 3 ignores it and shows 无
  // when there is no analysis.
  it.each([
    ['a right single choice', 1, { optFalseSort: 'B', optTrueSort: 'B', isOk: '1' }, [['您的答案：B', 'right'], ['正确答案：B']]],
    ['a wrong single choice', 1, { optFalseSort: 'A', optTrueSort: 'B', isOk: '0' }, [['您的答案：A', 'wrong'], ['错题解析：正确答案为B']]],
    ['a left single choice', 1, { optFalseSort: '', optTrueSort: 'C', isOk: '0' }, [['您的答案：', 'wrong'], ['错题解析：正确答案为C']]],
    ['a whole multiple choice', 2, { optFalseSort: 'A,B,C', optTrueSort: 'A,B,C', isOk: '1' }, [['您的答案：A,B,C', 'right'], ['正确答案：A,B,C']]],
    ['a partial multiple choice', 2, { optFalseSort: 'A,B', optTrueSort: 'A,B,C', isOk: '0' }, [['您的答案：A,B', 'wrong'], ['错题解析：正确答案为A,B,C']]],
    ['a true/false with analysis', 3, { optionsFalse: '正确', optFalseSort: 'A', optionsTrue: '错误', optTrueSort: 'B', isOk: '0', analyse: '预备党员没有表决权。' },
      [['您的答案：正确', 'wrong'], ['正确答案：错误'], ['错题解析：预备党员没有表决权。']]],
    ['a right true/false without analysis', 3, { optionsFalse: '正确', optFalseSort: 'A', optionsTrue: '正确', optTrueSort: 'A', isOk: '1' },
      [['您的答案：正确', 'right'], ['正确答案：正确'], ['错题解析：无']]],
  ] as const)('%s', (_name, kind, row, lines) => {
    // A line without colour shrinks to a one-element array, so a colour on any line but the user's
    // own fails the case.
    expect(answerLines(kind, row).map((l) => (l.colour ? [l.text, l.colour] : [l.text]))).toEqual(lines)
  })

  it('colours by the labels, not by isOk', () => {
    expect(bindTrueOrFalseCss({ optFalseSort: 'A', optTrueSort: 'A', isOk: '0' })).toBe('right')
    // Equal wordings don't help here: labels A and B differ, so the answer is wrong.
    expect(bindTrueOrFalseCss({ optionsFalse: '正确', optionsTrue: '正确', optFalseSort: 'A', optTrueSort: 'B' })).toBe('wrong')
  })
})
