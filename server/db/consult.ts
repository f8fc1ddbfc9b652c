// Consultations (ONLINE_CONSULTATION): the question board, the organisations' reply lists and the home counter.
import type { Db } from './index.ts'
import { sql, type Sql } from './sql.ts'

export { CONSULT_COLUMNS } from '../../domain/services/onlineConsultation.ts'

/** What identifies the asker beyond his name: served only to the staff of the organisation asked. */
export const ASKER_COLUMNS: ReadonlySet<string> = new Set(['TEL', 'CONSULTANTS_ID'])

export const CONSULT_FROM = 'ONLINE_CONSULTATION'

/** Questions addressed to one organisation. */
export const askedOf = (orgId: string): Sql => sql('ASK_ORG_ID = ?', orgId)

/**
 * The consultations of every status addressed to any organisation (null), to one organisation, or to it and its
 * direct children.
 */
export function countConsultations(db: Db, where: { org: string; children: boolean } | null): number {
  const cond = where === null ? sql('1 = 1')
    : where.children ? sql('ASK_ORG_ID = ? OR ASK_ORG_ID IN (SELECT CCPORG_ID FROM CCPORG WHERE CCPORG_PARENTID = ?)', where.org, where.org)
    : askedOf(where.org)
  return (db.prepare(`SELECT COUNT(*) AS N FROM ${CONSULT_FROM} WHERE ${cond.sql}`).get(...cond.args) as { N: number }).N
}
