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

function keepStatements(db: Db): Db {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    let stmt = kept.get(source)
    if (!stmt) {
      stmt = prepare(source)
      if (kept.size >= KEPT_STATEMENTS) kept.clear()
      kept.set(source, stmt)
    }
    return stmt
  }) as Db['prepare']
  return db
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
