// Load on a city of BENCH_MEMBERS members (default 100,000): each listed request at a fixed rate (BENCH_RATE, default
// 500/s, spread evenly: see paced.ts) for BENCH_SECONDS (default 5), then at saturation (autocannon), beside a bare
// route of the same server in the same run.
// Prints the achieved rate, p50/p99 and the ratio of the saturated rate to the bare route's; exits with 1 when a paged
// query misses p99 ≤ 20 ms at the fixed rate or a trivial action falls below 40 % of the bare route.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { as } from '../server/testing.ts'
import { orgId } from '../server/db/seed/00-base.ts'
import { cityDb } from './seed.ts'
import { paced } from './paced.ts'

const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 100_000)
const RATE = Number(process.env.BENCH_RATE ?? 500)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const P99_GOAL = 20
const TRIVIAL_GOAL = 0.4

const file = await cityDb(MEMBERS)
const child = spawn(process.execPath, ['--import', 'tsx', 'bench/server.ts', file], { stdio: ['ignore', 'pipe', 'inherit'] })
const url = await new Promise<string>((done, fail) => {
  createInterface({ input: child.stdout! }).once('line', (line) => done((JSON.parse(line) as { url: string }).url))
  child.once('exit', (code) => fail(new Error(`bench server ended (${code})`)))
})

