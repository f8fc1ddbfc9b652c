// /tivorane_app/cpmdues: the Party dues pages (a member's paid dues, the payment types, the organisation name of a
// member), and the sample activity plan of the education pages. Nothing is paid or recorded through them.
import { action, defineService } from '../http/registry.ts'
import { p } from '../http/params.ts'
import { sql } from '../db/sql.ts'
import { tableForm } from '../http/forms.ts'
import { queryAction } from '../http/table.ts'
import type { ActionContext } from '../http/registry.ts'
import { clampScope } from '../db/scope.ts'
import { memberOrganisation, type MemberOrg } from '../db/cpminfo.ts'

/** The caller's own member record, or one whose organisation lies within his scope ("0", "1", "2"). */
function mayReadMember(ctx: ActionContext<unknown>, cpminfoId: string, org: MemberOrg): boolean {
  const user = ctx.requireUser()
  if (user.row.CPMINFO_ID !== null && user.row.CPMINFO_ID === cpminfoId) return true
  const scope = clampScope(ctx.db, user.scope(), { ccporgId: org.CCPORG_ID })
  return scope !== null && (scope.sjqxlx === '0' || scope.sjqxlx === '1' || scope.sjqxlx === '2')
}

export default defineService('cpmdues', {
  getCcporgName: action({
    right: 'signedIn',
    params: { cpminfoid: p.string({ max: 64 }) },
    handler: (ctx) => {
      const org = memberOrganisation(ctx.db, ctx.params.cpminfoid)
      if (!org || !mayReadMember(ctx, ctx.params.cpminfoid, org)) return tableForm([])
      return tableForm([org])
    },
  }),

  /** The signed-in member's own paid dues. */
  queryCpmDuesPaid: queryAction({
    right: 'signedIn',
    from: 'CPM_DUES_PAID',
    columns: {
      DUES_ID: true, CPMINFO_ID: true, YEAR_MONTH: true, PAYMENT_AMOUNT: true, PAY_TYPE: true, PAID_DATE: true, PAY_COMPANY: true,
    },
    orderBy: { YEAR_MONTH: true, PAID_DATE: true },
    scope: (ctx) => {
      const own = ctx.user?.row.CPMINFO_ID
      return own ? sql('CPMINFO_ID = ?', own) : null
    },
  }),

  queryPayType: queryAction({
    right: 'signedIn',
    from: 'PAY_TYPE',
    columns: { ID: true, NAME: true },
    orderBy: { ID: true },
  }),

  /** The sample activity plan of the education pages. */
  queryActPlan: queryAction({
    right: 'signedIn',
    from: 'EDU_ACT_PLAN',
    columns: { PLAN_ID: true, ACT_SUBJECT: true, PLACE: true, ACT_DATE: true },
    orderBy: { ACT_DATE: true },
  }),
})
