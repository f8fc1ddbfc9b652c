import { ancestorChain, type ChainRules } from '../../domain/transfer/approvalPath.ts'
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

/** An organisation as an ancestor chain walks it. */
export interface ChainRow {
  CCPORG_ID: string
  CCPORG_NAME: string
  CCPORG_CODE: string
  CCPORG_PARENTID: string | null
  CCPORG_TYPE_CDID: number | null
}

export function chainRow(db: Db, ccporgId: string): ChainRow | undefined {
  return db.prepare('SELECT CCPORG_ID, CCPORG_NAME, CCPORG_CODE, CCPORG_PARENTID, CCPORG_TYPE_CDID FROM CCPORG WHERE CCPORG_ID = ?')
    .get(ccporgId) as ChainRow | undefined
}

/** The Party-organisation category codes: the dictionary list CCPORG_TYPE ("中共组织类别代码"). */
export function partyCategories(db: Db): Set<number> {
  return new Set((db.prepare("SELECT CDID FROM SYS_DICT WHERE LX = 'CCPORG_TYPE'").all() as { CDID: number }[]).map((r) => r.CDID))
}

/** The ancestor chain of an organisation in the organisation table: start first. */
export function orgChain(db: Db, startId: string, rules: Omit<ChainRules, 'isCategory'>): ChainRow[] {
  const categories = partyCategories(db)
  return ancestorChain(startId, (id) => chainRow(db, id), {
    ...rules,
    isCategory: (type) => type !== null && type !== '' && categories.has(Number(type)),
  })
}
