import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import { PACKAGE_VERSION, settingsFromEnv } from '../../server/settings.ts'
import { APP_FOLDER } from './constants.ts'

// The version is written once, in package.json; the app's folder, the app and the server's newest version follow it.
it('the app folder, the app version and the server default follow package.json', () => {
  const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
  expect(__APP_VERSION__).toBe(version)
  expect(APP_FOLDER).toBe(`v-${version}-zh_CN-`)
  expect(PACKAGE_VERSION).toBe(version)
  expect(settingsFromEnv({}).appVersion).toBe(version)
  expect(settingsFromEnv({ KORVANA_APP_VERSION: '9.0.1' }).appVersion).toBe('9.0.1')
})
