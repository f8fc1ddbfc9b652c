// Security headers on every reply: what the app's pages may load, who may frame them, and no guessing of content types.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'

/** Hashes of the inline scripts of the built launcher (`index.html`): the one inline code the pages run. */
export function launcherScriptHashes(distDir: string): string[] {
  const file = join(distDir, 'index.html')
  if (!existsSync(file)) return []
  const html = readFileSync(file, 'utf8')
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => scriptHash(m[1]!))
}

/**
 * The Content-Security-Policy of the app: scripts and styles from this server alone; pictures also as `data:` and
 * `blob:` (chosen and cropped pictures, the built icons) and from the map tiles' and content server's origins; fonts
 * from here or `data:`; frames of this server, the content server and the first secretaries' pages; framed only by
 * this server and the installed app's web view.
 */
export function contentSecurityPolicy(settings: Settings, scriptHashes: string[] = []): string {
  const own = (...extra: (string | null)[]) => ["'self'", ...extra.filter((x): x is string => !!x)].join(' ')
  // the content server: its own setting, else the public address the app is given for it
  const content = settings.contentOrigin ?? originOf(settings.cmsPublicUrl)
  return [
    "default-src 'self'",
    `script-src ${own(...scriptHashes)}`,
    "style-src 'self'",
    `img-src ${own('data:', 'blob:', settings.mapTileOrigin, content)}`,
    "font-src 'self' data:",
    `connect-src ${own('blob:', 'data:', content)}`,
    "media-src 'self' blob: data:",
    `frame-src ${own(content, settings.secretaryPageOrigin)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${own(...settings.appOrigins)}`,
  ].join('; ')
}

function originOf(address: string | null): string | null {
  if (!address) return null
  try {
    const o = new URL(address).origin
    return o === 'null' ? null : o
  } catch {
    return null
  }
}

/** The sha256 source of an inline script's text, as a policy names it. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`
}

/**
 * The policy of the content server's own pages (this server plays it under /cms): their styles inline, their one
 * inline script by its hash, pictures and videos from here; framed as the app's pages are.
 */
export function contentPagePolicy(settings: Settings, inlineScripts: string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScripts.map(scriptHash).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors 'self' ${settings.appOrigins.join(' ')}`.trim(),
  ].join('; ')
}

/** Adds the headers to every reply that has not set a stricter policy of its own (downloads are sandboxed). */
export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const policy = contentSecurityPolicy(settings, launcherScriptHashes(settings.distDir))
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy)
    reply.header('x-content-type-options', 'nosniff')
    return payload
  })
}
