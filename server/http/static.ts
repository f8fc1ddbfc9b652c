import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../settings.ts'

// The built app: the launcher at "/", each page address ".w" as an HTML document, hashed assets cached long.
// A document names the hashed assets of its build, so it is never taken from a cache unasked: "no-cache" with its
// ETag, and a client holding the current one is answered 304.
export async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  if (!existsSync(join(settings.distDir, 'index.html'))) {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('Korvana: the app is not built yet (npm run build).'))
    return
  }
  // Page addresses end in ".w": they are HTML documents.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.split('?')[0].endsWith('.w') && reply.statusCode === 200) reply.header('content-type', 'text/html; charset=utf-8')
    return payload
  })
  await app.register(fastifyStatic, {
    root: settings.distDir,
    prefix: '/',
    index: ['index.html'],
    // the build writes .br and .gz beside each file; the one the client accepts is sent
    preCompressed: true,
    cacheControl: false,
    // the ETag alone revalidates; every byte of a first load's headers counts on a slow link
    lastModified: false,
    setHeaders(res, path) {
      if (/[\\/]assets[\\/]/.test(path)) res.raw.setHeader('cache-control', 'public, max-age=31536000, immutable')
      else res.raw.setHeader('cache-control', 'no-cache')
    },
  })
}
