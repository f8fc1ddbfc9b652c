// Who may read or act on a transfer: its member and its filer (approvers and scopes come with their pages).
import type { TransferRow } from '../../db/transfers.ts'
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

export { namesFilter } from '../ccporg/chain.ts'
