// The ancestor chain of an organisation: the start (whatever its type and code), then its parents while each is of a
// Party-organisation category and, when a bound is given, has a longer code; at most `cap` of them, and never more
// than the page asks. The transfer filing page sends the bound 15; the public finder sends the cap 2 and no bound.
import { orgChain } from '../../db/orgs.ts'
import { p } from '../../http/params.ts'
import { filter, queryAction, sql } from '../../http/table.ts'
import { ORG_COLUMNS } from './orgRepo.ts'
import { visibleOrgRow } from './tree.ts'

export const chain = {
  queryParentCcprog: queryAction({
    right: 'anyone',
    from: 'CCPORG',
    columns: Object.fromEntries(ORG_COLUMNS.map((c) => [c, true])),
    // A parent's code is a prefix of its child's: the longest code first is the start first, the highest last.
    orderBy: { CHAIN: '-LENGTH(CCPORG_CODE)' },
    maxLimit: 50,
    mapRow: visibleOrgRow,
    filters: {
      parOrgFilter: filter({
        params: {
          ccporgId: p.string({ optional: true, max: 64 }),
          codeLength: p.number({ optional: true, integer: true, min: 0, max: 100 }),
          cap: p.number({ optional: true, integer: true, min: 1, max: 50 }),
        },
        where: (f, ctx) => {
          const ids = f.ccporgId ? orgChain(ctx.db, f.ccporgId, { codeBound: f.codeLength, cap: f.cap }).map((o) => o.CCPORG_ID) : []
          return ids.length === 0 ? sql('1 = 0') : sql(`CCPORG_ID IN (${ids.map(() => '?').join(', ')})`, ...ids)
        },
      }),
    },
    // without a start there is no chain
    scope: (ctx) => (namesFilter(ctx.params, 'parOrgFilter') ? sql('1 = 1') : null),
  }),
}

/** Whether a table query names this filter: a query without it (an absent id or start) selects nothing. */
export function namesFilter(params: unknown, filterName: string): boolean {
  const filters = (params as { filters?: Record<string, unknown> }).filters
  return !!filters && Object.hasOwn(filters, filterName)
}
