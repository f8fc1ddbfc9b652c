// The server of the load bench, in a process of its own so that the load does not share its thread: the city
// database copied into memory (the schema files applied, so new indexes are there), the real services, plus a bare
// route that does nothing, the yardstick. Prints {"url"} on its first line of output.
import Database from 'better-sqlite3'
import { buildApp } from '../server/app.ts'
import { applySchema, cloneDb } from '../server/db/index.ts'
import { defaultSettings } from '../server/settings.ts'
import { resolve } from 'node:path'

const file = process.argv[2]
if (!file) throw new Error('usage: tsx bench/server.ts <database file>')
const source = new Database(file, { readonly: true })
const db = cloneDb(source)
source.close()
applySchema(db)
const settings = { ...defaultSettings, dbPath: ':memory:', filesDir: resolve('data/bench/files'), distDir: resolve('dist'),
  // the load signs in a handful of accounts from one address, quicker than a person would
  signInSpacingMs: 0, signInPerAddressMinute: 1_000_000 }
// The statement texts the requests run, for their query plans (bench only): recorded until the load starts, so that
// the recording costs the measured requests nothing.
const ran = new Set<string>()
let recording = true
const prepare = db.prepare.bind(db)
db.prepare = ((source: string) => {
  if (recording) ran.add(source)
  return prepare(source)
}) as typeof db.prepare
const app = buildApp({ db, settings })
app.get('/bench/bare', async () => ({ ok: true }))
// The server's own time per request (from its arrival to its answer's end), read and cleared by the bench: on a
// shared machine the load generator's figures also hold the waits of other processes.
let times: number[] = []
app.addHook('onResponse', async (_request, reply) => {
  times.push(reply.elapsedTime)
})
// The plan of each SELECT run since the last call that scans a table or sorts in a temporary tree.
const LARGE = /\bSCAN\b|TEMP B-TREE/
app.get('/bench/plans', async () => {
  const found: { sql: string; plan: string[] }[] = []
  for (const text of ran) {
    if (!/^\s*SELECT/i.test(text)) continue
    let plan: string[] = []
    for (let n = 0; n < 100; n++) {
      try {
        plan = (prepare(`EXPLAIN QUERY PLAN ${text}`).all(...Array(n).fill(null)) as { detail: string }[]).map((r) => r.detail)
        break
      } catch (e) {
        if (!(e instanceof RangeError)) throw e
      }
    }
    if (plan.some((d) => LARGE.test(d))) found.push({ sql: text.replace(/\s+/g, ' ').slice(0, 160), plan })
  }
  ran.clear()
  return found
})
app.post('/bench/plans/done', async () => {
  recording = false
  return {}
})
app.get('/bench/times', async () => {
  const sorted = times.sort((a, b) => a - b)
  times = []
  const at = (q: number) => Number((sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0).toFixed(2))
  return { n: sorted.length, p50: at(0.5), p99: at(0.99) }
})
await app.listen({ port: 0, host: '127.0.0.1' })
const addr = app.server.address()
console.log(JSON.stringify({ url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` }))
process.on('SIGTERM', () => process.exit(0))
