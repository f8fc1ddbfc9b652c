// /tivorane_app/orginfo: the work units members' records name.
import { action, defineService } from '../http/registry.ts'
import { p } from '../http/params.ts'
import { tableForm } from '../http/forms.ts'
import { workUnit } from '../db/workUnits.ts'

export default defineService('orginfo', {
  queryOrginfoById: action({
    right: 'signedIn',
    params: { workId: p.string({ max: 64 }) },
    // An empty `workId` skips the lookup. When no unit is found the answer is no error but a form
    // without rows.
    handler: (ctx) => {
      const unit = ctx.params.workId ? workUnit(ctx.db, ctx.params.workId) : undefined
      return tableForm(unit ? [unit] : [])
    },
  }),
})
