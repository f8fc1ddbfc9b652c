// /tivorane_app/sysDict: the lists of the nation and code-list pickers. Dictionaries are not secret and the
// registration pages use them before anyone is signed in, so anyone may read them; nothing here writes.
import { commonNations, codeList, nations } from '../../db/dict.ts'
import { action, p } from '../../http/registry.ts'
import { tableForm } from '../../http/forms.ts'

/** A list action of the code-list picker: the rows {VALUE, TEXT} of one dictionary list. */
const list = (lx: string) =>
  action({ right: 'anyone', allowWhenLocked: true, params: {}, handler: (ctx) => tableForm(codeList(ctx.db, lx)) })

export const lists = {
  queryNation: action({ right: 'anyone', allowWhenLocked: true, params: {}, handler: (ctx) => tableForm(nations(ctx.db)) }),
  queryCommonNation: action({ right: 'anyone', allowWhenLocked: true, params: {}, handler: (ctx) => tableForm(commonNations(ctx.db)) }),
  // the activity types of one category: "0" 三会一课, "1" other activities
  queryCcporgActType: action({
    right: 'anyone',
    allowWhenLocked: true,
    params: { cdbykz2: p.string({ optional: true, oneOf: ['0', '1'] }) },
    handler: (ctx) => tableForm(codeList(ctx.db, 'ACT_TYPE', ctx.params.cdbykz2)),
  }),
  queryFolatType: list('FLOAT_TYPE'),
  queryOutflowReason: list('OUTFLOW_REASON'),
  queryInFloatType: list('IN_FLOAT_TYPE'),
  queryAdvicType: list('ADVICE_TYPE'),
  queryEducation: list('EDUCATION'),
}
