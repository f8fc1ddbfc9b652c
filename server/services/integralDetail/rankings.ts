// /tivorane_app/IntegralDetail: the point and quiz rankings and the caller's own standing. The rankings are the same
// for everyone. The own standing is the session user's whatever `yhid` names; whether he is an administrator, and
// his name, come from his account, never from `isAdmin` and `xm`; an administrator's standing is his organisation's.
import { integralView, LOGGED_TOPIC, type MyOrderRow } from '../../../domain/integral.ts'
import { standings } from '../../db/integral.ts'
import { action, p, type ActionContext } from '../../http/registry.ts'
import { isAdministrator } from '../login/address.ts'
import { rankIn, rankings, type Rankings } from './standings.ts'

function current(ctx: ActionContext<unknown>): Rankings {
  return rankings(standings(ctx.db, ctx.settings.oneAttemptSubjectId, LOGGED_TOPIC))
}

export const rankingActions = {
  queryIntegral: action({
    right: 'anyone',
    params: { yhid: p.string({ optional: true, max: 32 }), sign: p.number({ integer: true, min: 1, max: 4 }) },
    handler: (ctx) => {
      const view = integralView(ctx.params.sign)!
      return { defaultValues: current(ctx).views[view.who][view.what].rows }
    },
  }),
  getMyOrderMsg: action({
    right: 'anyone',
    params: {
      yhid: p.string({ optional: true, max: 32 }),
      isAdmin: p.string({ optional: true, max: 8 }),
      xm: p.string({ optional: true, max: 100 }),
    },
    handler: (ctx) => {
      const r = current(ctx)
      const counts = {
        cpmjoinIntegralNum: r.views.member.points.count,
        orgjoinIntegralNum: r.views.org.points.count,
        cpmjoinScoreNum: r.views.member.score.count,
        orgjoinScoreNum: r.views.org.score.count,
      }
      const user = ctx.user
      if (!user) {
        const none: MyOrderRow = { integralId: '', xm: '', integral: 0, integralSort: 0, score: 0, scoreSort: 0, isAdmin: '0', ...counts }
        return { defaultValues: [none] }
      }
      const admin = isAdministrator(ctx.db, user.yhid)
      const who = admin ? 'org' : 'member'
      const holder = admin ? (user.row.CCPORG_ID ? r.orgs.get(user.row.CCPORG_ID) : undefined) : r.members.get(user.yhid)
      const rank = rankIn(r.views[who], holder)
      const row: MyOrderRow = {
        integralId: String(user.yhid),
        xm: user.row.XM,
        integral: holder?.points ?? 0,
        integralSort: rank.points,
        score: holder?.score ?? 0,
        scoreSort: rank.score,
        isAdmin: admin ? '1' : '0',
        ...counts,
      }
      return { defaultValues: [row] }
    },
  }),
}
