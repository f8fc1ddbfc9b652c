// Consultations (ONLINE_CONSULTATION); STATE "0" is one not yet answered.
import type { Db } from './index.ts'

/**
 * The consultations not yet answered: all of them (null), those asked of one organisation, or of it and its direct
 * children.
 */
export function countOpenConsultations(db: Db, where: { org: string; children: boolean } | null): number {
  if (where === null) {
    return (db.prepare("SELECT COUNT(*) AS N FROM ONLINE_CONSULTATION WHERE STATE = '0'").get() as { N: number }).N
  }
  const sql = where.children
    ? `SELECT COUNT(*) AS N FROM ONLINE_CONSULTATION WHERE STATE = '0'
        AND (ASK_ORG_ID = ? OR ASK_ORG_ID IN (SELECT CCPORG_ID FROM CCPORG WHERE CCPORG_PARENTID = ?))`
    : "SELECT COUNT(*) AS N FROM ONLINE_CONSULTATION WHERE STATE = '0' AND ASK_ORG_ID = ?"
  const args = where.children ? [where.org, where.org] : [where.org]
  return (db.prepare(sql).get(...args) as { N: number }).N
}
