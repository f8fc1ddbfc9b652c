// Organisations by map bounds: the organisation map picker asks with `queryLngLatSelect`, the browse map and the
// public organisation finder with `queryLngLat` (open to anyone: the finder is used without signing in).
import { BadRequest } from '../../http/errors.ts'
import { p } from '../../http/params.ts'
import { action, type ActionContext } from '../../http/registry.ts'
import type { Right } from '../../http/rights.ts'
import { tableForm } from '../../http/forms.ts'
import { orgsInBox, type MapBox } from '../../db/orgs.ts'

const boxParams = {
  bsswLat: p.number({ min: -90, max: 90 }),
  bsswLng: p.number({ min: -180, max: 180 }),
  bsneLat: p.number({ min: -90, max: 90 }),
  bsneLng: p.number({ min: -180, max: 180 }),
}

function boundsQuery(right: Right) {
  return action({
    right,
    params: boxParams,
    handler: (ctx: ActionContext<MapBox>) => {
      const b = ctx.params
      if (b.bsswLat > b.bsneLat || b.bsswLng > b.bsneLng) throw new BadRequest('south-west corner beyond the north-east corner')
      const rows = orgsInBox(ctx.db, b)
      return tableForm(rows, rows.length)
    },
  })
}

export const map = {
  queryLngLatSelect: boundsQuery('signedIn'),
  queryLngLat: boundsQuery('anyone'),
}
