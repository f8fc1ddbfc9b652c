import { buildApp } from './app.ts'
import { loggerOptions } from './logging.ts'
import { storedFileNames } from './db/attachments.ts'
import { sweepUnnamed } from './services/attach/store.ts'
import { openDb } from './db/index.ts'
import { settingsFromEnv } from './settings.ts'

// Reads the settings, opens (and on first start seeds) the database, listens.
const settings = settingsFromEnv()
// Every date the server records is read from the local clock: the city's, before anything reads it.
process.env.TZ = settings.timeZone
const db = await openDb(settings.dbPath, settings)
// Files no record names (an upload cut short, a crash between file and row) are removed before anything is uploaded.
// A database in memory names none of the files it may share a folder with: nothing is swept then.
const swept = settings.dbPath === ':memory:' ? [] : await sweepUnnamed(settings.filesDir, storedFileNames(db))
if (swept.length > 0) console.log(`Korvana removed ${swept.length} stored files no record names`)
const app = buildApp({
  db,
  settings,
  logger: loggerOptions(process.env.KORVANA_LOG_LEVEL || 'warn'),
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
