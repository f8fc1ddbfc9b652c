// Start-up on a slow phone link, in Chromium with the network and the CPU throttled through CDP (BENCH_RTT_MS round
// trip, default 300; 1.6 Mbit/s down; CPU BENCH_CPU times slower, default 4):
//   - a cold first load to the sign-in page: requests and the bytes as sent (compressed, headers included);
//   - a warm start of the same client: what is answered 304, and the bytes;
//   - a remembered user's start to the home page: the time, the requests and the longest chain of service requests
//     sent strictly one after another.
// Needs a build in dist/. Exits with 1 when the cold load passes 100 kB or the warm start fetches a file again.
import { chromium, type Page } from '@playwright/test'
import { resolve } from 'node:path'
import { existsSync } from 'node:fs'
import { chromiumPath } from '../scripts/chromium.ts'
import { decrypt, encrypt } from '../server/http/cipher.ts'
import { PACKAGE_VERSION } from '../server/settings.ts'
import { FIXTURE, startTestServer } from '../server/testing.ts'

const RTT = Number(process.env.BENCH_RTT_MS ?? 300)
const CPU = Number(process.env.BENCH_CPU ?? 4)
const COLD_GOAL = 100_000
const SHELL = `/v-${PACKAGE_VERSION}-zh_CN-/tivorane_app/index.w?language=zh_CN&skin=`

if (!existsSync('dist/index.html')) throw new Error('no build in dist/: run npx vite build first')
const srv = await startTestServer({ realTime: true, settings: { distDir: resolve('dist'), signInSpacingMs: 0 } })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run'] })

interface Sent { url: string; method: string; start: number; end: number; bytes: number; status: number; service: boolean; cached: boolean }

/** Throttles the page and records its requests until `stop`. */
async function watch(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: RTT, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  const sent = new Map<string, Sent>()
  cdp.on('Network.requestWillBeSent', (e) => {
    sent.set(e.requestId, { url: e.request.url, method: e.request.method, start: e.timestamp * 1000, end: NaN, bytes: 0, status: 0, cached: false,
      service: e.request.method === 'POST' && /\/tivorane_app\/[^/]+$/.test(new URL(e.request.url).pathname) })
  })
  cdp.on('Network.responseReceived', (e) => {
    const s = sent.get(e.requestId)
    if (s) Object.assign(s, { status: s.status || e.response.status, cached: s.cached || !!e.response.fromDiskCache || !!e.response.fromPrefetchCache })
  })
  // the status on the wire: a document revalidated with 304 reaches the page as its cached 200
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    const s = sent.get(e.requestId)
    if (s) s.status = e.statusCode
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const s = sent.get(e.requestId)
    if (s) s.cached = true
  })
  cdp.on('Network.loadingFinished', (e) => {
    const s = sent.get(e.requestId)
    if (s) Object.assign(s, { end: e.timestamp * 1000, bytes: e.encodedDataLength })
  })
  return { list: () => [...sent.values()].filter((s) => s.url.startsWith('http')), clear: () => sent.clear(), detach: () => cdp.detach() }
}

/** The longest run of service requests each sent only after the one before had answered. */
function chain(list: Sent[]): number {
  const calls = list.filter((s) => s.service).sort((a, b) => a.start - b.start)
  let longest = 0
  let run = 0
  let lastEnd = -Infinity
  for (const c of calls) {
    run = c.start >= lastEnd ? run + 1 : 1
    lastEnd = Math.max(c.end, c.start >= lastEnd ? c.end : lastEnd)
    longest = Math.max(longest, run)
  }
  return longest
}

const started = (page: Page) => page.waitForFunction(() => (window as unknown as { korvana?: { started?: boolean } }).korvana?.started === true,
  undefined, { timeout: 120_000 })
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`
let failed = false

try {
  // cold: a client that has never seen the app, to the sign-in page
  const context = await browser.newContext({ baseURL: srv.url, viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const net = await watch(page)
  let t = Date.now()
  await page.goto(SHELL)
  await page.locator('[data-dialog="loginDialog"] #accountInput').waitFor({ timeout: 120_000 })
  const coldMs = Date.now() - t
  const cold = net.list()
  const coldBytes = cold.reduce((n, s) => n + s.bytes, 0)
  const files = cold.filter((s) => s.method === 'GET')
  console.log(`cold load to the sign-in page: ${coldMs} ms, ${cold.length} requests (${files.length} files), ${kb(coldBytes)} as sent`
    + ` (files ${kb(files.reduce((n, s) => n + s.bytes, 0))})`)
  for (const f of files) console.log(`  ${f.status} ${kb(f.bytes).padStart(9)}  ${new URL(f.url).pathname}`)
  if (coldBytes > COLD_GOAL) failed = true

  // warm: the same client starts again; the documents are revalidated, the hashed files come from its cache
  net.clear()
  t = Date.now()
  await page.reload()
  await page.locator('[data-dialog="loginDialog"] #accountInput').waitFor({ timeout: 120_000 })
  const warm = net.list().filter((s) => s.method === 'GET')
  const refetched = warm.filter((s) => !s.cached && s.status === 200)
  console.log(`warm start: ${Date.now() - t} ms, ${warm.filter((s) => s.cached).length} files from the cache, ${warm.filter((s) => s.status === 304).length}`
    + ` answered 304, ${refetched.length} sent again, ${kb(warm.reduce((n, s) => n + (s.cached ? 0 : s.bytes), 0))} on the wire`)
  for (const f of warm) console.log(`  ${f.cached ? 'cache' : f.status}  ${new URL(f.url).pathname}`)
  if (refetched.length > 0) failed = true

  // a remembered user: sign in as the sign-in page would, keep the record, start again to the home page
  await net.detach()
  await started(page)
  const key = ((await (await page.request.post('/tivorane_app/login', { data: { action: 'generateAesKey', parameters: {} } })).json()) as
    { aesKey: string }).aesKey
  const login = (await (await page.request.post('/tivorane_app/login', { data: { action: 'login', parameters: {
    account: encrypt('member', key), password: encrypt(FIXTURE.password, key), accountType: 'account' } } })).json()) as { data: string }
  const record = (JSON.parse(decrypt(login.data, key)) as { userInfo: { rows: unknown[] } }).userInfo.rows[0]
  await page.evaluate((text) => localStorage.setItem('currentUser', text), JSON.stringify(record))
  await context.clearCookies({ name: 'korvana_sid' })
  const again = await watch(page)
  t = Date.now()
  await page.reload()
  await page.locator('[data-container="mainContainer"]').waitFor({ timeout: 120_000 })
  await started(page)
  const homeMs = Date.now() - t
  const list = again.list()
  const calls = list.filter((s) => s.service)
  console.log(`remembered user to the home page: ${homeMs} ms, ${list.length} requests (${calls.length} service calls),`
    + ` a chain of ${chain(list)} service calls one after another; floor of that chain at ${RTT} ms: ${chain(list) * RTT} ms`)
  await context.close()
} finally {
  await browser.close()
  await srv.close()
}
process.exitCode = failed ? 1 : 0
