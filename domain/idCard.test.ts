/*
 * Takes the number from the bare form rule to the hints on change and at submit. Both hint
 * functions default to the applications words, so a call with one argument tests that set.
 */
import { describe, expect, it } from 'vitest'
import { ID_CARD_HINT, ID_CARD_WORDS, idCardChangeHint, idCardSubmitHint, isIdCardNumber } from './idCard.ts'

describe('identity-card rule', () => {
  // Only the form counts: no check digit or birth date is verified, nothing is trimmed, and [0-9]
  // keeps full-width digits out.
  it.each([
    ['15 digits', '110101900307123', true],
    ['17 digits and a digit', '110101199003071234', true],
    ['17 digits and X', '11010119851212567X', true],
    ['17 digits and x', '11010119851212567x', true],
    ['16 digits', '1101011990030712', false],
    ['17 digits', '11010119900307123', false],
    ['19 digits', '1101011990030712345', false],
    ['18 characters ending in another letter', '11010119900307123Y', false],
    ['a letter before the last place', '1101011990030712X4', false],
    ['full-width digits', '１１０１０１１９９００３０７１２３４', false],
    ['a blank inside', '110101 99003071234', false],
    ['blanks around', ' 110101900307123 ', false],
    ['empty text', '', false],
    ['a number, not text', 110101900307123, false],
  ])('%s → %s', (_what, value, ok) => {
    expect(isIdCardNumber(value)).toBe(ok)
  })

  // Length is judged first: 16 digits get the length words, alike in both sets, while 18
  // characters ending in Y reach the form words, which differ for intoCity.
  it.each([
    ['', null, null],
    ['1101011990030712', ID_CARD_HINT, ID_CARD_HINT],
    ['11010119900307123Y', ID_CARD_HINT, '身份证号格式错误，请重新输入'],
    ['110101199003071234', null, null],
  ])('on change %j warns %j (applications) and %j (transfer into the city)', (value, applications, intoCity) => {
    expect(idCardChangeHint(value)).toBe(applications)
    expect(idCardChangeHint(value, ID_CARD_WORDS.intoCity)).toBe(intoCity)
  })

  // Empty text, passed over on change, stops a submit, and one hint covers every failure.
  it.each([
    ['', ID_CARD_HINT, '请输入正确的身份证号！'],
    ['1101011990030712', ID_CARD_HINT, '请输入正确的身份证号！'],
    ['11010119900307123Y', ID_CARD_HINT, '请输入正确的身份证号！'],
    ['11010119851212567x', null, null],
  ])('at submit %j stops with %j (applications) and %j (transfer into the city)', (value, applications, intoCity) => {
    expect(idCardSubmitHint(value)).toBe(applications)
    expect(idCardSubmitHint(value, ID_CARD_WORDS.intoCity)).toBe(intoCity)
  })
})
