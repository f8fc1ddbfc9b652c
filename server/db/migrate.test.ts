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
    applySchema(db)
    expect(db.prepare('SELECT MESSAGE_ID, CONTENT FROM PUSH_MESSAGE').all()).toEqual([{ MESSAGE_ID: 'm1', CONTENT: '会议通知' }])
    expect(db.prepare('SELECT MESSAGE_ID FROM PUSH_OUTBOX').all()).toEqual([{ MESSAGE_ID: 'm1' }])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'JPUSH%'").all()).toEqual([])
  })
})
