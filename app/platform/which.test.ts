/*
 * Checks the order in which a platform name is settled: an override first, then what Capacitor
 * reports, then 'elsewhere'. The override and the Capacitor global outlive a single test, so the
 * cleanup hook resets both after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readPlatformOverride, setPlatformOverride, which } from './which.ts'

const g = globalThis as { Capacitor?: unknown }
afterEach(() => {
  setPlatformOverride(null)
  delete g.Capacitor
})

describe('which platform', () => {
  it.each([
    ['a plain browser', undefined, 'elsewhere'],
    ['the installed app on Android', { getPlatform: () => 'android' }, 'android'],
    ['the installed app on iOS', { getPlatform: () => 'ios' }, 'ios'],
    ["Capacitor's web platform", { getPlatform: () => 'web' }, 'elsewhere'],
  ])('%s', (_n, capacitor, expected) => {
    if (capacitor) g.Capacitor = capacitor
    expect(which()).toBe(expected)
  })

  it.each([
    ['the query', '?platform=ios', null, 'ios'],
    ['local storage', '', 'android', 'android'],
    ['the query before local storage', '?a=1&platform=android', 'ios', 'android'],
    ['nothing for an unknown name', '?platform=windows', 'symbian', 'elsewhere'],
  ])('an override from %s', (_n, search, stored, expected) => {
    // An unknown name leaves the override as it was rather than clearing it, so the 'windows' /
    // 'symbian' row gives 'elsewhere' only because the hook has already set it to null.
    readPlatformOverride(search, stored)
    expect(which()).toBe(expected)
  })

  it('an override set by a test wins over the native platform', () => {
    g.Capacitor = { getPlatform: () => 'android' }
    setPlatformOverride('ios')
    expect(which()).toBe('ios')
  })
})
