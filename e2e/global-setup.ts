import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execSync } from 'node:child_process'

// Starts the real server on a free port with a fresh database file that the journeys may read
// (e.g. SMS_OUTBOX); the address and the file reach the tests through the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'korvana-e2e-'))
  // Each run builds its own copy (with the test-only pages), so runs side by side never share a dist folder; Vite's
  // lock against a second build of the project would fail such a run, so it is bypassed.
  const dist = process.env.KORVANA_E2E_DIST || join(dir, 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    execSync(`npx vite build --mode e2e --outDir ${JSON.stringify(dist)} --emptyOutDir --bypass-lock --logLevel warn`, { stdio: 'inherit' })
  }
  const db = join(dir, 'korvana.db')
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KORVANA_DB: db, KORVANA_DIST: dist, KORVANA_FILES: join(dir, 'files'), KORVANA_TEST_MODE: '1',
      // every journey comes from this one address: its SMS sends are limited per session, as a phone's are
      KORVANA_SMS_PER_ADDRESS_HOUR: '100000', KORVANA_SMS_PER_HOUR: '100000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 60_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /listening on (http:\/\/\S+?)\/?\s/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    })
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)))
  })
  process.env.KORVANA_E2E_URL = url
  process.env.KORVANA_E2E_DB = db
  return async () => {
    child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 200))
    rmSync(dir, { recursive: true, force: true })
  }
}
