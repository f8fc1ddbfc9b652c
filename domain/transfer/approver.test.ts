/*
 * Runs approverOrganisation over a table of accounts whose own organisation is fixed at 'own', so
 * 'managed' comes back in the single row where the first-secretary flag is true and both JGBM and
 * CCPORG_ID are filled.
 */
import { describe, expect, it } from 'vitest'
import { approverOrganisation } from './approver.ts'

describe('approver organisation', () => {
  it.each<[string, boolean, Parameters<typeof approverOrganisation>[2], string]>([
    ['an ordinary user: his own', false, { JGBM: '137', CCPORG_ID: 'managed' }, 'own'],
    ['a first secretary whose unit has a code: the managed one', true, { JGBM: '137', CCPORG_ID: 'managed' }, 'managed'],
    ['a first secretary whose unit has no code: his own', true, { JGBM: '', CCPORG_ID: 'managed' }, 'own'],
    ['a first secretary whose unit was not found: his own', true, undefined, 'own'],
    ['a unit without an organisation: his own', true, { JGBM: '137', CCPORG_ID: null }, 'own'],
  ])('%s', (_case, first, unit, want) => {
    expect(approverOrganisation('own', first, unit)).toBe(want)
  })
})
