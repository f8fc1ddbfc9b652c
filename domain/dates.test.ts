/*
 * Checks the date texts against times built from local parts, so the expectations hold in whatever
 * zone the tests run, and the calendar check against near misses.
 */
import { describe, expect, it } from 'vitest'
import { isCalendarDate, localDate, localDateTime } from './dates.ts'

describe('dates', () => {
  it.each([
    [new Date(2026, 0, 2, 0, 0).getTime(), '2026-01-02'],
    [new Date(2026, 11, 31, 23, 59).getTime(), '2026-12-31'],
  ])('the local date of %s is %s', (ms, text) => {
    expect(localDate(ms)).toBe(text)
  })

  // Milliseconds are cut, not rounded: 23:59:59.999 stays on 2026-12-31.
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5).getTime(), '2026-01-02 03:04:05'],
    [new Date(2026, 11, 31, 23, 59, 59, 999).getTime(), '2026-12-31 23:59:59'],
  ])('the local time of %s is %s', (ms, text) => {
    expect(localDateTime(ms)).toBe(text)
  })

  // 2026-02-30 fits the pattern but fails, as the parsed date must print back as the same text.
  it.each([
    ['2026-01-02', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-1-2', false],
    ['2026/01/02', false],
    ['2026-01-02T00:00', false],
    [' 2026-01-02', false],
    ['', false],
    [20260102, false],
  ])('%j is a calendar date: %s', (text, ok) => {
    expect(isCalendarDate(text)).toBe(ok)
  })
})
