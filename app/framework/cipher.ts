// The payload cipher: AES-128-ECB with PKCS#7 padding, UTF-8 key and text, standard Base64.
// Pure: no Vue, no DOM beyond the codecs every platform has.
import { ecb } from '@noble/ciphers/aes.js'

export class CipherError extends Error {
  override name = 'CipherError'
}

const BLOCK = 16
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const utf8 = new TextEncoder()
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

/** A payload key is a text of 16 UTF-8 bytes. */
export function isPayloadKey(key: unknown): key is string {
  return typeof key === 'string' && utf8.encode(key).length === BLOCK
}

function keyBytes(key: string): Uint8Array {
  const bytes = utf8.encode(key)
  if (bytes.length !== BLOCK) throw new CipherError('the payload key must be 16 bytes')
  return bytes
}

export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** Standard Base64 only: no line breaks, no URL alphabet, padding required. */
export function fromBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new CipherError('not Base64')
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** Enciphers a text under the payload key text; numbers are enciphered as their decimal text. */
export function encrypt(text: string | number, key: string): string {
  const plain = utf8.encode(String(text))
  return toBase64(ecb(keyBytes(key)).encrypt(plain))
}

/** Deciphers a cipher text; throws CipherError on bad Base64, length, padding or UTF-8. */
export function decrypt(cipherText: string, key: string): string {
  const k = keyBytes(key)
  const bytes = fromBase64(cipherText)
  if (bytes.length === 0 || bytes.length % BLOCK !== 0) throw new CipherError('cipher text length is not a multiple of 16')
  let plain: Uint8Array
  try {
    plain = ecb(k).decrypt(bytes)
  } catch {
    throw new CipherError('bad padding')
  }
  try {
    return strictUtf8.decode(plain)
  } catch {
    throw new CipherError('plain text is not UTF-8')
  }
}

/** decrypt, or null where it fails. */
export function tryDecrypt(cipherText: unknown, key: string | null | undefined): string | null {
  if (typeof cipherText !== 'string' || !key) return null
  try {
    return decrypt(cipherText, key)
  } catch {
    return null
  }
}
