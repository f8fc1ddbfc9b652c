/*
 * Checks cookieValue against fixed results and against parseCookies, so that the two readers
 * cannot drift apart on the listed headers, such as duplicates, stray spaces or values containing
 * an equals sign.
 */
import { describe, expect, it } from 'vitest'
import { cookieValue, parseCookies } from './cookies.ts'

describe('one cookie read from the header', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['korvana_sid=abc', 'abc'],
    ['a=1; korvana_sid=abc; b=2', 'abc'],
    ['  korvana_sid = abc  ;b=2', 'abc'],
    // the first of two wins, as the whole-header reading keeps it
    ['korvana_sid=first; korvana_sid=second', 'first'],
    ['xkorvana_sid=abc; korvana_sid_old=def', undefined],
    ['korvana_sid', undefined],
    ['=abc; korvana_sid=', ''],
    ['a=b=c; korvana_sid=d=e', 'd=e'],
  ])('%j → %j', (header, value) => {
    // A cookie with an empty value gives the empty string, a name without an equals sign
    // undefined.
    expect(cookieValue(header, 'korvana_sid')).toBe(value)
    expect(cookieValue(header, 'korvana_sid')).toBe(parseCookies(header)['korvana_sid'])
  })
})
