/*
 * Checks that only undefined and null become empty text, while 0 and false keep their printed
 * form.
 */
import { describe, expect, it } from 'vitest'
import { textOf } from './text.ts'

describe('a value as text', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', 'abc'],
    [0, '0'],
    [12, '12'],
    [false, 'false'],
  ])('%j reads as %j', (value, expected) => {
    expect(textOf(value)).toBe(expected)
  })
})
