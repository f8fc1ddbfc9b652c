// The question board and the organisations' reply lists: one query, two named filters. The board is open to every
// signed-in user; the asker's phone and member id go only to the staff of the organisation asked.
import { CONSULT_COLUMNS, CONSULT_FROM, ASKER_COLUMNS, askedOf } from '../../db/consult.ts'
import { and, like, sql } from '../../db/sql.ts'
import { p } from '../../http/params.ts'
import { filter, queryAction } from '../../http/table.ts'
import { answersFor } from './staff.ts'

export const board = {
  queryONLINE_CONSULTATION: queryAction({
    right: 'signedIn',
    from: CONSULT_FROM,
    columns: Object.fromEntries(CONSULT_COLUMNS.map((c) => [c, true])),
    orderBy: { CONSULTARION_TIME: true, ONLINE_CONSULTATION_ID: true },
    maxLimit: 100,
    filters: {
      // the board: questions containing the text (none: all), in mode mine those asked under exactly this name
      board: filter({
        params: { text: p.string({ optional: true, max: 200 }), name: p.string({ optional: true, max: 100 }) },
        where: (f) => and([f.text ? like('CONSULTATION_CONTENT', f.text) : null, f.name === undefined ? null : sql('CONSULTANTS_NAME = ?', f.name)]),
      }),
      // a reply list: the questions asked of the organisation the user answers for; any other organisation, nothing
      askedOrg: filter({
        params: { orgId: p.string({ max: 64 }) },
        where: (f, ctx) => (answersFor(ctx, f.orgId) ? askedOf(f.orgId) : sql('0 = 1')),
      }),
    },
    mapRow: (row, ctx) =>
      answersFor(ctx, row.ASK_ORG_ID) ? row : Object.fromEntries(Object.entries(row).filter(([k]) => !ASKER_COLUMNS.has(k))),
  }),
}
