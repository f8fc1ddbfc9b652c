/*
 * Feeds subject values as numbers, text or nothing through the division, then through the heading
 * and the section's visibility, which pick their columns by the kind's info.
 */
import { describe, expect, it } from 'vitest'
import { QUESTION_KINDS, kindHeading, kindShown, pointsPerQuestion, pointsText } from './exams.ts'

/**
 * Taken by position: reordering QUESTION_KINDS would pair the cases below with another kind's
 * columns.
 */
const [single, multiple, judge] = QUESTION_KINDS

describe('points per question', () => {
  it.each([
    [10, 4, '2.5'],
    [10, 3, '3.3333333333333335'],
    [20, 2, '10'],
    [10, 0, '0'], // a kind without questions is worth nothing
    [0, 0, '0'],
    [null, 4, '0'], // no subject row
    ['10', '4', '2.5'], // numbers as text
  ])('%s over %s: %s', (points, count, text) => {
    expect(pointsText(pointsPerQuestion(points, count))).toBe(text)
  })
})

describe('a kind\'s heading and section', () => {
  // With an empty subject the points per question fall back to 0 while the absent total becomes
  // empty text, hence "共分".
  it.each([
    [single, { EXAM_SINGLE_NUM: 4, EXAM_SINGLE_CODE: 10 }, '一、单选题（每题2.5分，共10分）', true],
    [multiple, { EXAM_MULTIPLE_NUM: 3, EXAM_MULTIPLE_CODE: 10 }, '二、多选题（每题3.3333333333333335分，共10分）', true],
    [judge, { EXAM_JUDGE_NUM: 0, EXAM_JUDGE_CODE: 0 }, '三、判断题（每题0分，共0分）', false],
    [judge, { EXAM_JUDGE_NUM: '2', EXAM_JUDGE_CODE: '10' }, '三、判断题（每题5分，共10分）', true],
    [single, {}, '一、单选题（每题0分，共分）', false],
  ])('%#: %s', (info, subject, heading, shown) => {
    expect(kindHeading(info, subject)).toBe(heading)
    expect(kindShown(info, subject)).toBe(shown)
  })
})
