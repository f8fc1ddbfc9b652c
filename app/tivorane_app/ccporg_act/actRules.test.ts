/*
 * Tables of cases for dateRange and saveCheck, which take the time as an argument and so need no
 * server and no fake clock.
 */
import { describe, expect, it } from 'vitest'
import { dateRange, saveCheck } from './actRules.ts'

/**
 * Takes the month as 1 to 12 and builds local time, as the rules read the local calendar.
 */
const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h).getTime()

describe('开展时间 range: two days either side of today', () => {
  // The cases cross year ends and a leap day: two days after 2024-03-01 back is 2024-02-28,
  // because of 29 February.
  it.each([
    [at(2026, 1, 1), '2025-12-30', '2026-01-03'],
    [at(2026, 1, 2), '2025-12-31', '2026-01-04'],
    [at(2026, 12, 31, 23), '2026-12-29', '2027-01-02'],
    [at(2026, 12, 30, 0), '2026-12-28', '2027-01-01'],
    [at(2024, 3, 1), '2024-02-28', '2024-03-03'],
  ])('%s', (now, minDate, maxDate) => {
    expect(dateRange(now)).toEqual({ minDate, maxDate })
  })
})

describe('save checks', () => {
  // Passes every check on 2 January 2026; each failing case changes one field or the time.
  const ok = { actTypeCdid: 901, subject: '支部党员大会', date: '2026-01-02' }
  it.each([
    [{ ...ok, actTypeCdid: undefined }, at(2026, 1, 2), '请输入活动类型！'],
    [{ ...ok, actTypeCdid: '' }, at(2026, 1, 2), '请输入活动类型！'],
    [{ ...ok, subject: '' }, at(2026, 1, 2), '请输入活动主题！'],
    [{ ...ok, subject: '   ' }, at(2026, 1, 2), null],
    [{ ...ok, date: '' }, at(2026, 1, 2), '请输入开展时间！'],
    [{ ...ok, date: '2025-12-31' }, at(2026, 1, 2), '开展时间只能选择本年！'],
    [{ ...ok, date: '2025-12-30' }, at(2026, 1, 1), '开展时间只能选择本年！'],
    [{ ...ok, date: '2027-01-01' }, at(2026, 12, 31), '开展时间只能选择本年！'],
    [{ ...ok, date: '2026-01-02' }, at(2026, 1, 2), null],
  ])('%j on %s', (form, now, hint) => {
    expect(saveCheck(form, now)).toBe(hint)
  })
})
