// /tivorane_app/cpminfo (also Cpminfo): the member records as the forms about members read them.
import type { Db } from '../db/index.ts'
import { action, defineService, p } from '../http/registry.ts'
import { tableForm } from '../http/table.ts'

function memberIdsByCardno(db: Db, cardno: string): { CPMINFO_ID: string }[] {
  return db.prepare('SELECT CPMINFO_ID FROM CPMINFO WHERE CARDNO = ? ORDER BY CPMINFO_ID LIMIT 1').all(cardno) as { CPMINFO_ID: string }[]
}

export default defineService('cpminfo', {
  // The member with this identity-card number: only his id, and only for a signed-in user.
  queryCpminfoByCardno: action({
    right: 'signedIn',
    params: { cardno: p.string({ max: 32 }) },
    handler: (ctx) => tableForm(ctx.params.cardno.trim() === '' ? [] : memberIdsByCardno(ctx.db, ctx.params.cardno)),
  }),
})
