import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Settings } from '../settings.ts'
import { migrate } from './migrate.ts'

export type Db = Database.Database

const here = dirname(fileURLToPath(import.meta.url))
const schemaDir = join(here, 'schema')
const seedDir = join(here, 'seed')

/** A seed module: `export function seed(db, settings)`, run once per database. */
export interface SeedModule {
  seed(db: Db, settings: Settings): void
}

function sortedFiles(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).filter((f) => pattern.test(f)).sort()
}

/** Brings an older database's tables up to date, then applies every schema file (each written with IF NOT EXISTS). */
export function applySchema(db: Db): void {
  migrate(db)
  for (const file of sortedFiles(schemaDir, /\.sql$/)) db.exec(readFileSync(join(schemaDir, file), 'utf8'))
}

/** Runs the seed modules not yet run on this database, in name order, each in one transaction. */
export async function runSeeds(db: Db, settings: Settings): Promise<void> {
  const done = new Set((db.prepare('SELECT NAME FROM SEED_LOG').all() as { NAME: string }[]).map((r) => r.NAME))
  for (const file of sortedFiles(seedDir, /^[^.]+\.ts$/)) {
    const name = file.replace(/\.ts$/, '')
    if (done.has(name)) continue
    const mod = (await import(pathToFileURL(join(seedDir, file)).href)) as SeedModule
    db.transaction(() => {
      mod.seed(db, settings)
      db.prepare('INSERT INTO SEED_LOG (NAME, DONE_AT) VALUES (?, ?)').run(name, Date.now())
    })()
  }
}

// Repositories prepare their statement where they run it; preparing costs more than many a query, so each text is
// prepared once per connection and kept (a bounded number: texts built from lists vary).
const KEPT_STATEMENTS = 2000

// Writes counted per table on a connection, as each statement that may change the database starts, and every table
// once more when a transaction rolls back or another connection (a second process on the file) has committed: a value
// read is still what the tables it read hold while their counts stay where they were when it was read. The schema has
// no triggers or cascading keys, so a statement changes the one table it names; one whose table cannot be told counts
// against every table.
interface WriteCounts {
  any: number
  tables: Map<string, number>
  /** the file's change counter for other connections' commits (none for a database in memory, which has no others) */
  otherCommits: Database.Statement | null
  seenCommits: unknown
}
const writes = new WeakMap<Db, WriteCounts>()

/** The connection's write count over these tables; undefined for a connection opened elsewhere, which counts nothing. */
export function writeCount(db: Db, tables: readonly string[]): number | undefined {
  const counts = writes.get(db)
  if (!counts) return undefined
  if (counts.otherCommits) {
    const seen = counts.otherCommits.get()
    if (seen !== counts.seenCommits) {
      counts.seenCommits = seen
      counts.any++
    }
  }
  let n = counts.any
  for (const t of tables) n += counts.tables.get(t) ?? 0
  return n
}

/** The table a writing statement changes, by its text; null when that cannot be told (a CTE, DDL, …). */
export function writtenTable(source: string): string | null {
  const m = /^\s*(?:(?:INSERT|REPLACE)(?:\s+OR\s+\w+)?\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+["`[]?(\w+)["`\]]?(?=[\s(;]|$)/i.exec(source)
  return m ? m[1]!.toUpperCase() : null
}

/** Reads kept per key while the tables they read are not written: for what many requests read and few change. */
export function keptReads<K, V>(tables: readonly string[], limit = 10_000): (db: Db, key: K, read: () => V) => V {
  const byDb = new WeakMap<Db, Map<K, { count: number; value: V }>>()
  return (db, key, read) => {
    const count = writeCount(db, tables)
    if (count === undefined) return read()
    let kept = byDb.get(db)
    if (!kept) byDb.set(db, (kept = new Map()))
    const hit = kept.get(key)
    if (hit && hit.count === count) return hit.value
    const value = read()
    if (kept.size >= limit) kept.clear()
    kept.set(key, { count, value })
    return value
  }
}

function keepStatements(db: Db): Db {
  const prepare = db.prepare.bind(db)
  const otherCommits = db.memory ? null : prepare('PRAGMA data_version').pluck()
  const counts: WriteCounts = { any: 0, tables: new Map(), otherCommits, seenCommits: otherCommits?.get() }
  writes.set(db, counts)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    let stmt = kept.get(source)
    if (!stmt) {
      stmt = prepare(source)
      if (!stmt.readonly) countWrites(stmt, counts, writtenTable(source))
      if (kept.size >= KEPT_STATEMENTS) kept.clear()
      kept.set(source, stmt)
    }
    return stmt
  }) as Db['prepare']
  for (const name of ['exec', 'pragma'] as const) {
    const run = (db[name] as (...args: unknown[]) => unknown).bind(db)
    ;(db as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      counts.any++
      return run(...args)
    }
  }
  // A transaction whose function throws is rolled back: what was read inside it may be gone, so every count moves on.
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn: (...args: unknown[]) => unknown) => transaction(function (this: unknown, ...args: unknown[]) {
    try {
      return fn.apply(this, args)
    } catch (e) {
      counts.any++
      throw e
    }
  })) as Db['transaction']
  return db
}

function countWrites(stmt: Database.Statement, counts: WriteCounts, table: string | null): void {
  const count = table === null ? () => counts.any++ : () => counts.tables.set(table, (counts.tables.get(table) ?? 0) + 1)
  for (const name of ['run', 'get', 'all', 'iterate'] as const) {
    const run = (stmt[name] as (...args: unknown[]) => unknown).bind(stmt)
    ;(stmt as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      count()
      return run(...args)
    }
  }
}

export function openRawDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = keepStatements(new Database(path))
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

/** Opens (creating if need be) the database: schema applied, pending seeds run. */
export async function openDb(path: string, settings: Settings): Promise<Db> {
  const db = openRawDb(path)
  applySchema(db)
  await runSeeds(db, settings)
  return db
}

/** A copy of a database in memory (tests: seed once, copy per server). */
export function cloneDb(source: Db): Db {
  const db = keepStatements(new Database(source.serialize()))
  db.pragma('foreign_keys = ON')
  return db
}
