// /tivorane_app/gazetteer: the local stand-in of the map service's place suggestions, place search and geocoding.
// Open to anyone, like the maps of the public pages; it reads only what the maps show anyway. Its routes serve the
// map's local tiles.
import { p } from '../../http/params.ts'
import { action, defineService } from '../../http/registry.ts'
import { findPlaces } from '../../db/places.ts'
import { registerMapTiles } from './tiles.ts'

const SUGGESTIONS_MAX = 10
const RESULTS_MAX = 20

const lookup = { query: p.string({ max: 100 }), city: p.string({ max: 40, optional: true }) }

export default defineService('gazetteer', {
  suggest: action({
    right: 'anyone',
    params: lookup,
    handler: (ctx) => ({ places: findPlaces(ctx.db, ctx.params.query, ctx.params.city ?? '', SUGGESTIONS_MAX) }),
  }),
  search: action({
    right: 'anyone',
    params: lookup,
    handler: (ctx) => ({ places: findPlaces(ctx.db, ctx.params.query, ctx.params.city ?? '', RESULTS_MAX) }),
  }),
  geocode: action({
    right: 'anyone',
    params: { address: p.string({ max: 200 }), city: p.string({ max: 40, optional: true }) },
    handler: (ctx) => {
      const [best] = findPlaces(ctx.db, ctx.params.address, ctx.params.city ?? '', 1)
      return best ? { lng: best.lng, lat: best.lat } : {}
    },
  }),
}, { routes: (app) => registerMapTiles(app) })
