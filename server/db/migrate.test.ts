import { describe, expect, it } from 'vitest'
import { applySchema, openRawDb } from './index.ts'

describe('an older database', () => {
  it('keeps starting: its member records take the new column names with their data, twice over', () => {
    const db = openRawDb(':memory:')
    db.exec(`CREATE TABLE CPMINFO (CPMINFO_ID TEXT PRIMARY KEY, NAME TEXT NOT NULL, CARDNO TEXT, SEX_CDID INTEGER, BIRTH_DATE TEXT,
      NATION_CDID INTEGER, TEL TEXT, PERSON_TYPE_CDID INTEGER, CCPORG_ID TEXT, EDUCATION_CDID INTEGER, JOIN_DATE TEXT, FORMAL_DATE TEXT,
      ADDR TEXT, WORK_UNIT TEXT, STATUS TEXT NOT NULL DEFAULT '1')`)
    db.prepare("INSERT INTO CPMINFO (CPMINFO_ID, NAME, JOIN_DATE, ADDR, WORK_UNIT) VALUES ('m1', '李明', '2012-07-01', '某街道1号', '某单位')").run()
    applySchema(db)
    applySchema(db)
    expect(db.prepare('SELECT * FROM CPMINFO').all()).toEqual([expect.objectContaining({
      CPMINFO_ID: 'm1', CPMINFO_NAME: '李明', JOIN_CCPORG_DATE: '2012-07-01', FAMILY_ADDR: '某街道1号', WORK_UNIT: '某单位',
      NATIVE_PLACE_NAME: null, ORGINFO_ID: null,
    })])
    const columns = (db.prepare('PRAGMA table_info(CPMINFO)').all() as { name: string }[]).map((c) => c.name)
    expect(columns).not.toContain('NAME')
    expect(columns).not.toContain('ADDR')
  })
})
