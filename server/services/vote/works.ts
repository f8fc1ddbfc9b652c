// /tivorane_app/xkBbzs: the exhibited works: the search text, the list (by name, highest total first) and the totals
// save, which only ever stores the sum of a work's vote scores.
import { settleTotals, WORK_COLUMNS, WORKS_FROM } from '../../db/votes.ts'
import { like } from '../../db/sql.ts'
import { action, p } from '../../http/registry.ts'
import { filter, queryAction, saveAction } from '../../http/table.ts'

export const works = {
  // the text the works are then searched by
  queryXK_BBZS: action({
    right: 'anyone',
    params: { searchName: p.string({ optional: true, max: 100 }) },
    handler: (ctx) => ({ name: (ctx.params.searchName ?? '').trim() }),
  }),

  queryXkBbzsList: queryAction({
    right: 'anyone',
    from: WORKS_FROM,
    columns: WORK_COLUMNS,
    orderBy: { APP_VOTE_NUMBER: true, ID: true },
    filters: {
      byName: filter({ params: { name: p.string({ max: 100 }) }, where: (f) => like('IMG_NAME', f.name) }),
    },
    maxLimit: 100,
  }),

  // Edits of an existing work only: its two totals, both set to the sum of its scores whatever the row says.
  saveXK_BBZS: saveAction({
    right: 'anyone',
    guest: true,
    table: 'XK_BBZS',
    idColumn: 'ID',
    id: 'app',
    states: ['edit'],
    maxRows: 20,
    writable: ['APP_VOTE_NUMBER', 'WEIXIN_VOTE_NUMBER'],
    before(row) {
      // written from the votes after the rows, so two pages sending stale sums cannot lower a total
      delete row.values.APP_VOTE_NUMBER
      delete row.values.WEIXIN_VOTE_NUMBER
    },
    after(rows, ctx) {
      for (const row of rows) settleTotals(ctx.db, row.id)
    },
  }),
}
