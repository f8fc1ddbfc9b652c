// /tivorane_app/ccporg look-ups by id that the activity pages make: one organisation, the names of several.
import { orgNames } from '../../db/activities.ts'
import { findOrg } from '../../db/orgs.ts'
import { tableForm } from '../../http/forms.ts'
import { p } from '../../http/params.ts'
import { action } from '../../http/registry.ts'

export const names = {
  queryCcporgById: action({
    right: 'signedIn',
    params: { ccporgId: p.string({ max: 64 }) },
    handler: (ctx) => {
      const org = findOrg(ctx.db, ctx.params.ccporgId)
      return tableForm(org ? [org] : [])
    },
  }),
  // the names of the participating organisations, in the order of the ids, joined by "，"
  queryCcporgNamesByIds: action({
    right: 'signedIn',
    params: { actGroupIds: p.string({ max: 4000 }) },
    handler: (ctx) => ({ names: orgNames(ctx.db, ctx.params.actGroupIds.split(',').map((s) => s.trim()).filter(Boolean)).join('，') }),
  }),
}
