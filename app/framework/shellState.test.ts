/*
 * Checks shell properties by writing through setProp and reading through text, so the swap to
 * UNKNOWN on storing and the filter on reading are tested together.
 */
import { describe, expect, it } from 'vitest'
import { UNKNOWN } from './constants.ts'
import { ShellStateHolder, propText } from './shellState.ts'

describe('a shell property read as text', () => {
  // 0 and true do not count as empty: they are stored unchanged and become null only on reading.
  it.each([
    ['a text', 'abc', 'abc'],
    ['set empty: held as UNKNOWN', '', null],
    ['set null: held as UNKNOWN', null, null],
    ['set to an empty list: held as UNKNOWN', [], null],
    ['UNKNOWN itself', UNKNOWN, null],
    ['a text with UNKNOWN in it', 'UNKNOWN!', 'UNKNOWN!'],
    ['true', true, null],
    ['a number', 0, null],
    ['an object', { value: 'x' }, null],
  ])('%s → %j', (_what, value, text) => {
    const shell = new ShellStateHolder()
    shell.setProp('p', value)
    expect(shell.text('p')).toBe(text)
  })

  it('is absent for a property never set or cleared', () => {
    const shell = new ShellStateHolder()
    expect(shell.text('p')).toBeNull()
    shell.setProp('p', 'x')
    shell.clearProp('p')
    // After clearing, the map yields undefined, the same input propText gets directly here.
    expect([shell.text('p'), propText(undefined)]).toEqual([null, null])
  })
})
