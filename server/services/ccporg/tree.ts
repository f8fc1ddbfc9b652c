// The organisation tree as the tree pickers walk it: the top organisation, one level at a time, a search under the
// level on show, and the flat list of listed organisations. Pages send the kind of level selection and the id it
// needs; the conditions are built here. The tree is what the public organisation finder shows too, so anyone may read.
import { BadRequest } from '../../http/errors.ts'
import { p } from '../../http/params.ts'
import { action, type ActionContext } from '../../http/registry.ts'
import { sql, type Row, type Sql } from '../../db/sql.ts'
import { tableForm } from '../../http/forms.ts'
import { filter, queryAction } from '../../http/table.ts'
import { childCount, findOrgsByName, orgUnder, topOrg, ORG_COLUMNS, PUBLIC_ORG_COLUMNS } from '../../db/orgs.ts'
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

/** Without a person's own account (registration, the public finder, the guest, whom anyone can be) only what the public finder shows is answered. */
export function visibleOrgRow(row: Row, ctx: ActionContext<unknown>): Row {
  return ctx.user && !ctx.user.isGuest ? row : Object.fromEntries(Object.entries(row).filter(([k]) => PUBLIC_ORG_COLUMNS.has(k)))
}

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
    handler: (ctx) => ({ hasChild: childCount(ctx.db, ctx.params.id) > 0 }),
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

  // Organisations whose full name contains the text, at most `limit`: with `iscon` "1" only those taking questions
  // (the flat pickers), without it any.
  queryCcporgLikeName: action({
    right: 'anyone',
    params: {
      searchName: p.string({ max: 100 }),
      iscon: p.string({ optional: true, max: 8 }),
      limit: p.number({ optional: true, integer: true, min: 1, max: SEARCH_MAX }),
    },
    handler: (ctx) =>
      tableForm(findOrgsByName(ctx.db, ctx.params.searchName, { listedOnly: ctx.params.iscon === '1', limit: ctx.params.limit ?? SEARCH_MAX })),
  }),
}
