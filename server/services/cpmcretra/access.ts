// Who may read or act on a transfer: its member and its filer; and an approver (a holder of the approval list's
// power) for the transfers whose path his approver organisation is on.
import { APPROVAL_LIST_POWER, type TransferRow } from '../../db/transfers.ts'
import { approverOrgOf, holdsStep } from '../../db/transferDecisions.ts'
import type { Db } from '../../db/index.ts'
import type { SessionUser } from '../../http/user.ts'
import { sql, type Sql } from '../../db/sql.ts'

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

/** The condition over `t` that keeps the user's own transfers and those whose path his approver organisation is on. */
export function readableTransfers(db: Db, user: SessionUser): Sql {
  const own = ownTransfers(user)
  const org = approverOrg(db, user)
  if (!org) return own
  return sql(`(${own.sql} OR EXISTS (SELECT 1 FROM CPM_CRE_TRA_APPROVE a WHERE a.CRE_TRA_ID = t.CRE_TRA_ID AND a.CCPORG_ID = ?))`,
    ...own.args, org)
}

export function mayReadTransfer(db: Db, user: SessionUser, t: TransferRow): boolean {
  if (ownsTransfer(user, t)) return true
  const org = approverOrg(db, user)
  return !!org && holdsStep(db, t.CRE_TRA_ID, org)
}

export { namesFilter } from '../ccporg/chain.ts'
