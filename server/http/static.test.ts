import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { client, startTestServer, type TestServer } from '../testing.ts'

let srv: TestServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'korvana-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'v-1.2.12-zh_CN-', 'tivorane_app'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>launcher</title>')
  writeFileSync(join(dist, 'v-1.2.12-zh_CN-', 'tivorane_app', 'index.w'), '<!doctype html><title>shell</title>')
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), 'export {}')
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