try {
  const admin = await as(url, 'admin')
  const branch = await as(url, 'branchadmin')
  const cookie = (c: { cookieLines(): string[] }) => c.cookieLines().join('; ')
  const member = (sjqxlx: string) => ({
    action: 'queryCpminfoBySjqxlx',
    parameters: { tableName: 'CPMINFO', idColumn: 'CPMINFO_ID', columns: 'CPMINFO_ID,CPMINFO_NAME,SEX_CDID,CCPORG_ID', limit: 20, offset: 0,
      filters: { cpmfilter: { sjqxlx } } },
  })
  const top = orgId(1)

  interface Case { name: string; path: string; body?: unknown; cookie?: string; kind: 'paged' | 'trivial' | 'bare' | 'bulk' }
  const cases: Case[] = [
    { name: 'bare route', path: '/bench/bare', kind: 'bare' },
    { name: 'member picker, scope "0"', path: '/tivorane_app/cpminfo', body: member('0'), cookie: cookie(admin), kind: 'paged' },
    { name: 'member picker, scope "1"', path: '/tivorane_app/cpminfo', body: member('1'), cookie: cookie(branch), kind: 'paged' },
    { name: 'member select-all, scope "1"', path: '/tivorane_app/cpminfo', body: { action: 'queryCpminfoBySjqxlx', parameters: { sjqxlx: '1' } },
      cookie: cookie(branch), kind: 'bulk' },
    { name: 'floating records', path: '/tivorane_app/cpmfloat', cookie: cookie(admin), kind: 'paged', body: { action: 'queryDatas',
      parameters: { tableName: 'CPM_FLOAT', idColumn: 'FLOAT_ID', limit: 10, offset: 0, filters: { orgFilter: { sjqxlx: '0' } } } } },
    { name: 'activity list', path: '/tivorane_app/ccporgact', cookie: cookie(admin), kind: 'paged', body: { action: 'queryCCPORG_ACTIVITIES',
      parameters: { tableName: 'CCPORG_ACTIVITIES', idColumn: 'ACT_ID', columns: 'ACT_ID,ACT_SUBJECT,CCPORG_NAME,ACT_DATE', limit: 20,
        offset: 0, orderBy: 'ACT_DATE DESC, ACT_ID DESC', filters: { typeFilter: { view: 'all' } } } } },
    { name: 'organisation tree level', path: '/tivorane_app/ccporg', body: { action: 'querySonCcporg', parameters: { id: top } },
      cookie: cookie(admin), kind: 'trivial' },
    { name: 'payload key (signed in)', path: '/tivorane_app/login', body: { action: 'generateAesKey', parameters: {} }, cookie: cookie(admin),
      kind: 'trivial' },
  ]

  // Every case must answer what a page reads, else the bench measures refusals; its plans are printed where they scan
  // or sort (a scan in index order under a LIMIT stops early, and the small tables are scanned on purpose).
  await fetch(`${url}/bench/plans`)
  for (const c of cases.filter((x) => x.body)) {
    const r = await fetch(url + c.path, { method: 'POST', headers: { 'content-type': 'application/json', cookie: c.cookie ?? '' },
      body: JSON.stringify(c.body) })
    const reply = (await r.json()) as Record<string, unknown>
    if (r.status !== 200 || 'error' in reply) throw new Error(`${c.name}: ${r.status} ${JSON.stringify(reply).slice(0, 200)}`)
    console.log(`${c.name}: ${'total' in reply ? `${(reply.rows as unknown[]).length} rows of ${String(reply.total)}` : JSON.stringify(reply).slice(0, 60)}`)
    for (const p of (await (await fetch(`${url}/bench/plans`)).json()) as { sql: string; plan: string[] }[]) {
      console.log(`    ${p.sql}\n      ${p.plan.join(' | ')}`)
    }
  }

  await fetch(`${url}/bench/plans/done`, { method: 'POST' })

  const headers = (c: Case) => ({ 'content-type': 'application/json', ...(c.cookie ? { cookie: c.cookie } : {}) })
  const saturate = (c: Case, seconds = SECONDS) => autocannon({
    url: url + c.path, method: c.body ? 'POST' : 'GET', duration: seconds, connections: 20, headers: headers(c),
    body: c.body ? JSON.stringify(c.body) : undefined,
  })
  const atRate = (c: Case) => paced({ url: url + c.path, method: c.body ? 'POST' : 'GET', headers: headers(c),
    body: c.body ? JSON.stringify(c.body) : undefined, rate: RATE, seconds: SECONDS })

  const serverTimes = async () => (await (await fetch(`${url}/bench/times`)).json()) as { n: number; p50: number; p99: number }
  const rows: string[][] = []
  let bareRate = 0
  let failed = false
  for (const c of cases) {
    await saturate(c, 1) // warm-up, not counted
    await serverTimes()
    // The select-all answers a whole scope (about 30 ms): 500 of them a second would only queue, so it runs saturated
    // alone, and the server's own times are those of that run.
    const fixed = c.kind === 'bulk' ? null : await atRate(c)
    const ownFixed = await serverTimes()
    const sat = await saturate(c)
    const own = fixed ? ownFixed : await serverTimes()
    if (c.kind === 'bare') bareRate = sat.requests.average
    const ratio = sat.requests.average / bareRate
    const ok = c.kind === 'paged' ? fixed!.p99 <= P99_GOAL : c.kind === 'trivial' ? ratio >= TRIVIAL_GOAL : true
    if (!ok) failed = true
    if ((fixed?.failed ?? 0) + sat.non2xx + sat.errors > 0) failed = true
    rows.push([c.name, fixed ? `${fixed.achieved}` : '–', fixed ? `${fixed.p50} / ${fixed.p99}` : '–', `${Math.round(sat.requests.average)}`,
      `${Math.round(ratio * 100)} %`, `${own.p50} / ${own.p99}`, ok ? 'ok' : 'MISSED'])
  }
  const head = ['request', `achieved of ${RATE}/s`, 'p50 / p99 ms', 'at saturation /s', 'of bare', 'server\'s own p50 / p99 ms at the fixed rate (select-all: saturated)', 'goal']
  console.log(`\n${MEMBERS} members, ${SECONDS} s a run\n`)
  console.log(`| ${head.join(' | ')} |\n|${head.map(() => '---').join('|')}|`)
  for (const r of rows) console.log(`| ${r.join(' | ')} |`)
  process.exitCode = failed ? 1 : 0
} finally {
  child.kill()
}
