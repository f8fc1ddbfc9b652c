// npm start: install what is missing, build the app when it is missing or older than its sources, then serve.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const env = { ...process.env, npm_config_nodedir: process.env.npm_config_nodedir || '/usr' }
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`)
    process.exit(r.status ?? 1)
  }
}

/** Newest modification time of the files under a folder (0 when it is missing). */
function newest(dir) {
  if (!existsSync(dir)) return 0
  let t = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) t = Math.max(t, newest(full))
    else if (!entry.name.endsWith('.test.ts')) t = Math.max(t, statSync(full).mtimeMs)
  }
  return t
}

if (!existsSync('node_modules')) run(npm, ['install', '--no-audit', '--no-fund'])

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
const sources = Math.max(newest('app'), ...['vite.config.ts', 'package.json'].map((f) => (existsSync(f) ? statSync(f).mtimeMs : 0)))
// A build made for the journeys carries test-only pages: never serve it.
const testBuild = existsSync('dist/build-mode.json') && JSON.parse(readFileSync('dist/build-mode.json', 'utf8')).testPages === true
if (built === 0 || built < sources || testBuild) run(npx, ['vite', 'build'])

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
