// /tivorane_app/ccporg (also Ccporg) look-ups by id: one organisation, the names of several. One organisation is
// answered to visitors too (the pages before sign-in name a branch), with public columns only.
import { orgNames } from '../../db/activities.ts'
import { findOrg } from '../../db/orgs.ts'
import { tableForm } from '../../http/forms.ts'
import { p } from '../../http/params.ts'
import { action } from '../../http/registry.ts'

export const names = {
  queryCcporgById: action({
    right: 'anyone',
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
