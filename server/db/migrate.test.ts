/*
 * Builds tables in an older layout by hand, migrates them and checks that the rows survive in the
 * new layout. Each test migrates twice, because the migration runs at every opening of a database
 * and must leave one already up to date alone.
 */
import { describe, expect, it } from 'vitest'
import { applySchema, openRawDb } from './index.ts'
import { migrate } from './migrate.ts'

describe('an older database', () => {
  it('keeps its sent push messages under the tables\' new names, also when migrated twice', () => {
    const db = openRawDb(':memory:')
    db.exec(`CREATE TABLE JPUSH_MESSAGE (JPUSH_ID TEXT PRIMARY KEY, CONTENT TEXT NOT NULL, PUSH_DATE INTEGER NOT NULL,
      SENDER_YHID INTEGER NOT NULL, SENDER_XM TEXT NOT NULL, CREATE_TIME INTEGER NOT NULL);
      CREATE INDEX JPUSH_MESSAGE_DATE ON JPUSH_MESSAGE (PUSH_DATE, CREATE_TIME);
      CREATE TABLE PUSH_OUTBOX (ID INTEGER PRIMARY KEY, JPUSH_ID TEXT NOT NULL, CONTENT TEXT NOT NULL, PUSH_DATE INTEGER NOT NULL,
      HANDED_AT INTEGER NOT NULL);
      INSERT INTO JPUSH_MESSAGE VALUES ('m1', '会议通知', 1, 1, '系统管理员', 2);
      INSERT INTO PUSH_OUTBOX (JPUSH_ID, CONTENT, PUSH_DATE, HANDED_AT) VALUES ('m1', '会议通知', 1, 2);`)
    migrate(db)
    migrate(db)
    // The schema files use IF NOT EXISTS, so they must find the migrated tables and leave their
    // rows in place.
    applySchema(db)
    expect(db.prepare('SELECT MESSAGE_ID, CONTENT FROM PUSH_MESSAGE').all()).toEqual([{ MESSAGE_ID: 'm1', CONTENT: '会议通知' }])
    expect(db.prepare('SELECT MESSAGE_ID FROM PUSH_OUTBOX').all()).toEqual([{ MESSAGE_ID: 'm1' }])
    // The pattern also covers the old index, which sqlite_master lists beside the tables.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'JPUSH%'").all()).toEqual([])
  })

  it('keeps its bindings and what points at them when a binding\'s member record becomes optional', () => {
    const db = openRawDb(':memory:')
    db.exec(`CREATE TABLE CPMINFO (CPMINFO_ID TEXT PRIMARY KEY);
      CREATE TABLE SYS_YH (YHID INTEGER PRIMARY KEY);
      CREATE TABLE CPM_BINDING (BINDING_ID INTEGER PRIMARY KEY, CPMINFO_ID TEXT NOT NULL REFERENCES CPMINFO (CPMINFO_ID),
        YHID INTEGER REFERENCES SYS_YH (YHID), STATE TEXT NOT NULL, OLD_VALUES TEXT NOT NULL, NEW_VALUES TEXT NOT NULL,
        SESSION_ID TEXT, CREATED_AT INTEGER NOT NULL, DECIDED_AT INTEGER, DECIDER_YHID INTEGER);
      CREATE TABLE CPM_BINDING_MADE (BINDING_ID INTEGER PRIMARY KEY REFERENCES CPM_BINDING (BINDING_ID));
      INSERT INTO CPMINFO VALUES ('c1'); INSERT INTO SYS_YH VALUES (7);
      INSERT INTO CPM_BINDING VALUES (3, 'c1', 7, 'pending', '{}', '{}', NULL, 1, NULL, NULL);
      INSERT INTO CPM_BINDING_MADE VALUES (3);`)
    migrate(db)
    migrate(db)
    expect(db.prepare('SELECT BINDING_ID, CPMINFO_ID, YHID, STATE FROM CPM_BINDING').all()).toEqual([{ BINDING_ID: 3, CPMINFO_ID: 'c1', YHID: 7, STATE: 'pending' }])
    // Succeeds only if the NOT NULL on the column is gone. It also drops the last reference to c1,
    // without which the next delete would break the foreign key.
    db.prepare('UPDATE CPM_BINDING SET CPMINFO_ID = NULL').run()
    db.prepare("DELETE FROM CPMINFO WHERE CPMINFO_ID = 'c1'").run()
    // No binding 4 exists, so the refusal shows that CPM_BINDING_MADE still refers to a live table
    // after the change.
    expect(() => db.prepare('INSERT INTO CPM_BINDING_MADE VALUES (4)').run()).toThrow(/FOREIGN KEY/)
    // Enforcement is a setting of the connection, so it must be on again once the migration is
    // done.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
  })
})
