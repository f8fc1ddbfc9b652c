// /tivorane_app/cpminfo: the member records as the forms about members read them.
import { memberIdsByCardno, memberOrgId, memberRecord } from '../../db/cpminfo.ts'
import { findOrg, orgWithin } from '../../db/orgs.ts'
import { clampScope } from '../../db/scope.ts'
import { tableForm } from '../../http/forms.ts'
import { action, p, type ActionContext } from '../../http/registry.ts'
import { lookupAllowed, TOO_OFTEN } from '../login/lookups.ts'
import { QUERY_BY_TEL_LIMITS } from '../login/verify.ts'
import { transferOfMember } from '../../db/transferDecisions.ts'
import { readableTransfers } from '../cpmcretra/access.ts'
import { NO_RIGHT } from '../../http/errors.ts'
import { cardInMemberRecords } from '../../db/ownAccount.ts'

/** The applicant of a transfer the user may read as its approver (the applicant details' work unit). */
function isApplicantFor(ctx: ActionContext<unknown>, cpminfoId: string): boolean {
  return transferOfMember(ctx.db, cpminfoId, readableTransfers(ctx.db, ctx.requireUser()))
}

/** The user's own member record, or one whose organisation his data scope covers. */
function mayRead(ctx: ActionContext<unknown>, cpminfoId: string): boolean {
  const user = ctx.requireUser()
  if (user.row.CPMINFO_ID && user.row.CPMINFO_ID === cpminfoId) return true
  if (isApplicantFor(ctx, cpminfoId)) return true
  const orgId = memberOrgId(ctx.db, cpminfoId)
  const org = orgId ? findOrg(ctx.db, orgId) : undefined
  const scope = clampScope(ctx.db, user.scope(), {})
  if (!org || !scope) return false
  if (scope.sjqxlx === '0') return true
  if (scope.sjqxlx === '1') return !!scope.org && orgWithin(org, scope.org)
  if (scope.sjqxlx === '2') return !!scope.org && scope.org.CCPORG_ID === org.CCPORG_ID
  return false
}

export const records = {
  // The member with this identity-card number. A signed-in member gets its id (the in-city form links it); a visitor,
  // whose registration form asks before anyone signs in, learns only whether a record holds the number, a limited
  // number of times an hour. The guest, who needs no password, gets nothing.
  queryCpminfoByCardno: action({
    right: 'anyone',
    params: { cardno: p.string({ max: 32 }) },
    // Each look-up tells whether a card number belongs to a member: limited as the number look-up of the
    // verification pages is; a refused one answers no row (the form goes on without a member id).
    handler: (ctx) => {
      const cardno = ctx.params.cardno.trim()
      if (ctx.user?.isGuest) return NO_RIGHT
      if (cardno === '') return tableForm([])
      if (!lookupAllowed(ctx, 'cardLookUp', 'card', cardno.toUpperCase(), QUERY_BY_TEL_LIMITS)) return { ...tableForm([]), error: TOO_OFTEN }
      if (ctx.user) return tableForm(memberIdsByCardno(ctx.db, ctx.params.cardno))
      return tableForm(cardInMemberRecords(ctx.db, cardno) ? [{}] : [])
    },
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
}
