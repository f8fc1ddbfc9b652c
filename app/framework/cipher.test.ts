/*
 * Holds the payload cipher against Node's own AES-128-ECB as an independent reference. Texts are
 * enciphered by one side and deciphered by the other, so an error made alike in encrypt and
 * decrypt would still show. The failing inputs are mostly built with the Node helpers, because
 * encrypt itself cannot produce bad padding or plain bytes that are not UTF-8.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { CipherError, decrypt, encrypt, tryDecrypt } from './cipher.ts'

const KEY = 'k3Yp9q2Lm4Xz7Wb1'

function nodeEncrypt(text: string, key: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}
/**
 * With padding false the bytes go in as they are and must fill whole blocks; that is how a block
 * with wrong padding is made.
 */
function nodeEncryptBytes(bytes: Buffer, key: string, padding = true): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  c.setAutoPadding(padding)
  return Buffer.concat([c.update(bytes), c.final()]).toString('base64')
}
function nodeDecrypt(b64: string, key: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

describe('encrypt', () => {
  // PKCS#7 adds 1 to 16 bytes: 15 bytes fill one block, 16 Base64-coded bytes being 24 characters
  // ending in ==, while 16 bytes grow to 32, which are 44 characters ending in one =.
  it.each([
    ['the empty text: one block', '', 24],
    ['15 UTF-8 bytes: one block', 'a'.repeat(15), 24],
    ['16 UTF-8 bytes: a whole padding block more', 'a'.repeat(16), 44],
    ['5 Chinese characters are 15 bytes', '张三李四王', 24],
    ['6 Chinese characters are 18 bytes', '张三李四王五', 44],
  ])('%s', (_name, text, length) => {
    const out = encrypt(text, KEY)
    expect(out).toHaveLength(length)
    expect(out).toBe(nodeEncrypt(text, KEY))
    if (length === 24) expect(out.endsWith('==')).toBe(true)
    else expect(out.endsWith('=')).toBe(true)
  })

  it('gives equal cipher texts for equal plain texts (no salt, no vector)', () => {
    expect(encrypt('13900000001', KEY)).toBe(encrypt('13900000001', KEY))
    expect(encrypt('13900000001', KEY)).not.toBe(encrypt('13900000001', 'another16bytekey'))
  })

  it('enciphers a number as its decimal text', () => {
    expect(encrypt(1001, KEY)).toBe(nodeEncrypt('1001', KEY))
  })

  it('refuses a key that is not 16 bytes', () => {
    expect(() => encrypt('x', 'short')).toThrow(CipherError)
    expect(() => encrypt('x', '密钥密钥密钥')).toThrow(CipherError) // 6 characters, 18 bytes
  })
})

describe('round trip', () => {
  // The generated texts mix 3-byte and 1-byte characters, 3i + i % 7 bytes long, so the end of the
  // text falls at varying places within a block.
  const texts = ['', 'a', '游客账号', '{"userInfo":{"rows":[{"XM":{"value":"张三"}}]}}', '🙂 emoji & "quotes"\n',
    'x'.repeat(1000), '\u0000\u0001', ...Array.from({ length: 40 }, (_, i) => '字'.repeat(i) + 'a'.repeat(i % 7))]
  it.each(texts.map((t) => [t.slice(0, 20), t]))('%j', (_label, text) => {
    const cipher = encrypt(text, KEY)
    expect(decrypt(cipher, KEY)).toBe(text)
    expect(nodeDecrypt(cipher, KEY)).toBe(text)
    expect(decrypt(nodeEncrypt(text, KEY), KEY)).toBe(text)
  })
})

describe('decrypt fails', () => {
  const validBlock = nodeEncrypt('hello', KEY)
  // a last byte that claims 2 padding bytes where the byte before is not 2
  const badPadding = nodeEncryptBytes(Buffer.from([...Buffer.from('fourteen bytes'), 7, 2]), KEY, false)
  // A padding length of 0 is outside 1 to 16, so this block must be refused rather than read as
  // unpadded.
  const zeroPadding = nodeEncryptBytes(Buffer.alloc(16, 0), KEY, false)
  // Padding is left on, so the block deciphers well and only the strict UTF-8 decoding fails.
  const notUtf8 = nodeEncryptBytes(Buffer.from([0xff, 0xfe, 0x41]), KEY)
  // The rows stop at different checks: the empty text and the 15 bytes are valid Base64 and fail
  // on length, while missing padding characters already fail the Base64 pattern, although atob
  // alone would take them.
  it.each([
    ['not Base64', 'not base64!!'],
    ['URL alphabet', validBlock.replace(/.$/, '').replace(/=*$/, '') + '-_=='],
    ['a line break', validBlock.slice(0, 10) + '\n' + validBlock.slice(10)],
    ['missing padding characters', validBlock.replace(/=+$/, '')],
    ['empty', ''],
    ['length not a multiple of 16', Buffer.alloc(15).toString('base64')],
    ['bad PKCS#7 padding', badPadding],
    ['zero padding byte', zeroPadding],
    ['plain bytes that are not UTF-8', notUtf8],
  ])('on %s', (_name, input) => {
    expect(() => decrypt(input, KEY)).toThrow(CipherError)
    expect(tryDecrypt(input, KEY)).toBeNull()
  })

  // A wrong key can by chance leave valid padding, so null is not certain; only the original text
  // is ruled out.
  it('on the wrong key (the padding does not check out, or the text is garbage)', () => {
    const out = tryDecrypt(encrypt('张三', KEY), 'another16bytekey')
    expect(out).not.toBe('张三')
  })

  it('tryDecrypt answers null without a key or a text', () => {
    expect(tryDecrypt(validBlock, null)).toBeNull()
    expect(tryDecrypt(42, KEY)).toBeNull()
  })
})
