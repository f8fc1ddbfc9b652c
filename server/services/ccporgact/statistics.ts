// /tivorane_app/ccporgact statistics: activities counted by the types' counter column, within the user's scope.
import { statOrgCondition } from '../../db/actScope.ts'
import { countsByMonth, countsByOrg } from '../../db/activities.ts'
import { tableForm } from '../../http/forms.ts'
import { p } from '../../http/params.ts'
import { action } from '../../http/registry.ts'

const statParams = {
  tableName: p.string({ optional: true, max: 64 }), idColumn: p.string({ optional: true, max: 64 }), columns: p.any({ optional: true }),
  limit: p.number({ optional: true, integer: true, min: -1 }), offset: p.number({ optional: true, integer: true, min: 0 }),
  orderBy: p.any({ optional: true }), master: p.any({ optional: true }),
  filters: p.object({
    typeFilter: p.object({
      sjqxlx: p.string({ optional: true, max: 16 }),
      ccporgId: p.string({ optional: true, max: 64 }),
      ccporgCode: p.string({ optional: true, max: 100 }),
      jgbm: p.string({ optional: true, max: 100 }),
      year: p.number({ integer: true, min: 1900, max: 9999 }),
    }, { optional: true }),
  }, { optional: true }),
}

export const statistics = {
  // one row per organisation with activities in the year, within the user's scope
  queryActStatistics: action({
    right: 'signedIn',
    params: statParams,
    handler: (ctx) => {
      const f = ctx.params.filters?.typeFilter
      if (!f) return tableForm([], 0)
      return tableForm(countsByOrg(ctx.db, statOrgCondition(ctx.user?.scope() ?? null, f.sjqxlx), f.year))
    },
  }),
  // one row per month ("01" to "12") of one organisation within the user's scope
  queryActOrgStatistics: action({
    right: 'signedIn',
    params: statParams,
    handler: (ctx) => {
      const f = ctx.params.filters?.typeFilter
      if (!f?.ccporgId) return tableForm([], 0)
      return tableForm(countsByMonth(ctx.db, statOrgCondition(ctx.user?.scope() ?? null, undefined), f.ccporgId, f.year))
    },
  }),
}
