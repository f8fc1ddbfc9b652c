// /tivorane_app/ccporg (also Ccporg) look-ups by id: one organisation (the activity pages, the public finder's card,
// the first-secretary form; anyone may ask, the card's columns are all public), the names of several.
import { orgNames } from '../../db/activities.ts'
import { orgCard } from '../../db/orgs.ts'
import { tableForm } from '../../http/forms.ts'
import { p } from '../../http/params.ts'
import { action } from '../../http/registry.ts'

export const names = {
  queryCcporgById: action({
    right: 'anyone',
    params: { ccporgId: p.string({ max: 64, optional: true }) },
    handler: (ctx) => {
      const org = ctx.params.ccporgId ? orgCard(ctx.db, ctx.params.ccporgId) : undefined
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
