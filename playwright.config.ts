import { defineConfig } from '@playwright/test'
import { chromiumPath } from './scripts/chromium.ts'

// Journeys run against a freshly started server on a free port with a fresh in-memory database;
// e2e/global-setup.ts starts it and hands the address over in KORVANA_E2E_URL.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: process.env.KORVANA_E2E_URL,
    locale: 'zh-CN',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
  },
})
