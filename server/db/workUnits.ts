// Work units (ORGINFO): the employers members' records name.
import type { Db } from './index.ts'

export function workUnit(db: Db, orginfoId: string): { ORGINFO_ID: string; ORGINFO_NAME: string } | undefined {
  return db.prepare('SELECT ORGINFO_ID, ORGINFO_NAME FROM ORGINFO WHERE ORGINFO_ID = ?').get(orginfoId) as
    { ORGINFO_ID: string; ORGINFO_NAME: string } | undefined
}
