import type { Db } from './index.ts'

export interface OrgRef {
  CCPORG_ID: string
  CCPORG_CODE: string
  CCPORG_NAME: string
  CCPORG_PARENTID: string | null
}

export function findOrg(db: Db, ccporgId: string): OrgRef | undefined {
  return db.prepare('SELECT CCPORG_ID, CCPORG_CODE, CCPORG_NAME, CCPORG_PARENTID FROM CCPORG WHERE CCPORG_ID = ?').get(ccporgId) as
    OrgRef | undefined
}

/** The organisation an organisation unit stands for. */
export function orgOfUnit(db: Db, jgid: number): OrgRef | undefined {
  return db.prepare(`SELECT o.CCPORG_ID, o.CCPORG_CODE, o.CCPORG_NAME, o.CCPORG_PARENTID FROM SYS_ZZJG z
    JOIN CCPORG o ON o.CCPORG_ID = z.CCPORG_ID WHERE z.JGID = ? AND z.JGBM <> ''`).get(jgid) as OrgRef | undefined
}

/** True when `inner` is `outer` or lies below it (code prefix). */
export function orgWithin(inner: OrgRef, outer: OrgRef): boolean {
  return inner.CCPORG_CODE.startsWith(outer.CCPORG_CODE)
}
