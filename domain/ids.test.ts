/*
 * Checks the accepted id form, then holds the generator to it.
 */
import { describe, expect, it } from 'vitest'
import { isHexId, newHexId } from './ids.ts'

describe('record ids', () => {
  it.each([
    ['0123456789abcdef0123456789abcdef', true],
    ['0123456789ABCDEF0123456789ABCDEF', false],
    ['0123456789abcdef0123456789abcde', false],
    ['0123456789abcdef0123456789abcdef0', false],
    ['0123456789abcdef-123456789abcdef', false],
    ['', false],
    [12, false],
  ])('%j is an id: %s', (text, ok) => {
    expect(isHexId(text)).toBe(ok)
  })

  it('makes ids of the accepted form that do not repeat', () => {
    const ids = Array.from({ length: 200 }, newHexId)
    // A byte below 16 needs its leading zero: 200 ids draw 3200 bytes, so lost padding would
    // almost surely show here as a short id.
    expect(ids.every(isHexId)).toBe(true)
    expect(new Set(ids).size).toBe(ids.length)
  })
})
