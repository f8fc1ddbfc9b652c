// /tivorane_app/cpminfo (also Cpminfo): the member records as the forms about members read them.
import type { Db } from '../db/index.ts'
import { findOrg, orgWithin } from '../db/orgs.ts'
import { clampScope } from '../db/scope.ts'
import { action, defineService, p, type ActionContext } from '../http/registry.ts'
import { tableForm } from '../http/table.ts'

function memberIdsByCardno(db: Db, cardno: string): { CPMINFO_ID: string }[] {
  return db.prepare('SELECT CPMINFO_ID FROM CPMINFO WHERE CARDNO = ? ORDER BY CPMINFO_ID LIMIT 1').all(cardno) as { CPMINFO_ID: string }[]
}

/** The personal columns a floating-member record copies from the member record. */
export interface MemberColumns {
  CPMINFO_ID: string
  SEX_CDID: number | null
  BIRTH_DATE: string | null
  NATION_CDID: number | null
  CARDNO: string | null
  TEL: string | null
  PERSON_TYPE_CDID: number | null
}

export function memberColumns(db: Db, cpminfoId: string): MemberColumns | undefined {
  return db.prepare(`SELECT CPMINFO_ID, SEX_CDID, BIRTH_DATE, NATION_CDID, CARDNO, TEL, PERSON_TYPE_CDID FROM CPMINFO
    WHERE CPMINFO_ID = ?`).get(cpminfoId) as MemberColumns | undefined
}

/** The member record's columns, by their record names. */
export interface MemberRecord extends MemberColumns {
  CPMINFO_NAME: string
  FAMILY_ADDR: string | null
  NATIVE_PLACE_NAME: string | null
  EDUCATION_CDID: number | null
  CCPORG_ID: string | null
  ORGINFO_ID: string | null
  JOIN_CCPORG_DATE: string | null
}

export function memberRecord(db: Db, cpminfoId: string): MemberRecord | undefined {
  return db.prepare(`SELECT CPMINFO_ID, CPMINFO_NAME, SEX_CDID, NATION_CDID, BIRTH_DATE, CARDNO, TEL, FAMILY_ADDR, NATIVE_PLACE_NAME,
    EDUCATION_CDID, PERSON_TYPE_CDID, CCPORG_ID, ORGINFO_ID, JOIN_CCPORG_DATE FROM CPMINFO WHERE CPMINFO_ID = ?`).get(cpminfoId) as
    MemberRecord | undefined
}

/** The user's own member record, or one whose organisation his data scope covers. */
function mayRead(ctx: ActionContext<unknown>, cpminfoId: string): boolean {
  const user = ctx.requireUser()
  if (user.row.CPMINFO_ID && user.row.CPMINFO_ID === cpminfoId) return true
  const row = ctx.db.prepare('SELECT CCPORG_ID FROM CPMINFO WHERE CPMINFO_ID = ?').get(cpminfoId) as { CCPORG_ID: string | null } | undefined
  const org = row?.CCPORG_ID ? findOrg(ctx.db, row.CCPORG_ID) : undefined
  const scope = clampScope(ctx.db, user.scope(), {})
  if (!org || !scope) return false
  if (scope.sjqxlx === '0') return true
  if (scope.sjqxlx === '1') return !!scope.org && orgWithin(org, scope.org)
  if (scope.sjqxlx === '2') return !!scope.org && scope.org.CCPORG_ID === org.CCPORG_ID
  return false
}

export default defineService('cpminfo', {
  // The member with this identity-card number: only his id, and only for a member's own account (the in-city form is
  // for signed-in members): the guest, who needs no password, would test numbers and collect member ids.
  queryCpminfoByCardno: action({
    right: 'notGuest',
    params: { cardno: p.string({ max: 32 }) },
    handler: (ctx) => tableForm(ctx.params.cardno.trim() === '' ? [] : memberIdsByCardno(ctx.db, ctx.params.cardno)),
  }),
  // The member record the user may read, by its record's columns; no row otherwise.
  queryCpmInfo: action({
    right: 'signedIn',
    params: { cpminfoId: p.string({ max: 64 }) },
    handler: (ctx) => {
      const id = ctx.params.cpminfoId
      const row = id && mayRead(ctx, id) ? memberRecord(ctx.db, id) : undefined
      return tableForm(row ? [row] : [])
    },
  }),
})
