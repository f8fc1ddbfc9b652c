/*
 * Checks the reply readers against small replies built in the test, from single cells and tables
 * to enciphered envelopes and fields. The cipher cases encrypt their own input with `encrypt` and
 * read it back, so they hold for whatever cipher text that function produces. Malformed or absent
 * input must give null, undefined or an empty result rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { encrypt } from './cipher.ts'
import {
  decipherField, decipherJsonField, defaultValues, firstRow, openEnvelope, rowValue, rowValues, tableRows,
} from './replies.ts'

/**
 * Sixteen ASCII characters, the 16 bytes a payload key must have.
 */
const KEY = 'k3Yp9q2Lm4Xz7Wb1'
/**
 * One column per case; `NOVALUE` has a cell without `value` and `NULLV` a cell whose value is
 * null, which the readers must tell apart.
 */
const row = { YHID: { value: 7 }, XM: { value: '张三', text: 'ignored' }, EMPTY: { value: '' }, NOVALUE: {}, NULLV: { value: null } }

describe('row form', () => {
  it.each([
    ['a number', 'YHID', 7],
    ['a text; other members ignored', 'XM', '张三'],
    ['the empty text', 'EMPTY', ''],
    ['a column without value is missing', 'NOVALUE', undefined],
    ['a null value', 'NULLV', null],
    ['a column the row lacks is missing', 'SJHM', undefined],
  ])('%s', (_n, column, expected) => {
    expect(rowValue(row, column)).toBe(expected)
  })
  it('rowValues keeps missing apart from empty', () => {
    const values = rowValues(row)
    expect(values).toEqual({ YHID: 7, XM: '张三', EMPTY: '', NOVALUE: undefined, NULLV: null })
    // `toEqual` treats an undefined property like an absent one, so the presence of the column is
    // checked separately.
    expect('NOVALUE' in values && values.NOVALUE === undefined).toBe(true)
  })
  // Each inner array is an argument list, so the last case passes the array `[1, 2]`; it is an
  // object to `typeof`, and `isReply` refuses it by its array check.
  it.each([[null], ['text'], [[1, 2]]])('a row that is not an object (%j) has no values', (r) => {
    expect(rowValue(r, 'X')).toBeUndefined()
    expect(rowValues(r)).toEqual({})
  })
})

describe('table form', () => {
  it.each([
    ['rows in order', { rows: [row, { YHID: { value: 8 } }] }, 2, 7],
    ['no rows member', { success: true }, 0, undefined],
    ['rows not an array', { rows: 'x' }, 0, undefined],
    ['no reply', null, 0, undefined],
    ['non-object rows are skipped', { rows: [1, row] }, 1, 7],
  ])('%s', (_n, reply, count, firstYhid) => {
    expect(tableRows(reply)).toHaveLength(count)
    // With no rows `firstRow` gives null and `rowValue(null, …)` gives undefined, so the same
    // assertion serves the empty cases. In the last case the number 1 is filtered out and the row
    // holding 7 becomes the first.
    expect(rowValue(firstRow(reply), 'YHID')).toBe(firstYhid)
  })
})

describe('cipher envelope', () => {
  const inner = { userInfo: { rows: [row] } }
  it.each([
    ['a JSON object', { data: encrypt(JSON.stringify(inner), KEY) }, KEY, inner],
    ['the table form inside', { data: encrypt(JSON.stringify({ rows: [row] }), KEY) }, KEY, { rows: [row] }],
    ['a reply without data counts as empty', { success: true }, KEY, null],
    ['no reply', null, KEY, null],
    ['no key', { data: encrypt('{}', KEY) }, null, null],
    ['the wrong key', { data: encrypt('{"a":1}', KEY) }, 'another16bytekey', null],
    ['data that is not cipher text', { data: 'plain' }, KEY, null],
    ['deciphered text that is not JSON', { data: encrypt('not json', KEY) }, KEY, null],
    ['deciphered JSON that is not an object', { data: encrypt('[1,2]', KEY) }, KEY, null],
  ])('%s', (_n, reply, key, expected) => {
    // The wrong key is also 16 bytes long, so that case fails on the deciphering or parsing and
    // not on the key's length.
    expect(openEnvelope(reply, key)).toEqual(expected)
  })
})

describe('enciphered field', () => {
  const reply = { code: encrypt('AB12', KEY), userInfo: encrypt('{"rows":[]}', KEY), plain: 'x' }
  it.each([
    ['a plain text', 'code', 'AB12', null],
    ['JSON', 'userInfo', '{"rows":[]}', { rows: [] }],
    ['not enciphered', 'plain', null, null],
    ['missing', 'yzm', null, null],
  ])('%s', (_n, name, text, json) => {
    expect(decipherField(reply, name, KEY)).toBe(text)
    // `AB12` deciphers well but is not JSON, so the same field gives its text above and null here.
    expect(decipherJsonField(reply, name, KEY)).toEqual(json)
  })
})

describe('new-data form', () => {
  it.each([
    ['plain values', { defaultValues: [{ TITLE: 'a', N: 1 }] }, [{ TITLE: 'a', N: 1 }]],
    ['none', {}, []],
    ['no reply', null, []],
  ])('%s', (_n, reply, expected) => {
    expect(defaultValues(reply)).toEqual(expected)
  })
})
