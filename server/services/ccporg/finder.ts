// The public organisation finder's own look-ups of /tivorane_app/ccporg, open to anyone: the text a name search
// looks for, and an organisation's parent.
import { findOrg } from '../../db/orgs.ts'
import { tableForm } from '../../http/forms.ts'
import { p } from '../../http/params.ts'
import { action } from '../../http/registry.ts'

export const finder = {
  // The text is searched as typed, blanks included; the finder matches it as plain text.
  queryCcporgSearch: action({
    right: 'anyone',
    params: { searchName: p.string({ max: 100 }) },
    handler: (ctx) => ({ name: ctx.params.searchName }),
  }),

  queryParentId: action({
    right: 'anyone',
    params: { ccporgId: p.string({ max: 64, optional: true }) },
    handler: (ctx) => {
      const org = ctx.params.ccporgId ? findOrg(ctx.db, ctx.params.ccporgId) : undefined
      return tableForm(org ? [{ CCPORG_ID: org.CCPORG_ID, CCPORG_PARENTID: org.CCPORG_PARENTID }] : [])
    },
  }),
}
