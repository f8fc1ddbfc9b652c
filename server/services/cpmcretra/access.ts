// Who may read or act on a transfer: its member and its filer; an approver (a holder of the approval list's power)
// for the transfers whose path his approver organisation is on; and whoever's records scope selects it.
import { APPROVAL_LIST_POWER, type TransferRow } from '../../db/transfers.ts'
import { approverOrgOf, holdsStep } from '../../db/transferDecisions.ts'
import type { Db } from '../../db/index.ts'
import type { SessionUser } from '../../http/user.ts'
import { sql, type Sql } from '../../db/sql.ts'
import { recordListScope, scopeCondition, type EffectiveScope } from '../../db/scope.ts'
import { transferMatches } from '../../db/transferRecords.ts'

export function ownsTransfer(user: SessionUser, t: TransferRow): boolean {
  return (!!user.row.CPMINFO_ID && t.CPMINFO_ID === user.row.CPMINFO_ID) || t.FILER_YHID === user.yhid
}

/** The condition over a transfer aliased `t` that keeps the user's own. */
export function ownTransfers(user: SessionUser): Sql {
  return user.row.CPMINFO_ID
    ? sql('(t.CPMINFO_ID = ? OR t.FILER_YHID = ?)', user.row.CPMINFO_ID, user.yhid)
    : sql('t.FILER_YHID = ?', user.yhid)
}

/** The organisation the user decides for: none without the approval list's power. */
export function approverOrg(db: Db, user: SessionUser): string | null {
  if (!user.powers.has(APPROVAL_LIST_POWER)) return null
  return approverOrgOf(db, user.row) || null
}

/**
 * The condition over `t` of the transfers a records scope selects: "0" all; "1" those whose old or new organisation
 * lies in the starting organisation's subtree (by code); "2" those whose old or new organisation is the user's own;
 * "3" those of the user's member id (none without one); other scopes none (null). A transfer into or out of the city
 * has one organisation of ours and is found by that side.
 */
export function transferScopeCondition(scope: EffectiveScope | null): Sql | null {
  const own = (s: EffectiveScope) => (s.cpminfoId ? sql('t.CPMINFO_ID = ?', s.cpminfoId) : null)
  const old = scopeCondition(scope, { org: 't.OLD_CCPORG_ID', one: 'subtree', own })
  const into = scopeCondition(scope, { org: 't.NEW_CCPORG_ID', one: 'subtree', own })
  if (!old || !into) return null
  return sql(`(${old.sql} OR ${into.sql})`, ...old.args, ...into.args)
}

/** The transfers the user's records scope selects, narrowed by the scope a list asks for; null: none. */
export function scopedTransfers(db: Db, user: SessionUser, asked?: string): Sql | null {
  return transferScopeCondition(recordListScope(db, user.scope(), user.roleNames, asked))
}

export function inRecordsScope(db: Db, user: SessionUser, t: TransferRow): boolean {
  return transferMatches(db, t.CRE_TRA_ID, scopedTransfers(db, user))
}

/** The condition over `t` that keeps the transfers the user may read: his own, those on his approver organisation's path, his records scope's. */
export function readableTransfers(db: Db, user: SessionUser): Sql {
  const parts = [ownTransfers(user)]
  const org = approverOrg(db, user)
  if (org) parts.push(sql('EXISTS (SELECT 1 FROM CPM_CRE_TRA_APPROVE a WHERE a.CRE_TRA_ID = t.CRE_TRA_ID AND a.CCPORG_ID = ?)', org))
  const scoped = scopedTransfers(db, user)
  if (scoped) parts.push(scoped)
  return sql(`(${parts.map((x) => x.sql).join(' OR ')})`, ...parts.flatMap((x) => x.args))
}

export function mayReadTransfer(db: Db, user: SessionUser, t: TransferRow): boolean {
  if (ownsTransfer(user, t)) return true
  const org = approverOrg(db, user)
  return (!!org && holdsStep(db, t.CRE_TRA_ID, org)) || inRecordsScope(db, user, t)
}

export { namesFilter } from '../ccporg/chain.ts'
