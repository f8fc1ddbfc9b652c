import { randomBytes, scrypt as scryptCb, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

// Passwords are kept as "scrypt$N$r$p$salt$hash" (Base64 parts) and never served or logged.
const scryptOnPool = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>

// Each hash takes 16 MB for its run on the thread pool; under a burst of sign-ins the pool would hold several at once
// and the process grow with them. At most this many run at a time; the others wait their turn.
const HASHES_AT_ONCE = 2
let running = 0
const waiting: (() => void)[] = []

async function scrypt(pw: string, salt: Buffer, len: number, opts: object): Promise<Buffer> {
  if (running >= HASHES_AT_ONCE) await new Promise<void>((go) => waiting.push(go))
  else running++
  try {
    return await scryptOnPool(pw, salt, len, opts)
  } finally {
    // the turn passes straight to the next waiter, so the count stays as it is
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}
const N = 16384
const R = 8
const P = 1
const LEN = 32

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, LEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scrypt(password, salt, LEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** True when the password matches the stored hash; false for an empty or malformed hash. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (!n || !r || !p || expected.length === 0) return false
  const actual = await scrypt(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 })
  return timingSafeEqual(actual, expected)
}
