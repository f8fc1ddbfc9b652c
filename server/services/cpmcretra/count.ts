// The audit hub's count of waiting transfer steps. The session user's scope says which: "1" and "2" the steps of
// the organisation he decides for, "0", "3" and "4" every waiting step; the scope the page sent can only narrow it
// (the two sets meet). Only a holder of the approval list's power counts anything; a user without roles counts none.
import { action } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { approverOrgOf } from '../../db/transferDecisions.ts'
import { waitingStepCount } from '../../db/audits.ts'
import { APPROVAL_LIST_POWER } from '../../db/transfers.ts'
import { scopeInputsOf } from '../login/auditScope.ts'

/** The organisation a scope confines the count to; null: every waiting step. */
const confines = (sjqxlx: string | null | undefined) => sjqxlx === '1' || sjqxlx === '2'

export const count = {
  queryDatasCount: action({
    right: 'signedIn',
    params: { cpmcretraFilter: p.string({ enciphered: true, max: 600 }) },
    handler: (ctx) => {
      const asked = scopeInputsOf(ctx.params.cpmcretraFilter, 'cpmcretraFilter')
      const user = ctx.requireUser()
      const own = user.scope().sjqxlx
      if (!user.powers.has(APPROVAL_LIST_POWER) || own === null) return { cpmcretraNum: 0 }
      const mine = confines(own) ? approverOrgOf(ctx.db, user.row) || '' : null
      const wanted = confines(asked.sjqxlx) ? asked.ccporgId ?? '' : null
      if (mine === '' || wanted === '') return { cpmcretraNum: 0 }
      if (mine !== null && wanted !== null && mine !== wanted) return { cpmcretraNum: 0 }
      return { cpmcretraNum: waitingStepCount(ctx.db, mine ?? wanted) }
    },
  }),
}
