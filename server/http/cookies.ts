import type { FastifyReply } from 'fastify'

// Minimal cookie reading and writing (names and values we make ourselves: URL-safe Base64).

export function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!header) return out
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    const name = part.slice(0, eq).trim()
    const value = part.slice(eq + 1).trim()
    if (name && !(name in out)) out[name] = value
  }
  return out
}

/** One cookie's value (the first of that name, as parseCookies keeps it), read without splitting the whole header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined
  for (let start = 0; start < header.length;) {
    const end = header.indexOf(';', start)
    const stop = end < 0 ? header.length : end
    const eq = header.indexOf('=', start)
    if (eq >= 0 && eq < stop && header.slice(start, eq).trim() === name) return header.slice(eq + 1, stop).trim()
    start = stop + 1
  }
  return undefined
}

export interface CookieOptions {
  maxAgeMs?: number
  secure: boolean
}

export function serializeCookie(name: string, value: string, opts: CookieOptions): string {
  let c = `${name}=${value}; Path=/; HttpOnly; SameSite=Lax`
  if (opts.maxAgeMs !== undefined) c += `; Max-Age=${Math.floor(opts.maxAgeMs / 1000)}`
  if (opts.secure) c += '; Secure'
  return c
}

/** Adds a Set-Cookie header, replacing one set earlier in this reply for the same cookie. */
export function appendCookie(reply: FastifyReply, cookie: string): void {
  const prev = reply.getHeader('set-cookie')
  const list = prev === undefined ? [] : Array.isArray(prev) ? prev.map(String) : [String(prev)]
  const name = cookie.slice(0, cookie.indexOf('=') + 1)
  reply.header('set-cookie', [...list.filter((c) => !c.startsWith(name)), cookie])
}
