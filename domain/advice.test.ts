/*
 * Runs raw ids, as text, numbers or nothing, through the level text and the two membership checks.
 */
import { describe, expect, it } from 'vitest'
import { adviceLevelText, isAdviceLevel, isAdviceType } from './advice.ts'

describe('advice grades and types', () => {
  it.each([
    ['3', '低'], [3, '低'], [undefined, '低'], [null, '低'], ['', '低'], ['1', '高'], ['9', ''],
  ])('level %j reads %j', (id, text) => {
    expect(adviceLevelText(id)).toBe(text)
  })

  // '4' is a type without a level, and '1 ' fails both because ids are compared untrimmed.
  it.each([
    ['1', true, true], [2, true, true], ['4', false, true], ['0', false, false], [null, false, false], ['1 ', false, false],
  ])('%j: a level %s, a type %s', (id, level, type) => {
    expect([isAdviceLevel(id), isAdviceType(id)]).toEqual([level, type])
  })
})
