// The first-secretary form fills itself from the member record before sign-in: anyone may ask, so the record is
// answered only when the card and the name fit one record, with the form's columns only, and the look-ups are
// throttled per session, card and address.
import { action } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { tableForm } from '../../http/forms.ts'
import { firstSecretaryFill } from '../../db/cpminfo.ts'
import { lookupAllowed } from '../login/lookups.ts'

export const MEMBER_LOOKUP_LIMITS = { perSession: 30, perValue: 10, perAddress: 60 }

export const firstSecretary = {
  queryCpminfoAndCcporgInfoByCardno: action({
    right: 'anyone',
    params: { cardno: p.string({ max: 40 }), cpminfoName: p.string({ max: 100 }) },
    handler: (ctx) => {
      const { cardno, cpminfoName } = ctx.params
      if (cardno === '' || cpminfoName === '') return tableForm([])
      // a refused look-up answers no row, as one that finds nobody
      if (!lookupAllowed(ctx, 'queryCpminfoAndCcporgInfoByCardno', 'card', cardno.toUpperCase(), MEMBER_LOOKUP_LIMITS)) return tableForm([])
      const row = firstSecretaryFill(ctx.db, cpminfoName, cardno)
      return tableForm(row ? [row] : [])
    },
  }),
}
