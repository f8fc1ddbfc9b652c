import { describe, expect, it } from 'vitest'
import { CANONICAL_SECOND_DIGITS, isMobileNumber, PAGE_SECOND_DIGITS, WIDE_SECOND_DIGITS } from './mobileRule.ts'

// Cases that every set of second digits judges alike.
const common: [string, boolean][] = [
  ['13912345678', true],
  ['14912345678', true],
  ['15912345678', true],
  ['17912345678', true],
  ['18912345678', true],
  ['1391234567', false], // 10 digits
  ['139123456789', false], // 12 digits
  ['139 1234567', false], // blank inside
  [' 13912345678', false], // not trimmed here: the caller trims
  ['+3912345678', false], // sign
  ['1+912345678', false],
  ['1|912345678', false], // "|" as second character
  ['12912345678', false], // second digit 2
  ['16912345678', false], // second digit 6
  ['10912345678', false],
  ['11912345678', false],
  ['23912345678', false], // first digit not 1
  ['1391234567a', false],
  ['139-1234-5678', false],
  ['１３９１２３４５６７８', false], // full-width digits
  ['', false],
]

describe('mobile-number rule', () => {
  it.each(common)('canonical digits: %j → %s', (text, ok) => {
    expect(isMobileNumber(text, CANONICAL_SECOND_DIGITS)).toBe(ok)
  })
  it.each(common)('wide digits: %j → %s', (text, ok) => {
    expect(isMobileNumber(text, WIDE_SECOND_DIGITS)).toBe(ok)
  })
  it.each([
    [CANONICAL_SECOND_DIGITS, false],
    [WIDE_SECOND_DIGITS, true],
  ])('second digit 9 with %j → %s', (digits, ok) => {
    expect(isMobileNumber('19912345678', digits)).toBe(ok)
  })
  it('defaults to the canonical digits', () => {
    expect(isMobileNumber('13912345678')).toBe(true)
    expect(isMobileNumber('19912345678')).toBe(false)
  })
  it.each([
    ['system/setPassword', true],
    ['system/forgotPassword', true],
    ['system/phoneValidate', true],
    ['system/bindDevice', false], // its sender follows its submit's rule
    ['system/bindDeviceCpmPhone', false], // its sender follows its own checks
    ['system/bindDeviceNoAddCpmPhone', false],
    ['system/personValid', false],
    ['cmp_serv/inCity', false],
    ['cmp_serv/inEdit', false],
    ['cpmcretra/intra', false],
    ['system/otherReg', false],
    ['login', false],
    ['wxTrainingClass', false],
    ['wxTrainingClass/trainingClass', false],
  ] as const)('page %s admits 9 as second digit: %s', (page, ok) => {
    expect(isMobileNumber('19912345678', PAGE_SECOND_DIGITS[page])).toBe(ok)
  })
})
