/*
 * Checks the server's payload cipher by round trips, by known cipher text lengths and against the
 * app's own implementation, so that a format change on one side alone shows up here. Broken input
 * must surface as CipherError, whichever stage of decrypt notices it.
 */
import { describe, expect, it } from 'vitest'
import * as app from '../../app/framework/cipher.ts'
import { CipherError, decrypt, encrypt, newPayloadKey } from './cipher.ts'

/**
 * Has to stay 16 bytes long: keyBytes throws CipherError otherwise, and the padding cases below
 * would pass without reaching their own check.
 */
const KEY = 'k0rvanaK3y16char'

describe('payload cipher', () => {
  // PKCS#7 always pads, so 15 bytes fill one block (24 Base64 characters) while 16 need a second
  // (32 bytes, 44 characters).
  it.each([
    ['the empty text', '', 24],
    ['15 bytes', 'a'.repeat(15), 24],
    ['16 bytes', 'a'.repeat(16), 44],
    ['Chinese, three bytes a character', '游客账号', 24],
    ['a mixed text', '13900000003 王建国 {"a":1}', 44],
  ])('%s enciphers to %i characters and back', (_, text, length) => {
    const c = encrypt(text, KEY)
    expect(c).toHaveLength(length)
    expect(decrypt(c, KEY)).toBe(text)
  })

  it('equal texts under one key give equal cipher texts', () => {
    expect(encrypt('same', KEY)).toBe(encrypt('same', KEY))
    expect(encrypt('same', KEY)).not.toBe(encrypt('same', 'another16charkey'))
  })

  it.each(['游客账号 13900000001', '', 'x'.repeat(100), '{"permit":true}'])('the app and the server read each other: %s', (text) => {
    expect(decrypt(app.encrypt(text, KEY), KEY)).toBe(text)
    expect(app.decrypt(encrypt(text, KEY), KEY)).toBe(text)
  })

  it.each([
    ['not Base64', 'not base64!!'],
    ['a length that is not a whole block', Buffer.alloc(10).toString('base64')],
    ['empty', ''],
    ['bad padding', Buffer.alloc(16, 0).toString('base64')],
    ['another key', encrypt('secret text', 'another16charkey')],
  ])('deciphering fails on %s', (_, c) => {
    expect(() => decrypt(c, KEY)).toThrow(CipherError)
  })

  it('bytes that are not UTF-8 fail', async () => {
    const { createCipheriv } = await import('node:crypto')
    const cipher = createCipheriv('aes-128-ecb', Buffer.from(KEY), null)
    // Automatic padding stays on, so the block unpads cleanly and only the fatal UTF-8 decoder can
    // reject it.
    const c = Buffer.concat([cipher.update(Buffer.from([0xff, 0xfe, 0x41])), cipher.final()]).toString('base64')
    expect(() => decrypt(c, KEY)).toThrow(CipherError)
  })

  it('payload keys are 16 ASCII characters and differ', () => {
    const keys = new Set(Array.from({ length: 50 }, newPayloadKey))
    expect(keys.size).toBe(50)
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9]{16}$/)
  })
})
