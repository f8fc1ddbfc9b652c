/*
 * Checks the policy on real replies of a test server, the policy builder called directly with
 * chosen settings, and what the server writes to its log. Policies are parsed into a map before
 * comparing, so the order of directives does not matter but the order of sources within one does.
 * The server logs at trace level into one array shared by the tests here, which the last test
 * searches as a whole.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loggerOptions } from '../logging.ts'
import { as, client } from '../testing.ts'
import { testSettings } from '../settings.ts'
import { contentSecurityPolicy, launcherScriptHashes, scriptHash } from './headers.ts'
import { LINK_SCRIPT_TEXT } from '../cms/pages.ts'
import { useTestServer } from '../testServer.ts'

const log: string[] = []
const srv = useTestServer({ logger: loggerOptions('trace', { write: (line) => void log.push(line) }) })

/**
 * Turns "script-src 'self' blob:; object-src 'none'" into script-src → ['self', blob:] and
 * object-src → ['none'], quotes kept. A missing header, read as '', gives a map without any real
 * directive, so the lookups return undefined and the expectations fail.
 */
const directives = (policy: string) => new Map(policy.split(/;\s*/).map((d) => {
  const [name, ...values] = d.trim().split(/\s+/)
  return [name, values] as const
}))

describe('security headers', () => {
  it.each([
    ['an action', () => client(srv.url).fetch('/tivorane_app/common', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ action: 'getAppVersion', parameters: {} }),
    })],
    ['a refused request', () => client(srv.url).fetch('/tivorane_app/nothing', { method: 'POST', body: '{}' })],
    ['an unknown address', () => client(srv.url).fetch('/no/such/file.png')],
  ])('are on every reply: %s', async (_what, get) => {
    const res = await get()
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const policy = directives(res.headers.get('content-security-policy') ?? '')
    // Hashes are left out because they depend on the built index.html, which may be absent; what
    // remains must be 'self' alone.
    expect(policy.get('script-src')?.filter((s) => !s.startsWith("'sha256-"))).toEqual(["'self'"])
    expect(policy.get('style-src')).toEqual(["'self'"])
    expect(policy.get('frame-ancestors')).toEqual(["'self'", 'https://localhost', 'capacitor://localhost'])
  })

  it('give the content pages their own policy: inline styles, their one script by its hash, framed as the app is', async () => {
    const res = await client(srv.url).fetch('/cms/hdjh/index.jhtml')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const policy = directives(res.headers.get('content-security-policy') ?? '')
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"])
    // The expected value comes from scriptHash itself, so this proves which script is admitted,
    // not that the hash is computed rightly; the literal hash in the launcher test does that.
    expect(policy.get('script-src')).toEqual(["'self'", scriptHash(LINK_SCRIPT_TEXT)])
    expect(policy.get('frame-ancestors')).toEqual(["'self'", 'https://localhost', 'capacitor://localhost'])
    // and only there: the actions keep the app's
    const action = await client(srv.url).fetch('/tivorane_app/common', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ action: 'getAppVersion', parameters: {} }),
    })
    expect(directives(action.headers.get('content-security-policy') ?? '').get('style-src')).toEqual(["'self'"])
  })

  it('admit pictures from data: and blob: addresses and the configured origins, and frames of the content server', () => {
    const policy = directives(contentSecurityPolicy(testSettings({
      mapTileOrigin: 'https://tiles.example.org', contentOrigin: 'https://cms.example.org', secretaryPageOrigin: 'https://first.example.org',
      appOrigins: ['capacitor://localhost'],
    })))
    // Sources appear in the order the builder passes them: fixed ones first, then map tiles, then
    // the content server.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://tiles.example.org', 'https://cms.example.org'])
    expect(policy.get('font-src')).toEqual(["'self'", 'data:'])
    expect(policy.get('frame-src')).toEqual(["'self'", 'https://cms.example.org', 'https://first.example.org'])
    expect(policy.get('frame-ancestors')).toEqual(["'self'", 'capacitor://localhost'])
    expect(policy.get('object-src')).toEqual(["'none'"])
  })

  it('take the content server\'s origin from its public address when no origin of its own is set', () => {
    // Only the origin survives: the path /cms is cut off, since a source with a path would match
    // differently.
    const policy = directives(contentSecurityPolicy(testSettings({ cmsPublicUrl: 'https://cms.example.org/cms' })))
    expect(policy.get('frame-src')).toEqual(["'self'", 'https://cms.example.org'])
  })

  it('admit the launcher\'s inline script by its hash alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvana-dist-'))
    try {
      writeFileSync(join(dir, 'index.html'), '<html><head><script>location.replace("x")</script></head></html>')
      // sha256 of the text between the tags, as a browser computes it
      expect(launcherScriptHashes(dir)).toEqual(["'sha256-91k5Us6l5N/1PyGprUzZl0e1dZdhfQbs/oYUnfPV+fY='"])
    } finally {
      // Runs even when the expectation throws, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the log', () => {
  it('holds no cookie of a multipart upload, even at trace level', async () => {
    const member = await as(srv.url, 'member')
    const cookies = member.cookieLines()
    // Without a cookie the loop at the end would check nothing and pass.
    expect(cookies.length).toBeGreaterThan(0)
    const form = new FormData()
    form.append('filedata', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]), 'a.png')
    await member.fetch('/tivorane_app/attach/uploadYhtx', { method: 'POST', body: form })
    const text = log.join('')
    // Shows that trace lines of the multipart parser did reach the log; otherwise the absence of
    // cookies would prove nothing.
    expect(text).toContain('busboy')
    // Looks for the value after the equals sign, so a line that merely names the cookie is
    // accepted.
    for (const c of cookies) expect(text).not.toContain(c.split('=')[1])
  })
})
