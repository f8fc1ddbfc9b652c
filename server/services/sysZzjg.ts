// /tivorane_app/SysZzjg: organisation units (JGID, code JGBM, short name JGJC and the organisation CCPORG_ID), and a
// unit's full name, the text its published plans carry as their origin.
import { action, defineService } from '../http/registry.ts'
import { p } from '../http/params.ts'
import { tableForm } from '../http/forms.ts'
import { unitFullName, unitsById, unitsOfOrg } from '../db/orgs.ts'

export default defineService('sysZzjg', {
  queryZzjgById: action({
    right: 'signedIn',
    params: { jgid: p.number({ integer: true, min: 0 }) },
    handler: (ctx) => tableForm(unitsById(ctx.db, ctx.params.jgid)),
  }),
  // an unknown unit (or one without organisation) answers no `jgqc`
  queryJgqcById: action({
    right: 'signedIn',
    params: { jgid: p.number({ integer: true, min: 0 }) },
    handler: (ctx) => {
      const jgqc = unitFullName(ctx.db, ctx.params.jgid)
      return jgqc === null ? {} : { jgqc }
    },
  }),
  // the unit that stands for an organisation
  queryZzjgByCcporgId: action({
    right: 'signedIn',
    params: { ccporgId: p.string({ max: 64 }) },
    handler: (ctx) => tableForm(ctx.params.ccporgId ? unitsOfOrg(ctx.db, ctx.params.ccporgId) : []),
  }),
})
