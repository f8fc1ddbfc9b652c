import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './scripts/chromium.ts'
import { CITY_TIME_ZONE } from './server/settings.ts'

// Each worker drives a Chromium of its own against the one server all journeys share. Twice as many workers as cores
// slowed pages until journeys timed out; half the cores leaves room for a machine that is busy otherwise too.
// 15 cores: 7 workers, 8 cores: 4.
const workers = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)))

// The phones, the server and the journeys' own dates are the city's, whatever zone the machine keeps: else a journey
// that reads the day a record was made fails for the hours when the two dates differ.
process.env.TZ = CITY_TIME_ZONE

// Journeys run against a freshly started server on a free port with a fresh in-memory database;
// e2e/global-setup.ts starts it and hands the address over in KORVANA_E2E_URL.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  // a busy machine answers late: an assertion waits for the app up to 10 s (it passes as soon as the app is there)
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: process.env.KORVANA_E2E_URL,
    locale: 'zh-CN',
    timezoneId: CITY_TIME_ZONE,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
  },
})
