// Consultations (ONLINE_CONSULTATION): the question board, the organisations' reply lists and the home counter.
import type { Db } from './index.ts'
import { sql, type Sql } from './sql.ts'

/** Every column of the record, as the pages carry it. */
export const CONSULT_COLUMNS = [
  'ONLINE_CONSULTATION_ID', 'ASK_ORG_ID', 'CONSULTANTS_ID', 'CONSULTANTS_NAME', 'TEL', 'CONSULTARION_TIME',
  'CONSULTATION_CONTENT', 'STATUS', 'REPLY_CONTENT', 'REPLY_TIME', 'REPLY_MAN_ID', 'REPLY_MAN_NAME', 'TITLE', 'SORT',
  'REPLY_CONTENT1', 'REPLY_CONTENT2', 'REPLY_CONTENT3', 'REPLY_TIME1', 'REPLY_TIME2', 'REPLY_TIME3',
] as const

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
