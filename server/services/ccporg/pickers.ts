// The participant pickers' organisations of /tivorane_app/ccporg: rows by the user's real scope, never wider.
import { orgCondition } from '../../db/actScope.ts'
import { orgIdsNames } from '../../db/orgs.ts'
import { tableForm } from '../../http/forms.ts'
import { p } from '../../http/params.ts'
import { action } from '../../http/registry.ts'
import { filter } from '../../http/table.ts'

/** What the participant pickers send; the scope is only a wish, the organisation and code are not read. */
export const pickerParams = {
  sjqxlx: p.string({ optional: true, max: 16 }),
  ccporgId: p.string({ optional: true, max: 64 }),
  ccporgCode: p.string({ optional: true, max: 100 }),
}

/** The organisation picker's named filter of `queryCCPORG`. */
export const ccporgfilter = filter({
  params: pickerParams,
  where: (f, ctx) => orgCondition(ctx.user?.scope() ?? null, f.sjqxlx, false, ctx.settings.restrictedTopOrgId),
})

export const pickers = {
  queryCcporgIdsNames: action({
    right: 'signedIn',
    params: pickerParams,
    handler: (ctx) =>
      tableForm(orgIdsNames(ctx.db, orgCondition(ctx.user?.scope() ?? null, ctx.params.sjqxlx, true, ctx.settings.restrictedTopOrgId))),
  }),
}
