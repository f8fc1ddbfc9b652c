// /tivorane_app/sysDict look-ups: the member forms turn the label of a choice (男, 正式党员, 市内流动) into the code the
// record stores; the activity pages name a type by its code. Anyone may read, as the code lists.
import { codeById, codeByName } from '../../db/dict.ts'
import { tableForm } from '../../http/forms.ts'
import { action, p } from '../../http/registry.ts'

const lookup = (lx: string) =>
  action({
    right: 'anyone',
    allowWhenLocked: true,
    params: { xmmc: p.string({ max: 40 }) },
    handler: (ctx) => tableForm(codeByName(ctx.db, lx, ctx.params.xmmc)),
  })

export const lookups = {
  querySexByXmmc: lookup('SEX'),
  queryPersonTypeCdIdByXmmc: lookup('PERSON_TYPE'),
  queryInCityIdByXmmc: lookup('FLOAT_TYPE'),
  queryDictById: action({
    right: 'anyone',
    params: { id: p.number({ integer: true }) },
    handler: (ctx) => tableForm(codeById(ctx.db, ctx.params.id)),
  }),
}
