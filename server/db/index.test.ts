/*
 * Checks the write counting that decides when a kept read may be served again instead of querying.
 * The first group tests how a statement's text is mapped to the one table it changes. The second
 * runs a kept read around writes of several sorts and looks at the value returned, or at how often
 * the query ran. The last test guards the schema property that this per-table counting rests on.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { applySchema, keptReads, openRawDb, writtenTable } from './index.ts'

describe('the table a writing statement changes', () => {
  it.each([
    ['INSERT INTO SESSION (A) VALUES (?)', 'SESSION'],
    ['insert or replace into sys_yh(YHID) values (1)', 'SYS_YH'],
    ['REPLACE INTO "CCPORG" (CCPORG_ID) VALUES (?)', 'CCPORG'],
    ['  UPDATE OR IGNORE CCPORG SET X = 1', 'CCPORG'],
    ['UPDATE SESSION\n  SET LAST_USE = ?', 'SESSION'],
    ['DELETE FROM SESSION', 'SESSION'],
    ['DELETE FROM [DEVICE_TOKEN] WHERE 1', 'DEVICE_TOKEN'],
    // what cannot be told counts against every table
    ['WITH x AS (SELECT 1) UPDATE CCPORG SET X = 1', null],
    ['CREATE TABLE T (A)', null],
    ['DROP TABLE CCPORG', null],
  ])('%s → %s', (sql, table) => {
    // A null is the cautious answer: the write then counts against every table, which costs extra
    // reads but leaves no stale value.
    expect(writtenTable(sql)).toBe(table)
  })
})

describe('kept reads', () => {
  const setUp = () => {
    const db = openRawDb(':memory:')
    db.exec('CREATE TABLE A (K TEXT PRIMARY KEY, V INTEGER); CREATE TABLE B (K TEXT); INSERT INTO A VALUES (\'k\', 1)')
    // Counts real queries, since a kept value and a fresh one look alike. It is handed out as a
    // function because a plain number would be copied at 0.
    let reads = 0
    const kept = keptReads<string, number | undefined>(['A'])
    const read = () => kept(db, 'k', () => {
      reads++
      return (db.prepare('SELECT V FROM A WHERE K = ?').get('k') as { V: number } | undefined)?.V
    })
    return { db, read, reads: () => reads }
  }

  it('are read once while their table is not written, and other tables\' writes leave them', () => {
    const { db, read, reads } = setUp()
    expect([read(), read()]).toEqual([1, 1])
    // Raises only B's count. The kept read sums the counts of A alone, so its total stays the
    // same.
    db.prepare('INSERT INTO B VALUES (?)').run('x')
    expect(read()).toBe(1)
    expect(reads()).toBe(1)
  })

  it.each([
    ['a statement on the table', (db: ReturnType<typeof openRawDb>) => db.prepare('UPDATE A SET V = 2').run()],
    ['a script', (db: ReturnType<typeof openRawDb>) => db.exec('UPDATE A SET V = 2')],
    ['a statement whose table cannot be told', (db: ReturnType<typeof openRawDb>) =>
      db.prepare('WITH n AS (SELECT 2 AS V) UPDATE A SET V = (SELECT V FROM n)').run()],
  ])('are read again after %s', (_, write) => {
    const { db, read } = setUp()
    expect(read()).toBe(1)
    write(db)
    expect(read()).toBe(2)
  })

  it('are read again after another connection to the file has committed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvana-kept-'))
    try {
      const db = openRawDb(join(dir, 'k.db'))
      db.exec("CREATE TABLE A (K TEXT PRIMARY KEY, V INTEGER); INSERT INTO A VALUES ('k', 1)")
      const kept = keptReads<string, number>(['A'])
      const read = () => kept(db, 'k', () => (db.prepare('SELECT V FROM A WHERE K = ?').get('k') as { V: number }).V)
      expect(read()).toBe(1)
      // Opened directly through the library, so this write moves none of the first connection's
      // counts. Only SQLite's data_version reveals it, and that is not consulted for a database in
      // memory, hence the file.
      const other = new Database(join(dir, 'k.db'))
      other.prepare('UPDATE A SET V = 2').run()
      other.close()
      expect(read()).toBe(2)
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('never keep what a transaction that rolled back wrote', () => {
    const { db, read } = setUp()
    expect(() => db.transaction(() => {
      db.prepare('UPDATE A SET V = 2').run()
      expect(read()).toBe(2)
      throw new Error('rolled back')
    })()).toThrow('rolled back')
    expect(read()).toBe(1)
  })
})

// Kept reads count a statement against the one table it names: a trigger or a cascading key would change others.
it('the schema has no triggers and no cascading foreign keys', () => {
  const db = openRawDb(':memory:')
  applySchema(db)
  expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all()).toEqual([])
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name)
  const cascading = tables.flatMap((t) => (db.pragma(`foreign_key_list(${t})`) as { table: string; on_update: string; on_delete: string }[])
    .filter((k) => k.on_update !== 'NO ACTION' || k.on_delete !== 'NO ACTION').map((k) => `${t} → ${k.table}`))
  expect(cascading).toEqual([])
})
