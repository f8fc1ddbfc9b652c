/*
 * Checks that accountType sorts typed text into a type or null, and that the refusal hint names
 * its characters in a fixed order. The table feeds one text per row straight to the function, with
 * no page or server involved.
 */
import { describe, expect, it } from 'vitest'
import { accountType, REFUSED_ACCOUNT_HINT } from './accountType.ts'

describe('accountType', () => {
  // Order of the checks decides the rows: the mobile test runs first, then the all-Chinese test,
  // then the refused characters. The empty text reaches 'account' because the name pattern needs
  // at least one character and no refused one is found. A leading blank already stops a number
  // from being 'tel', so the text is judged untrimmed.
  it.each([
    ['13900000003', 'tel'],
    ['18812345678', 'tel'],
    ['12900000003', 'account'],
    ['19900000003', 'account'],
    ['1|900000003', 'account'],
    ['1390000000', 'account'],
    [' 13900000003', 'account'],
    ['张三', 'name'],
    ['欧阳娜娜', 'name'],
    ['阿依·买买提', 'account'],
    ['张三1', 'account'],
    ['member', 'account'],
    ['a\\b', 'account'],
    ['', 'account'],
    ["o'neil", null],
    ['a"b', null],
    ['a#b', null],
    ['a$b', null],
    ['a%b', null],
    ['a&b', null],
    ['a^b', null],
    ['a*b', null],
  ])('%j → %j', (text, type) => {
    expect(accountType(text)).toBe(type)
  })

  it('the refusal hint lists nine characters between its blanks', () => {
    // The hint has two blanks, so splitting gives three parts and index 1 is the character list.
    // Another blank earlier in the wording would shift that index.
    const shown = REFUSED_ACCOUNT_HINT.split(' ')[1]
    expect([...shown]).toEqual(["'", '"', '#', '$', '%', '&', '\\', '^', '*'])
  })
})
