// The member record's table actions and the two member effects of a completed transfer. The server applies each
// effect with the completing decision (decisions.ts of cpmcretraApprove), so what the decision page sends after it is a
// repeat: answered as done only for the user who has just completed such a transfer of that member, else refused.
// No page queries the table, and the only insert it sends is the into-city completion's member record, which the
// server has stored already: the answer names that record, and the page adopts its id.
import { memberRow } from '../../db/transferDecisions.ts'
import { INTO_CITY, OUT_OF_CITY, WITHIN_CITY } from '../../../domain/transfer/record.ts'
import { tableForm } from '../../http/forms.ts'
import { Refusal } from '../../http/errors.ts'
import { action, p } from '../../http/registry.ts'
import { SAVE_ROW_STATES } from '../../../domain/services/table.ts'
import { completedFollowUp, DONE, FOLLOW_UP_REFUSED, text } from '../cpmcretra/followUps.ts'

/** The columns an arriving member's insert must repeat (its date of birth is the phone's copy and not compared). */
const ARRIVING = ['CPMINFO_NAME', 'CCPORG_ID', 'SEX_CDID', 'NATION_CDID', 'CARDNO', 'PERSON_TYPE_CDID', 'TEL'] as const

export const transferEffects = {
  queryCPMINFO: action({
    right: 'signedIn',
    params: {},
    handler: () => tableForm([], 0),
  }),

  saveCPMINFO: action({
    right: 'notGuest',
    params: {
      tableName: p.string({ optional: true, max: 64 }),
      idColumn: p.string({ optional: true, max: 64 }),
      rows: p.array(p.object({ state: p.string({ oneOf: SAVE_ROW_STATES }), values: p.record(p.any()) }), { max: 1 }),
    },
    handler: (ctx) => {
      const [row] = ctx.params.rows
      if (!row || row.state !== 'new') throw new Refusal({ error: FOLLOW_UP_REFUSED })
      const v = row.values
      const t = completedFollowUp(ctx, INTO_CITY, (c) => {
        const stored = c.MEMBER_ID ? memberRow(ctx.db, c.MEMBER_ID) : undefined
        return !!stored && ARRIVING.every((k) => text(v[k]) === text(stored[k]))
      })
      return { ...DONE, ids: [t.MEMBER_ID] }
    },
  }),

  queryCpminfoSaveCcpId: action({
    right: 'notGuest',
    params: { cpminfoId: p.string({ max: 64 }), newCcporgId: p.string({ max: 64 }) },
    handler: (ctx) => {
      completedFollowUp(ctx, WITHIN_CITY, (t) => t.CPMINFO_ID === ctx.params.cpminfoId && t.NEW_CCPORG_ID === ctx.params.newCcporgId)
      return DONE
    },
  }),

  queryCpminfoSavePerType: action({
    right: 'notGuest',
    params: { cpminfoId: p.string({ max: 64 }) },
    handler: (ctx) => {
      completedFollowUp(ctx, OUT_OF_CITY, (t) => t.CPMINFO_ID === ctx.params.cpminfoId)
      return DONE
    },
  }),
}
