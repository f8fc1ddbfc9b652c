// The organisation tree as the tree pickers walk it: the top organisation, one level at a time, a search under the
// level on show, and the flat list of listed organisations. Pages send the kind of level selection and the id it
// needs; the conditions are built here. The tree is what the public organisation finder shows too, so anyone may read.
import { BadRequest } from '../../http/errors.ts'
import { p } from '../../http/params.ts'
import { action, type ActionContext } from '../../http/registry.ts'
import { like, sql, type Row, type Sql } from '../../db/sql.ts'
import { tableForm } from '../../http/forms.ts'
import { filter, queryAction, queryParams } from '../../http/table.ts'
import { hasChildren, findOrgsByName, orgUnder, topOrg, ORG_COLUMNS, PUBLIC_ORG_COLUMNS } from '../../db/orgs.ts'
import { ccporgfilter } from './pickers.ts'

/** The level selections of the tree pickers (`filter0`). */
export const LEVELS = ['first', 'children', 'one', 'listed', 'firstAll'] as const
type Level = (typeof LEVELS)[number]

const FIRST_LEVEL_CODE_LENGTH = 19
const SEARCH_MAX = 50

function levelCondition(level: Level, id: string | undefined, listedOnly: boolean): Sql {
  const need = (): string => {
    if (!id) throw new BadRequest(`filter0: level ${level} needs an id`)
    return id
  }
  switch (level) {
    case 'first':
      return sql("LENGTH(CCPORG_CODE) = ? AND ISCON = '1'", FIRST_LEVEL_CODE_LENGTH)
    case 'firstAll':
      return sql('LENGTH(CCPORG_CODE) = ?', FIRST_LEVEL_CODE_LENGTH)
    case 'listed':
      return sql("ISCON = '1'")
    case 'children':
      return listedOnly ? sql("CCPORG_PARENTID = ? AND ISCON = '1'", need()) : sql('CCPORG_PARENTID = ?', need())
    case 'one':
      return sql('CCPORG_ID = ?', need())
  }
}

/** Without a session user (registration, the public finder) and for the guest only what the public finder shows is answered. */
export function visibleOrgRow(row: Row, ctx: ActionContext<unknown>): Row {
  return ctx.user && !ctx.user.isGuest ? row : Object.fromEntries(Object.entries(row).filter(([k]) => PUBLIC_ORG_COLUMNS.has(k)))
}

/** The finder's search results: a query without its text, or with an empty one, selects nothing. */
const finderSearch = queryAction({
  right: 'anyone',
  from: 'CCPORG',
  columns: Object.fromEntries(ORG_COLUMNS.map((c) => [c, true])),
  orderBy: { CCPORG_CODE: true, CCPORG_NAME: true },
  maxLimit: SEARCH_MAX,
  mapRow: visibleOrgRow,
  scope: (ctx) => (Object.hasOwn((ctx.params as { filters?: object }).filters ?? {}, 'orgFilter') ? sql('1 = 1') : null),
  filters: {
    orgFilter: filter({
      params: { searchName: p.string({ max: 100 }) },
      where: (f) => (f.searchName === '' ? sql('0 = 1') : like('CCPORG_NAME', f.searchName)),
    }),
  },
})

export const tree = {
  queryCCPORG: queryAction({
    right: 'anyone',
    from: 'CCPORG',
    columns: Object.fromEntries(ORG_COLUMNS.map((c) => [c, true])),
    orderBy: { CCPORG_CODE: true, CCPORG_NAME: true },
    maxLimit: 2000,
    mapRow: visibleOrgRow,
    filters: {
      filter0: filter({
        params: {
          level: p.string({ oneOf: LEVELS }),
          id: p.string({ optional: true, max: 64 }),
          listedOnly: p.boolean({ optional: true }),
        },
        where: (f) => levelCondition(f.level as Level, f.id, f.listedOnly === true),
      }),
      // the activity editor's participating organisations picker: rows by the user's data scope
      ccporgfilter,
    },
  }),

  // The public finder asks for the plain table form; the app's pages get it in a cipher envelope.
  queryMostCcporg: action({
    right: 'anyone',
    params: { form: p.string({ optional: true, oneOf: ['plain'] }) },
    handler: (ctx) => {
      const top = topOrg(ctx.db)
      const reply = tableForm(top ? [top] : [])
      return ctx.params.form === 'plain' ? reply : ctx.envelope(reply)
    },
  }),

  querySonCcporg: action({
    right: 'anyone',
    params: { id: p.string({ max: 64 }) },
    handler: (ctx) => ({ hasChild: hasChildren(ctx.db, ctx.params.id) }),
  }),

  // The listed organisations whose name contains the text, anywhere below the parent (the whole tree without one).
  queryCcporgLikeNameByParent: action({
    right: 'anyone',
    params: { searchName: p.string({ enciphered: true, max: 100 }), parentId: p.string({ enciphered: true, max: 64, optional: true }) },
    handler: (ctx) => {
      const text = ctx.params.searchName
      if (text === '') return ctx.envelope(tableForm([]))
      return ctx.envelope(tableForm(orgUnder(ctx.db, ctx.params.parentId ?? '', text, SEARCH_MAX)))
    },
  }),

  // Organisations whose full name contains the text: flat, at most `limit`, with `iscon` "1" only those taking
  // questions (the flat pickers), without it any; or, as the public finder's data component asks it, a page of them
  // (any ISCON) with its total, the text in the named filter `orgFilter`.
  queryCcporgLikeName: action({
    right: 'anyone',
    params: {
      ...queryParams,
      searchName: p.string({ optional: true, max: 100 }),
      iscon: p.string({ optional: true, max: 8 }),
    },
    handler: (ctx) => {
      if (ctx.params.filters !== undefined) return finderSearch.handler(ctx)
      const { searchName, limit } = ctx.params
      if (searchName === undefined) throw new BadRequest('parameter searchName: required')
      if (limit !== undefined && (limit < 1 || limit > SEARCH_MAX)) throw new BadRequest(`parameter limit: 1 to ${SEARCH_MAX}`)
      return tableForm(findOrgsByName(ctx.db, searchName, { listedOnly: ctx.params.iscon === '1', limit: limit ?? SEARCH_MAX }))
    },
  }),
}
