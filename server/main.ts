import { buildApp } from './app.ts'
import { openDb } from './db/index.ts'
import { settingsFromEnv } from './settings.ts'

// Reads the settings, opens (and on first start seeds) the database, listens.
const settings = settingsFromEnv()
const db = await openDb(settings.dbPath, settings)
const app = buildApp({
  db,
  settings,
  logger: {
    level: process.env.KORVANA_LOG_LEVEL || 'warn',
    // Only method, address and status: never bodies, cookies or keys.
    serializers: {
      req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
      res: (res) => ({ statusCode: res.statusCode }),
    },
  },
})
await app.listen({ port: settings.port, host: settings.host })
const addr = app.server.address()
const port = typeof addr === 'object' && addr ? addr.port : settings.port
const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
console.log(`Korvana listening on http://${host}:${port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })
}
