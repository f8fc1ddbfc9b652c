// /tivorane_app/SysZzjg: organisation units (JGID, code JGBM, short name JGJC and the organisation CCPORG_ID).
import { action, defineService } from '../http/registry.ts'
import { p } from '../http/params.ts'
import { tableForm } from '../http/forms.ts'

export default defineService('sysZzjg', {
  queryZzjgById: action({
    right: 'signedIn',
    params: { jgid: p.number({ integer: true, min: 0 }) },
    handler: (ctx) => {
      const rows = ctx.db.prepare('SELECT JGID, JGBM, JGJC, CCPORG_ID FROM SYS_ZZJG WHERE JGID = ?').all(ctx.params.jgid)
      return tableForm(rows as Record<string, unknown>[])
    },
  }),
})
