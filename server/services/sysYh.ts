// /tivorane_app/sysYh: the poster's account as the work-photo editor shows it (display columns only, never
// passwords, phones or identity cards, and only for one named poster of a post or the caller himself), and the
// caller's own account for his editing page.
// The two account effects of a completed transfer are stored with its last decision: what the decision page sends
// after it is answered as done only when it repeats that (cpmcretra/followUps.ts), and changes nothing.
import { p } from '../http/params.ts'
import { isFirstSecretary } from '../db/scope.ts'
import { action, defineService } from '../http/registry.ts'
import { unitsOfOrg } from '../db/orgs.ts'
import { OUT_OF_CITY, WITHIN_CITY } from '../../domain/transfer/record.ts'
import { completedFollowUp, DONE, text } from './cpmcretra/followUps.ts'
import { sql } from '../db/sql.ts'
import { filter, queryAction, queryParams } from '../http/table.ts'

// not for the guest, who needs no password and opens no page that shows posters
const posters = queryAction({
  right: 'notGuest',
  from: 'SYS_YH y LEFT JOIN SYS_ZZJG z ON z.JGID = y.JGID',
  columns: {
    YHID: 'y.YHID', XM: 'y.XM', JGID: 'y.JGID', JGMC: 'z.JGJC', ISCPMFIRST: 'y.ISCPMFIRST', CPMINFO_ID: 'y.CPMINFO_ID',
  },
  filters: {
    filter0: filter({ params: { yhid: p.number({ integer: true, min: 1 }) }, where: (f) => sql('y.YHID = ?', f.yhid) }),
  },
  // without a named poster nothing is served; another's account only to those who may read his posts (first
  // secretaries, as the posts list answers them)
  scope: (ctx) => {
    const f = (ctx.params as { filters?: Record<string, unknown> }).filters
    if (!f || !('filter0' in f) || !ctx.user) return null
    if (!isFirstSecretary(ctx.user.row)) return sql('y.YHID = ?', ctx.user.yhid)
    return sql('(y.YHID = ? OR EXISTS (SELECT 1 FROM WORKFOLLOW w WHERE w.YHID = y.YHID))', ctx.user.yhid)
  },
  maxLimit: 1,
})

// The session user's own row whatever YHID the filter names: the sign-in name, name, card and number, never a
// password. The card is the account's own, else its member record's.
const ownRow = queryAction({
  right: 'notGuest',
  from: 'SYS_YH y LEFT JOIN CPMINFO m ON m.CPMINFO_ID = y.CPMINFO_ID',
  columns: { YHID: 'y.YHID', DLZH: 'y.DLZH', XM: 'y.XM', SFZHM: "COALESCE(NULLIF(y.SFZHM, ''), m.CARDNO)", SJHM: 'y.SJHM' },
  filters: { sysYhfilter: filter({ params: { yhid: p.any({ optional: true }) }, where: () => sql('1 = 1') }) },
  scope: (ctx) => (ctx.user ? sql("y.YHID = ? AND y.ZT = '1'", ctx.user.yhid) : null),
  maxLimit: 1,
})

export default defineService('sysYh', {
  // the poster of a work photo, or (sysYhfilter) the caller's own account as his editing page shows it
  querySYS_YH: action({
    right: 'notGuest',
    params: queryParams,
    handler: (ctx) => {
      const f = (ctx.params as { filters?: Record<string, unknown> }).filters
      return (f && 'sysYhfilter' in f ? ownRow : posters).handler(ctx)
    },
  }),
  saveYhByJgid: action({
    right: 'notGuest',
    params: { cpminfoId: p.string({ max: 64 }), zzjgId: p.any({ optional: true }) },
    handler: (ctx) => {
      // the unit of the new organisation, or none when it has none (the account then kept its own)
      completedFollowUp(ctx, WITHIN_CITY, (t) => t.CPMINFO_ID === ctx.params.cpminfoId
        && text(ctx.params.zzjgId) === text(t.NEW_CCPORG_ID ? unitsOfOrg(ctx.db, t.NEW_CCPORG_ID)[0]?.JGID : ''))
      return DONE
    },
  }),
  saveYhBySfyx: action({
    right: 'notGuest',
    params: { cpminfoId: p.string({ max: 64 }) },
    handler: (ctx) => {
      completedFollowUp(ctx, OUT_OF_CITY, (t) => t.CPMINFO_ID === ctx.params.cpminfoId)
      return DONE
    },
  }),
})
