// The approval history: the steps the signed-in user decided, newest first, with their transfers. The user comes from
// the session; whatever the page puts in its filter slot selects no one else.
import { p } from '../../http/registry.ts'
import { sql } from '../../db/sql.ts'
import { filter, queryAction } from '../../http/table.ts'

export const history = {
  queryApproveHistoryList: queryAction({
    right: 'notGuest',
    from: `TRANSFER_DECISION d JOIN CPM_CRE_TRA_APPROVE s ON s.APPROVE_ID = d.APPROVE_ID
      JOIN CPM_CRE_TRA t ON t.CRE_TRA_ID = d.CRE_TRA_ID`,
    columns: {
      APPROVE_ID: 's.APPROVE_ID', APPROVE_DATE: 's.APPROVE_DATE', CONCLUSION: 's.CONCLUSION', OPINION: 's.OPINION',
      CPMINFO_NAME: 't.CPMINFO_NAME', CARDNO: 't.CARDNO', CRE_TRA_TYPE: 't.CRE_TRA_TYPE', OLD_CCPORG_NAME: 't.OLD_CCPORG_NAME',
      NEW_CCPORG_NAME: 't.NEW_CCPORG_NAME',
    },
    orderBy: { DECIDED_AT: 'd.DECIDED_AT DESC, s.APPROVE_ID' },
    maxLimit: 50,
    filters: {
      // the page's user id: the session's user is the one selected whatever it says
      hstoryfilter: filter({ params: { yhid: p.any({ optional: true }) }, where: () => sql('1 = 1') }),
    },
    scope: (ctx) => sql('d.YHID = ?', ctx.requireUser().yhid),
  }),
}
