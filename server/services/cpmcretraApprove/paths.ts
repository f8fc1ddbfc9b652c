// The filing pages' ask to build the path of an out-of-city or into-city transfer. The server stored the path with the
// record, so the ask only confirms it: answered as done once, for the asker's own transfer of that type and with the
// organisation its path starts from (the own branch out of the city, the receiving branch into it); a second ask, or
// one naming another organisation, is refused and changes nothing.
import { INTO_CITY, OUT_OF_CITY } from '../../../domain/transfer/record.ts'
import { findTransfer, takePathAsk, type TransferRow } from '../../db/transfers.ts'
import { Refusal } from '../../http/errors.ts'
import { action, p, type Action } from '../../http/registry.ts'
import { ownsTransfer } from '../cpmcretra/access.ts'

export const PATH_REFUSED = '审批党组织与转接申请不符'
export const PATH_STORED = '审批路径已随转接申请生成'
export const PATH_DONE = { success: '审批路径已生成' }

/** The ask of one type: `start` names the organisation its path starts from. */
function pathAsk(type: string, start: (t: TransferRow) => string | null): Action {
  return action({
    right: 'notGuest',
    params: { creTraId: p.string({ max: 64 }), ccporgId: p.string({ max: 64 }) },
    handler: (ctx) => {
      const t = findTransfer(ctx.db, ctx.params.creTraId)
      if (!t || t.CRE_TRA_TYPE !== type || !ownsTransfer(ctx.requireUser(), t) || !start(t) || start(t) !== ctx.params.ccporgId) {
        throw new Refusal({ error: PATH_REFUSED })
      }
      if (!takePathAsk(ctx.db, t.CRE_TRA_ID, ctx.now())) throw new Refusal({ error: PATH_STORED })
      return PATH_DONE
    },
  })
}

export const paths = {
  saveouttra: pathAsk(OUT_OF_CITY, (t) => t.OLD_CCPORG_ID),
  saveintra: pathAsk(INTO_CITY, (t) => t.NEW_CCPORG_ID),
}
