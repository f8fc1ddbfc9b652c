/*
 * Checks isDuesMonth against a table of accepted and refused inputs.
 */
import { describe, expect, it } from 'vitest'
import { isDuesMonth } from './duesMonth.ts'

describe('dues month', () => {
  // '010006' fails on its year, not its month: 0100 starts and ends with 0.
  it.each<[unknown, boolean]>([
    ['201706', true], ['201712', true], ['201701', true], ['201713', false], ['201700', false], ['20170', false], ['2017061', false],
    ['000106', true], ['099906', true], ['010006', false], ['000006', false], ['2017 6', false], ['２０１７０６', false], ['', false],
    [201706, false], [undefined, false],
  ])('%j passes: %s', (text, passes) => {
    expect(isDuesMonth(text)).toBe(passes)
  })
})
