import type { Db } from './index.ts'

// Changes to tables that an older database already holds. The schema files create missing tables only, so a column
// renamed or added since is brought in here, before they run; each step looks first and is a no-op once done.

/** Tables renamed since: old name → new name (with their indexes' old names, dropped; the schema makes the new ones). */
const TABLE_RENAMES: { from: string; to: string; dropIndexes?: string[] }[] = [
  { from: 'JPUSH_MESSAGE', to: 'PUSH_MESSAGE', dropIndexes: ['JPUSH_MESSAGE_DATE'] },
]

interface ColumnStep {
  table: string
  /** old name → new name */
  rename?: Record<string, string>
  /** column → its declaration */
  add?: Record<string, string>
}

const STEPS: ColumnStep[] = [
  { table: 'PUSH_MESSAGE', rename: { JPUSH_ID: 'MESSAGE_ID' } },
  { table: 'PUSH_OUTBOX', rename: { JPUSH_ID: 'MESSAGE_ID' } },
  {
    table: 'CPMINFO',
    rename: { NAME: 'CPMINFO_NAME', ADDR: 'FAMILY_ADDR', JOIN_DATE: 'JOIN_CCPORG_DATE' },
    add: { NATIVE_PLACE_NAME: 'TEXT', ORGINFO_ID: 'TEXT' },
  },
  // the account's identity card, and a requested new mobile number awaiting its audit
  { table: 'SYS_YH', add: { SFZHM: 'TEXT', GXSJHM: 'TEXT' } },
]

function columnsOf(db: Db, table: string): Set<string> {
  return new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name))
}

export function migrate(db: Db): void {
  db.transaction(() => {
    for (const t of TABLE_RENAMES) {
      if (columnsOf(db, t.from).size === 0 || columnsOf(db, t.to).size > 0) continue
      for (const index of t.dropIndexes ?? []) db.exec(`DROP INDEX IF EXISTS ${index}`)
      db.exec(`ALTER TABLE ${t.from} RENAME TO ${t.to}`)
    }
    for (const step of STEPS) {
      const have = columnsOf(db, step.table)
      if (have.size === 0) continue // a new database: the schema makes the table as it is now
      for (const [from, to] of Object.entries(step.rename ?? {})) {
        if (have.has(from) && !have.has(to)) db.exec(`ALTER TABLE ${step.table} RENAME COLUMN ${from} TO ${to}`)
      }
      const now = columnsOf(db, step.table)
      for (const [column, decl] of Object.entries(step.add ?? {})) {
        if (!now.has(column)) db.exec(`ALTER TABLE ${step.table} ADD COLUMN ${column} ${decl}`)
      }
    }
  })()
}
