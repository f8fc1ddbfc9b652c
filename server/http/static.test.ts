/*
 * Serves a tiny made-up build from a temporary directory and checks over HTTP what arrives: types,
 * cache headers, compressed forms and revalidation. The setup writes the files, compresses them
 * and only then starts the server on them, and the tests share that one server and directory
 * without changing either. Tests of headers and text go through the test client; those of the
 * bytes as sent go through raw.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { get, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompress } from '../../scripts/precompress.mjs'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { client, startTestServer, type TestServer } from '../testing.ts'

let srv: TestServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'korvana-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'v-1.2.12-zh_CN-', 'tivorane_app'), { recursive: true })
  // Must exist before the server starts: registerStatic looks for it once, and without it
  // registers just a plain-text "/" and no files.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>launcher</title>')
  writeFileSync(join(dist, 'v-1.2.12-zh_CN-', 'tivorane_app', 'index.w'), '<!doctype html><title>shell</title>')
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), 'export {}')
  writeFileSync(join(dist, 'assets', 'big-4d5e6f.js'), `export const text = ${JSON.stringify('korvana '.repeat(500))}`)
  writeFileSync(join(dist, 'v-1.2.12-zh_CN-', 'tivorane_app', 'home.w'), `<!doctype html><title>home</title>${'<p>page</p>'.repeat(100)}`)
  // Runs after the last file is written, so that each has its .br and .gz beside it when the
  // server looks for them.
  precompress(dist)
  srv = await startTestServer({ settings: { distDir: dist } })
})
afterAll(async () => {
  await srv.close()
  rmSync(dist, { recursive: true, force: true })
})

it.each([
  ['/', 'text/html', 'no-cache', 'launcher'],
  ['/v-1.2.12-zh_CN-/tivorane_app/index.w?language=zh_CN&skin=', 'text/html; charset=utf-8', 'no-cache', 'shell'],
  ['/assets/app-1a2b3c.js', 'javascript', 'immutable', 'export'],
])('serves %s', async (path, type, cache, body) => {
  const r = await client(srv.url).fetch(path)
  expect(r.status).toBe(200)
  expect(r.headers.get('content-type')).toContain(type)
  expect(r.headers.get('cache-control')).toContain(cache)
  expect(await r.text()).toContain(body)
})

it.each(['/nosuch.w', '/../package.json', '/assets/%2e%2e/%2e%2e/package.json'])('%s is not found', async (path) => {
  expect((await client(srv.url).fetch(path)).status).toBe(404)
})

/** The bytes as sent, without undoing their encoding, and the headers. */
function raw(path: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, fail) => {
    get(srv.url + path, { headers }, (res) => {
      // Chunks stay Buffers until the end: turning compressed bytes into text would corrupt them.
      const parts: Buffer[] = []
      res.on('data', (b: Buffer) => parts.push(b))
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    }).on('error', fail)
  })
}

it.each([
  ['br, gzip', 'br', brotliDecompressSync],
  ['gzip', 'gzip', gunzipSync],
  ['identity', undefined, (b: Buffer) => b],
])('with Accept-Encoding %j sends the form the client takes', async (accept, encoding, decode) => {
  for (const [path, file] of [['/assets/big-4d5e6f.js', 'assets/big-4d5e6f.js'], ['/v-1.2.12-zh_CN-/tivorane_app/home.w', 'v-1.2.12-zh_CN-/tivorane_app/home.w']]) {
    const r = await raw(path, { 'accept-encoding': accept })
    expect(r.status).toBe(200)
    // For identity the expected value is undefined: the header must be absent.
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(decode(r.body)).toEqual(readFileSync(join(dist, file)))
    // The script is 4022 bytes, so its compressed form must stay under 1005.5; the page is 1134,
    // so under 283.5. Identity is left out, being full size.
    if (encoding) expect(r.body.length).toBeLessThan(readFileSync(join(dist, file)).length / 4)
  }
})

it('a page document is revalidated: a client holding its ETag is answered 304', async () => {
  const path = '/v-1.2.12-zh_CN-/tivorane_app/home.w'
  const first = await raw(path, { 'accept-encoding': 'br' })
  expect(first.headers['cache-control']).toBe('no-cache')
  expect(first.headers.etag).toBeTruthy()
  // Asks for br again, so the ETag is compared with that of the same stored form. It is the one
  // validator here, as registerStatic turns Last-Modified off.
  const again = await raw(path, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })
  expect(again.status).toBe(304)
})
