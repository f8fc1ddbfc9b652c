// /tivorane_app/sysDict, look-ups by name: the member forms turn the label of a choice (男, 正式党员, 市内流动) into
// the code the record stores. Added to the same service path as the code lists; anyone may read, as there.
import type { Db } from '../db/index.ts'
import { action, defineService, p } from '../http/registry.ts'
import { tableForm } from '../http/forms.ts'

function codeByName(db: Db, lx: string, xmmc: string): { CDID: number }[] {
  return db.prepare('SELECT CDID FROM SYS_DICT WHERE LX = ? AND XMMC = ? ORDER BY PX, CDID LIMIT 1').all(lx, xmmc) as { CDID: number }[]
}

const lookup = (lx: string) =>
  action({
    right: 'anyone',
    allowWhenLocked: true,
    params: { xmmc: p.string({ max: 40 }) },
    handler: (ctx) => tableForm(codeByName(ctx.db, lx, ctx.params.xmmc)),
  })

export default defineService('sysDict', {
  querySexByXmmc: lookup('SEX'),
  queryPersonTypeCdIdByXmmc: lookup('PERSON_TYPE'),
  queryInCityIdByXmmc: lookup('FLOAT_TYPE'),
})
