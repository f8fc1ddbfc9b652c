// /tivorane_app/Consult: the home counter of consultations, of every status, addressed to the organisations within the
// user's scope.
import { action, defineService } from '../http/registry.ts'
import { p } from '../http/params.ts'
import { clampScope } from '../db/scope.ts'
import { countConsultations } from '../db/consult.ts'

export default defineService('Consult', {
  consultCount: action({
    right: 'signedIn',
    params: {
      sjqxlx: p.string({ enciphered: true, max: 20 }),
      ccporgId: p.string({ enciphered: true, max: 64, optional: true }),
    },
    handler: (ctx) => {
      const user = ctx.requireUser()
      const { sjqxlx, ccporgId } = ctx.params
      // Only "0", "1" and "2" count anything; an empty or unknown scope counts nothing (it must not fall back to
      // the user's own scope).
      if (sjqxlx !== '0' && sjqxlx !== '1' && sjqxlx !== '2') return { consultNum: 0 }
      // Clamped to the user's real scope: parameters that would widen it count nothing.
      const scope = clampScope(ctx.db, user.scope(), { sjqxlx, ccporgId: sjqxlx === '0' ? null : ccporgId ?? null })
      if (!scope) return { consultNum: 0 }
      if (scope.sjqxlx === '0') return { consultNum: countConsultations(ctx.db, null) }
      if (!scope.org) return { consultNum: 0 }
      return { consultNum: countConsultations(ctx.db, { org: scope.org.CCPORG_ID, children: scope.sjqxlx === '1' }) }
    },
  }),
})
