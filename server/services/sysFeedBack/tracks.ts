// The advice tracks: one row per change of status, the record of a change its maker has just made (or, for the
// reading, is about to make); the user, his name and the time come from the session and the clock, never from the row.
import { findAdvice, markTracked, nextTrackSeq, TRACK_COLUMNS, TRACK_FROM, TRACK_ORDER } from '../../db/feedback.ts'
import { sql } from '../../db/sql.ts'
import { Refusal } from '../../http/errors.ts'
import { p } from '../../http/params.ts'
import { filter, queryAction, saveAction } from '../../http/table.ts'
import { adviceActor, trackAllowed } from '../../workflow/advice.ts'
import { stamp, textOf, visibleTo } from './rules.ts'

export const NO_CHANGE_TO_TRACK = { error: '没有需要记录的状态变更' }

export const tracks = {
  querySYS_FEEDBACK_DEAL: queryAction({
    right: 'signedIn',
    from: TRACK_FROM,
    columns: TRACK_COLUMNS,
    orderBy: { DEAL_DATE: TRACK_ORDER },
    filters: {
      filter1: filter({ params: { csid: p.string({ max: 64 }) }, where: (f) => sql('d.CSID = ?', f.csid) }),
    },
    scope: (ctx) => visibleTo(ctx.requireUser()),
    maxLimit: 200,
  }),

  saveSYS_FEEDBACK_DEAL: saveAction({
    right: 'signedIn',
    guest: true,
    table: 'SYS_FEEDBACK_DEAL',
    idColumn: 'DEAL_ID',
    id: 'app',
    states: ['new'],
    writable: ['CSID', 'STATUS'],
    before(row, ctx) {
      const user = ctx.requireUser()
      const csid = textOf(row.values.CSID)
      // the pages write the status as a number
      const status = textOf(row.values.STATUS)
      const advice = findAdvice(ctx.db, csid)
      if (!trackAllowed(advice, status, { yhid: user.yhid, actor: adviceActor(user.powers) })) throw new Refusal(NO_CHANGE_TO_TRACK)
      row.values = {
        CSID: csid, STATUS: status, YHID: user.yhid, DEAL_NAME: user.row.XM, DEAL_DATE: stamp(ctx.now()),
        DEAL_SEQ: nextTrackSeq(ctx.db),
      }
      // the reading recorded ahead of its change is no change's record yet
      if (advice!.STATUS === status) markTracked(ctx.db, csid)
    },
  }),
}
