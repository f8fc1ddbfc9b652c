/*
 * Exercises the push rules as plain functions: every time is passed in as a number, so nothing
 * depends on the real clock. Roles are matched as whole strings, typed times are read as UTC+8
 * wall-clock times, and the long press is played by passing one state object through start, move
 * and end. That state has to be the same object throughout, because each call changes what the
 * next one sees.
 */
import { describe, expect, it } from 'vitest'
import { mayPush, newLongPress, pressEnd, pressMove, pressStart, pushDate } from './pushRules.ts'

describe('who may push', () => {
  it.each([
    [['超级管理员'], true],
    [['党员', '系统管理员'], true],
    [['管理员'], false],
    [['支部管理员'], false],
    [['系统管理员 '], false],
    [[], false],
  ])('%j → %s', (roles, expected) => {
    expect(mayPush(roles)).toBe(expected)
  })
})

describe('pushDate', () => {
  it.each([1_767_225_600_123, 1_767_225_600_999, 1_767_225_600_000])('an empty time is now in whole seconds (%s)', (now) => {
    const d = pushDate('', now)!
    expect(d % 1000).toBe(0)
    expect(now - d).toBeLessThan(1000)
  })

  it.each([
    ['2026-03-05 08:00', Date.UTC(2026, 2, 5, 0, 0)],
    ['2026-03-05 08:00:30', Date.UTC(2026, 2, 5, 0, 0, 30)],
    ['2026-03-05T07:59', Date.UTC(2026, 2, 4, 23, 59)],
    ['2026-03-05', Date.UTC(2026, 2, 4, 16, 0)],
    ['2026-1-5 9:05', Date.UTC(2026, 0, 5, 1, 5)],
  ])('%s is sent as the instant it occurs at UTC+8', (text, expected) => {
    expect(pushDate(text, 0)).toBe(expected)
  })

  // "tomorrow" fails the pattern; the others match it and are caught by converting back, as 30
  // February rolls over into March.
  it.each(['tomorrow', '2026-02-30 08:00', '2026-03-05 24:00', '2026-13-01'])('%s is not a time', (text) => {
    expect(pushDate(text, 0)).toBeNull()
  })
})

describe('long press', () => {
  // The base is a whole second, so an added 999 stays within the same second: at(10) + 900 to
  // at(12) + 400 counts as 10 to 12, which is 2000 ms and long, while 10.1 to 11.6 counts as 1000
  // ms, which is not more than 1000.
  const at = (s: number) => 1_767_225_600_000 + s * 1000

  it.each([
    { name: '2 s always counts', start: at(10) + 999, end: at(12) + 999, long: true },
    { name: '1.5 s across two second turns counts', start: at(10) + 900, end: at(12) + 400, long: true },
    { name: '1.5 s across one second turn does not', start: at(10) + 100, end: at(11) + 600, long: false },
    { name: 'a short tap does not', start: at(10), end: at(10) + 300, long: false },
  ])('$name', ({ start, end, long }) => {
    const state = newLongPress<string>()
    pressStart(state, 'a', start)
    expect(pressEnd(state, 'a', end)).toBe(long)
    expect(state.editable).toBe(long ? 'a' : null)
  })

  it('a move abandons the press', () => {
    const state = newLongPress<string>()
    pressStart(state, 'a', at(0))
    pressMove(state)
    expect(pressEnd(state, 'a', at(5))).toBe(false)
  })

  it('touching a second item hands back the first to make it non-editable', () => {
    const state = newLongPress<string>()
    pressStart(state, 'a', at(0))
    pressEnd(state, 'a', at(3))
    expect(pressStart(state, 'a', at(4))).toBeNull() // the same item stays editable
    expect(pressStart(state, 'b', at(5))).toBe('a')
    expect(state.editable).toBeNull()
  })
})
