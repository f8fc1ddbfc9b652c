// The map's local tiles: every tile address answers the same plain background, so maps work without a network.
import type { FastifyInstance } from 'fastify'
import { BACKGROUND_TILE } from './png.ts'

export const TILE_ROUTE = '/tivorane_app/maptiles/:z/:x/:y.png'
const MAX_ZOOM = 22

export async function registerMapTiles(app: FastifyInstance): Promise<void> {
  app.get(TILE_ROUTE, async (request, reply) => {
    const { z, x, y } = request.params as Record<string, string>
    const zoom = /^\d{1,2}$/.test(z) ? Number(z) : -1
    const span = 2 ** zoom
    const col = /^\d{1,8}$/.test(x) ? Number(x) : -1
    const row = /^\d{1,8}$/.test(y) ? Number(y) : -1
    if (zoom < 0 || zoom > MAX_ZOOM || col < 0 || col >= span || row < 0 || row >= span) {
      return reply.code(404).send({ error: '没有这个地图瓦片' })
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(BACKGROUND_TILE)
  })
}
