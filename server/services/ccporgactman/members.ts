// /tivorane_app/ccporgactman: the participating members of an activity. Only an administrator of the activity's own
// organisation changes them; who sees them is who sees the activity.
import { findActivity, mayChangeActivity, mayViewActivity, membersOf } from '../../db/activities.ts'
import { ACTIVITY_MEMBERS_MAX } from '../../db/actScope.ts'
import { memberExists } from '../../db/cpminfo.ts'
import { sql } from '../../db/sql.ts'
import { BadRequest, NO_RIGHT, Refusal } from '../../http/errors.ts'
import { tableForm } from '../../http/forms.ts'
import { p } from '../../http/params.ts'
import { action, type ActionContext } from '../../http/registry.ts'
import { isAdmin } from '../../http/rights.ts'
import { queryAction, saveAction } from '../../http/table.ts'

/** Whether the session's user may see the participants of an activity: the rule of who sees the activity itself. */
const participantsVisible = (ctx: ActionContext<unknown>, actId: unknown): boolean =>
  typeof actId === 'string' && mayViewActivity(ctx.user, findActivity(ctx.db, actId))

export const members = {
  queryCCPORG_ACTIVITIES_MAN: queryAction({
    right: 'signedIn',
    from: 'CCPORG_ACTIVITIES_MAN',
    columns: { ACT_MAN_ID: true, ACT_ID: true, CPMINFO_ID: true, ACT_SHOULD_MAN: true, ISATTEND: true },
    orderBy: { ACT_MAN_ID: 'rowid' },
    master: ['ACT_ID'],
    // the member rows of one activity the user may see; without an activity named, nothing
    scope: (ctx) => {
      const master = (ctx.params as { master?: { column?: unknown; value?: unknown } }).master
      return master?.column === 'ACT_ID' && participantsVisible(ctx, master.value) ? sql('1 = 1') : null
    },
    maxLimit: 2000,
  }),

  // New and dropped member rows of one activity the user may change; an empty or unknown activity matches nothing.
  saveCCPORG_ACTIVITIES_MAN: saveAction({
    right: isAdmin,
    table: 'CCPORG_ACTIVITIES_MAN',
    idColumn: 'ACT_MAN_ID',
    id: 'app',
    states: ['new', 'delete'],
    writable: ['ACT_ID', 'CPMINFO_ID', 'ACT_SHOULD_MAN', 'ISATTEND'],
    maxRows: ACTIVITY_MEMBERS_MAX,
    bodyLimit: ACTIVITY_MEMBERS_MAX * 256,
    // the activity the first row names: every row of the save must name the same
    start: () => ({ actId: undefined as string | undefined }),
    before(row, ctx, save) {
      const actId = String(row.state === 'new' ? row.values.ACT_ID ?? '' : row.existing?.ACT_ID ?? '')
      save.actId ??= actId
      if (actId === '' || actId !== save.actId) throw new Refusal({ error: '参与人员只能保存在一个活动下' })
      if (!mayChangeActivity(ctx.user, findActivity(ctx.db, actId))) throw new Refusal(NO_RIGHT)
      if (row.state === 'new') {
        const cpm = String(row.values.CPMINFO_ID ?? '')
        if (!memberExists(ctx.db, cpm)) throw new BadRequest('CPMINFO_ID: unknown member')
        for (const c of ['ACT_SHOULD_MAN', 'ISATTEND'] as const) {
          const v = row.values[c] ?? (c === 'ACT_SHOULD_MAN' ? '1' : '0')
          if (v !== '0' && v !== '1') throw new BadRequest(`${c}: expected "0" or "1"`)
          row.values[c] = v
        }
      }
    },
  }),

  queryMansByActId: action({
    right: 'signedIn',
    params: { actId: p.string({ max: 64 }) },
    handler: (ctx) => tableForm(participantsVisible(ctx, ctx.params.actId) ? membersOf(ctx.db, ctx.params.actId) : []),
  }),
}
