// Record ids made where no database makes them: 32 lower-case hexadecimal digits, from the platform's random source
// (Web Crypto, which the phone's web view and the server's runtime both have).

export const HEX32 = /^[0-9a-f]{32}$/

export function isHexId(text: unknown): text is string {
  return typeof text === 'string' && HEX32.test(text)
}

/** A fresh id: 16 random bytes as 32 lower-case hexadecimal digits. */
export function newHexId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  let out = ''
  for (const b of bytes) out += b.toString(16).padStart(2, '0')
  return out
}
