/*
 * Checks how settingsFromEnv reads KORVANA_TIME_ZONE: missing or empty falls back to the city's
 * zone, and an unknown name throws.
 */
import { expect, it } from 'vitest'
import { settingsFromEnv } from './settings.ts'

// 'utc' becomes 'UTC' because Intl's resolved name is returned.
it.each([
  [undefined, 'Asia/Shanghai'],
  ['', 'Asia/Shanghai'],
  ['Asia/Urumqi', 'Asia/Urumqi'],
  ['utc', 'UTC'],
])('the time zone %j is taken as %s', (zone, taken) => {
  expect(settingsFromEnv({ KORVANA_TIME_ZONE: zone }).timeZone).toBe(taken)
})

it('a time zone that does not exist stops the start with its name', () => {
  expect(() => settingsFromEnv({ KORVANA_TIME_ZONE: 'Mars/Olympus' })).toThrow('KORVANA_TIME_ZONE: not a time zone: Mars/Olympus')
})
