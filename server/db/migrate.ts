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

/** Whether a table's column is declared NOT NULL (false when either is missing). */
function columnNotNull(db: Db, table: string, column: string): boolean {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; notnull: number }[])
    .some((c) => c.name === column && c.notnull === 1)
}

/** A binding outlives the member record a refusal removed: its record column may be empty. SQLite changes a column's
 * constraint only by copying the table, done with the foreign-key checks off and verified before they are back on. */
function bindingRecordOptional(db: Db): void {
  if (!columnNotNull(db, 'CPM_BINDING', 'CPMINFO_ID')) return
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      db.exec(`CREATE TABLE CPM_BINDING_COPY (
        BINDING_ID INTEGER PRIMARY KEY, CPMINFO_ID TEXT REFERENCES CPMINFO (CPMINFO_ID), YHID INTEGER REFERENCES SYS_YH (YHID),
        STATE TEXT NOT NULL, OLD_VALUES TEXT NOT NULL, NEW_VALUES TEXT NOT NULL, SESSION_ID TEXT, CREATED_AT INTEGER NOT NULL,
        DECIDED_AT INTEGER, DECIDER_YHID INTEGER)`)
      db.exec(`INSERT INTO CPM_BINDING_COPY (BINDING_ID, CPMINFO_ID, YHID, STATE, OLD_VALUES, NEW_VALUES, SESSION_ID, CREATED_AT,
        DECIDED_AT, DECIDER_YHID) SELECT BINDING_ID, CPMINFO_ID, YHID, STATE, OLD_VALUES, NEW_VALUES, SESSION_ID, CREATED_AT,
        DECIDED_AT, DECIDER_YHID FROM CPM_BINDING`)
      db.exec('DROP TABLE CPM_BINDING')
      db.exec('ALTER TABLE CPM_BINDING_COPY RENAME TO CPM_BINDING')
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error('CPM_BINDING copy breaks a foreign key')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

export function migrate(db: Db): void {
  bindingRecordOptional(db)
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
