// The member picker of /tivorane_app/cpminfo: rows by the user's real scope, never wider.
import { ACTIVITY_MEMBERS_MAX, memberCondition } from '../../db/actScope.ts'
import { Refusal } from '../../http/errors.ts'
import { MEMBER_COLUMNS, MEMBER_FROM, MEMBER_NARROW, pickedMembers } from '../../db/cpminfo.ts'
import { sql } from '../../db/sql.ts'
import { tableForm } from '../../http/forms.ts'
import { p } from '../../http/params.ts'
import { action } from '../../http/registry.ts'
import { filter, queryAction } from '../../http/table.ts'
import { pickerParams } from '../ccporg/pickers.ts'

export const TOO_MANY_MEMBERS = `全选的党员超过${ACTIVITY_MEMBERS_MAX}人，请逐个选择`

/** The member picker's list (a table query with `cpmfilter`). */
const cpmList = queryAction({
  right: 'signedIn',
  from: MEMBER_FROM,
  columns: MEMBER_COLUMNS,
  orderBy: { CPMINFO_ID: 'C.CPMINFO_ID' },
  narrow: MEMBER_NARROW,
  filters: { cpmfilter: filter({ params: pickerParams, where: (f, ctx) => memberCondition(ctx.user?.scope() ?? null, f.sjqxlx, false) }) },
  // without its filter the list offers nobody
  scope: (ctx) => ((ctx.params as { filters?: Record<string, unknown> }).filters?.cpmfilter ? sql('1 = 1') : null),
  maxLimit: 1000,
})

export const pickers = {
  // Two forms under one action: the list's table query (with `filters`), and the select-all request (flat parameters).
  queryCpminfoBySjqxlx: action({
    right: 'signedIn',
    params: {
      ...pickerParams,
      tableName: p.string({ optional: true, max: 64 }), idColumn: p.string({ optional: true, max: 64 }), columns: p.any({ optional: true }),
      limit: p.number({ optional: true, integer: true, min: -1 }), offset: p.number({ optional: true, integer: true, min: 0 }),
      orderBy: p.any({ optional: true }), filters: p.record(p.any(), { optional: true }),
    },
    handler: (ctx) => {
      if (ctx.params.filters !== undefined || ctx.params.tableName !== undefined) return cpmList.handler(ctx)
      const rows = pickedMembers(ctx.db, memberCondition(ctx.user?.scope() ?? null, ctx.params.sjqxlx, true), ACTIVITY_MEMBERS_MAX + 1)
      if (rows.length > ACTIVITY_MEMBERS_MAX) throw new Refusal({ error: TOO_MANY_MEMBERS })
      return tableForm(rows)
    },
  }),
}
