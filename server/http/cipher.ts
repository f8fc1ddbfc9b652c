import { createCipheriv, createDecipheriv, randomInt } from 'node:crypto'

// The payload cipher: AES-128-ECB, PKCS#7, UTF-8 key and text, standard Base64 — the app's contract.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const utf8 = new TextDecoder('utf-8', { fatal: true })

export class CipherError extends Error {}

function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8')
  if (bytes.length !== 16) throw new CipherError('payload key must be 16 bytes')
  return bytes
}

export function encrypt(text: string, key: string): string {
  const c = createCipheriv('aes-128-ecb', keyBytes(key), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

/** Throws CipherError on bad Base64, bad length, bad padding or bytes that are not UTF-8. */
export function decrypt(cipherText: string, key: string): string {
  if (typeof cipherText !== 'string' || !BASE64.test(cipherText)) throw new CipherError('not Base64')
  const bytes = Buffer.from(cipherText, 'base64')
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new CipherError('bad length')
  const d = createDecipheriv('aes-128-ecb', keyBytes(key), null)
  let plain: Buffer
  try {
    plain = Buffer.concat([d.update(bytes), d.final()])
  } catch {
    throw new CipherError('bad padding')
  }
  try {
    return utf8.decode(plain)
  } catch {
    throw new CipherError('not UTF-8')
  }
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** A fresh payload key: 16 ASCII characters from a crypto-strong source. */
export function newPayloadKey(): string {
  let key = ''
  for (let i = 0; i < 16; i++) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]
  return key
}
