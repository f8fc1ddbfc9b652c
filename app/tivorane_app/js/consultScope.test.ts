/*
 * Covers the three rules behind the consultation counter with plain tables: which organisation a
 * scope sends, who counts as a first secretary, and when a unit row yields a managed organisation.
 * Rows are built by hand in the reply's shape, each column wrapped in an object with a value.
 */
import { describe, expect, it } from 'vitest'
import { consultScopeParams, isFirstSecretary, managedOrganisation, type RowForm } from './consultScope.ts'

const record: RowForm = { CCPORG_ID: { value: 'own' }, ISCPMFIRST: { value: 0 } }

describe('consultation counter scope', () => {
  // Only scope "1" looks at the managed organisation, and falls back to 'own' when it is null; "2"
  // ignores 'managed' even when given. Unknown and empty scopes are passed on unchanged with an
  // empty organisation.
  it.each([
    ['0', null, { sjqxlx: '0', ccporgId: '' }],
    ['1', null, { sjqxlx: '1', ccporgId: 'own' }],
    ['1', 'managed', { sjqxlx: '1', ccporgId: 'managed' }],
    ['2', 'managed', { sjqxlx: '2', ccporgId: 'own' }],
    ['3', null, { sjqxlx: '3', ccporgId: '' }],
    ['4', 'managed', { sjqxlx: '4', ccporgId: '' }],
    ['UNKNOWN', null, { sjqxlx: 'UNKNOWN', ccporgId: '' }],
    ['', null, { sjqxlx: '', ccporgId: '' }],
  ])('scope %s with managed organisation %s', (scope, managed, params) => {
    expect(consultScopeParams(scope, record, managed)).toEqual(params)
  })

  it.each([
    [1, true], ['1', true], [0, false], ['0', false], [null, false], [undefined, false], ['true', false],
  ])('first-secretary flag %s counts %s', (flag, first) => {
    expect(isFirstSecretary({ ISCPMFIRST: { value: flag } })).toBe(first)
  })

  // JGBM decides alone: when it is empty or absent the result is null, although CCPORG_ID holds
  // 'x'.
  it.each([
    [undefined, null],
    [{ JGBM: { value: '' }, CCPORG_ID: { value: 'x' } }, null],
    [{ CCPORG_ID: { value: 'x' } }, null],
    [{ JGBM: { value: '0001' }, CCPORG_ID: { value: 'x' } }, 'x'],
  ])('unit row %j gives managed organisation %s', (row, managed) => {
    expect(managedOrganisation(row as RowForm | undefined)).toBe(managed)
  })
})
