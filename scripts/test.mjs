// The whole test run: type check, lint (with the import directions), unit and integration tests, build, browser journeys.
// Ends with one line "N passed, N failed" summing both runners.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const out = mkdtempSync(join(tmpdir(), 'korvana-test-'))
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1

let passed = 0
let failed = 0

const typecheck = run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
if (typecheck !== 0) failed += 1

const lint = run('npx', ['eslint', '.'])
if (lint !== 0) failed += 1

const vitestJson = join(out, 'vitest.json')
run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`])
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests + (r.numFailedTestSuites ?? 0)
} else failed += 1

// the production build (the journeys' runner builds its own copy with the test-only pages)
if (run('npx', ['vite', 'build']) !== 0) failed += 1

const pwJson = join(out, 'playwright.json')
run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson })
if (existsSync(pwJson)) {
  const r = JSON.parse(readFileSync(pwJson, 'utf8'))
  passed += r.stats.expected + (r.stats.flaky ?? 0)
  failed += r.stats.unexpected + (r.errors?.length ?? 0)
} else failed += 1

if (typecheck !== 0) console.log('type check failed')
if (lint !== 0) console.log('lint failed')
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
