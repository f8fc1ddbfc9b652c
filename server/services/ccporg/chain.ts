// The ancestor chain of an organisation: the start (whatever its type and code), then its parents while each is of a
// Party-organisation category and, when a bound is given, has a longer code; at most `cap` of them and never more than
// the page asks; start first. The transfer filing page sends the bound 15; the public finder sends the cap 2 and no
// bound. A query without a start answers no row.
import { p } from '../../http/params.ts'
import { action } from '../../http/registry.ts'
import { tableForm } from '../../http/forms.ts'
import { orgChain, ORG_COLUMNS, orgRowsById } from '../../db/orgs.ts'
import { visibleOrgRow } from './tree.ts'

const CHAIN_MAX = 50
/** The largest cap a page may ask for: the finder's superiors list is short. */
const CAP_MAX = 10

export const chain = {
  queryParentCcprog: action({
    right: 'anyone',
    params: {
      tableName: p.string({ optional: true, max: 64 }),
      idColumn: p.string({ optional: true, max: 64 }),
      columns: p.array(p.string({ max: 64 }), { optional: true, max: 200 }),
      limit: p.number({ optional: true, integer: true, min: -1 }),
      offset: p.number({ optional: true, integer: true, min: 0 }),
      orderBy: p.any({ optional: true }),
      filters: p.object({
        parOrgFilter: p.object({
          ccporgId: p.string({ optional: true, max: 64 }),
          codeLength: p.number({ optional: true, integer: true, min: 0, max: 100 }),
          cap: p.number({ optional: true, integer: true, min: 1, max: CAP_MAX }),
        }, { optional: true }),
      }, { optional: true }),
    },
    handler: (ctx) => {
      const f = ctx.params.filters?.parOrgFilter
      const limit = ctx.params.limit === undefined || ctx.params.limit === -1 ? CHAIN_MAX : Math.min(ctx.params.limit, CHAIN_MAX)
      const cap = Math.min(f?.cap ?? CHAIN_MAX, limit)
      const links = f?.ccporgId ? orgChain(ctx.db, f.ccporgId, { codeBound: f.codeLength, cap }) : []
      const wanted = ctx.params.columns && ctx.params.columns.length > 0 ? new Set(ctx.params.columns) : null
      const cols = ORG_COLUMNS.filter((c) => !wanted || wanted.has(c))
      if (cols.length === 0) return tableForm([])
      const shown = links.slice(ctx.params.offset ?? 0).map((o) => o.CCPORG_ID)
      const rows = orgRowsById(ctx.db, shown, cols).map((row) => visibleOrgRow(row, ctx))
      return tableForm(rows, links.length)
    },
  }),
}

/** Whether a table query names this filter: a query without it (an absent id) selects nothing. */
export function namesFilter(params: unknown, filterName: string): boolean {
  const filters = (params as { filters?: Record<string, unknown> }).filters
  return !!filters && Object.hasOwn(filters, filterName)
}
