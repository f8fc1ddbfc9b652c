// /tivorane_app/Vote: the client's address, the once-a-day check, a work's score sum and the vote save. Anyone may vote,
// signed in or not; the address and the time of a vote are the server's, and one address votes once a day (the
// server's day), across all works. Votes are never listed: they carry the voters' addresses.
import { localDate, localDateTime } from '../../../domain/dates.ts'
import { ALREADY_VOTED_TODAY, VOTE_SCORES } from '../../../domain/services/vote.ts'
import { scoreSum, settleTotals, votedOn, workExists } from '../../db/votes.ts'
import { Refusal } from '../../http/errors.ts'
import { tableForm } from '../../http/forms.ts'
import { action, p, type ActionContext } from '../../http/registry.ts'
import { saveAction } from '../../http/table.ts'

const votedToday = (ctx: ActionContext<unknown>) => votedOn(ctx.db, ctx.ip, localDate(ctx.now()))

/** A score as the page sends it (a number or its text): a whole number among the stars' scores, else null. */
export function voteScore(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return (VOTE_SCORES as readonly number[]).includes(n) ? n : null
}

export const votes = {
  getIP: action({ right: 'anyone', params: {}, handler: (ctx) => ({ ip: ctx.ip }) }),

  // The page's curTime, workId and uuid are not needed: the day is the server's and the limit holds across works.
  queryVoteDetailbyIP: action({
    right: 'anyone',
    params: { curTime: p.string({ optional: true, max: 40 }), workId: p.string({ optional: true, max: 64 }), uuid: p.string({ optional: true, max: 64 }) },
    handler: (ctx) => (votedToday(ctx) ? { error: ALREADY_VOTED_TODAY } : {}),
  }),

  queryViewVoteSumbyWorkId: action({
    right: 'anyone',
    params: { workId: p.string({ max: 64 }) },
    handler: (ctx) => tableForm(workExists(ctx.db, ctx.params.workId) ? [{ VOTE_SCORE_SUM: scoreSum(ctx.db, ctx.params.workId) }] : []),
  }),

  saveVOTE_DETAIL: saveAction({
    right: 'anyone',
    guest: true,
    table: 'VOTE_DETAIL',
    idColumn: 'ID',
    id: 'app',
    states: ['new'],
    maxRows: 1,
    // IP and VOTE_TIME are the connection's and the clock's, whatever the row says
    writable: ['XKBBZS_ID', 'WORK_ID', 'VOTE_SCORE'],
    before(row, ctx) {
      const work = row.values.WORK_ID
      if (typeof work !== 'string' || work !== row.values.XKBBZS_ID || !workExists(ctx.db, work)) throw new Refusal({ error: '作品不存在' })
      const score = voteScore(row.values.VOTE_SCORE)
      if (score === null) throw new Refusal({ error: `评分须为${VOTE_SCORES[0]}到${VOTE_SCORES[VOTE_SCORES.length - 1]}的整数` })
      // checked and written in one transaction; the unique key on (IP, VOTE_DAY) holds it besides
      if (votedToday(ctx)) throw new Refusal({ error: ALREADY_VOTED_TODAY })
      Object.assign(row.values, { VOTE_SCORE: score, IP: ctx.ip, VOTE_TIME: localDateTime(ctx.now()), VOTE_DAY: localDate(ctx.now()) })
    },
    // the work's totals follow its votes at once, so they are the sum even when the page's totals save never comes
    after(rows, ctx) {
      for (const row of rows) settleTotals(ctx.db, String(row.values.WORK_ID))
    },
  }),
}
