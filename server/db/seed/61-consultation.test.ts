/*
 * Runs replaceEarlierShape twice on one in-memory database, first over a table with CONSULT_ID,
 * then over the rebuilt one.
 */
import { describe, expect, it } from 'vitest'
import { openRawDb } from '../index.ts'
import { replaceEarlierShape } from './61-consultation.ts'

/**
 * An absent table yields an empty list here, not an error.
 */
const columns = (db: ReturnType<typeof openRawDb>) =>
  (db.prepare("SELECT name FROM pragma_table_info('ONLINE_CONSULTATION')").all() as { name: string }[]).map((c) => c.name)

describe('a database made before the board had its columns', () => {
  it('gets the table in the board\'s shape; one already in it is left as it is', () => {
    const db = openRawDb(':memory:')
    db.exec("CREATE TABLE CCPORG (CCPORG_ID TEXT PRIMARY KEY); INSERT INTO CCPORG VALUES ('c1')")
    // CONSULT_ID alone triggers the rebuild; this row goes with the dropped table.
    db.exec(`CREATE TABLE ONLINE_CONSULTATION (CONSULT_ID TEXT PRIMARY KEY, ASK_ORG_ID TEXT NOT NULL, STATE TEXT);
      INSERT INTO ONLINE_CONSULTATION VALUES ('e0000000000000000000000000000001', 'c1', '0')`)
    replaceEarlierShape(db)
    expect(columns(db)).toContain('ONLINE_CONSULTATION_ID')
    expect(columns(db)).not.toContain('CONSULT_ID')
    db.exec(`INSERT INTO ONLINE_CONSULTATION (ONLINE_CONSULTATION_ID, ASK_ORG_ID, CONSULTARION_TIME, CONSULTATION_CONTENT)
      VALUES ('e0000000000000000000000000000002', 'c1', '2026-12-28', '问题')`)
    // Without CONSULT_ID the call returns before its DROP; a second rebuild would lose the new row
    // and count 0.
    replaceEarlierShape(db)
    expect(db.prepare('SELECT COUNT(*) AS n FROM ONLINE_CONSULTATION').get()).toEqual({ n: 1 })
  })
})
