/*
 * Pins the scope rules as tables: which values count as a scope, when one scope stays within
 * another, what an activity list falls back to, and which flag values mark a first secretary.
 */
import { describe, expect, it } from 'vitest'
import { actListScope, isFirstSecretaryFlag, isScopeValue, withinScope, type ScopeValue } from './scope.ts'

describe('data scope table', () => {
  // The number 0 fails the `typeof` check, and 'toString' fails because only own keys of the table
  // count, not inherited ones.
  it.each([
    ['0', true], ['1', true], ['2', true], ['3', true], ['4', true],
    ['5', false], ['', false], ['UNKNOWN', false], [0, false], [null, false], ['toString', false], ['01', false],
  ])('%j is a scope: %s', (v, ok) => {
    expect(isScopeValue(v)).toBe(ok)
  })

  // asked, own, within
  it.each([
    ['0', '0', true], ['1', '0', true], ['4', '0', true],
    ['1', '1', true], ['2', '1', true], ['3', '1', true], ['0', '1', false], ['4', '1', false],
    ['2', '2', true], ['3', '2', true], ['1', '2', false],
    ['3', '3', true], ['2', '3', false], ['0', '3', false],
    ['4', '4', true], ['0', '4', false], ['3', '4', false],
  ] as [ScopeValue, ScopeValue, boolean][])('asking %s with own scope %s stays within it: %s', (asked, own, ok) => {
    expect(withinScope(asked, own)).toBe(ok)
  })

  // asked, own, applied
  it.each([
    ['2', '1', '2'], ['3', '1', '3'], ['0', '1', '1'], ['4', '1', '1'],
    ['0', '4', '0'], ['4', '0', '4'], ['1', '3', '3'],
    [undefined, '2', '2'], ['UNKNOWN', '0', '0'], ['9', '1', '1'], [2, '1', '1'],
  ] as [unknown, ScopeValue, ScopeValue][])('an activity list asked for %j with own scope %s applies %s', (asked, own, applied) => {
    // Asked "0" with own "4" passes since both have breadth 3; asked "1" with own "3" compares 2
    // to 0, so "3" applies.
    expect(actListScope(asked, own)).toBe(applied)
  })

  it.each([[1, true], ['1', true], [0, false], ['0', false], [null, false], [undefined, false], ['UNKNOWN', false], ['true', false], [true, false]])(
    'first-secretary flag %j counts %s', (v, yes) => {
      expect(isFirstSecretaryFlag(v)).toBe(yes)
    })
})
