// Which platform the app believes it is on. Tests and journeys set it: query `platform=android`,
// local storage "korvana.platform", or setPlatformOverride().
import type { PlatformName } from './types.ts'

const NAMES: readonly PlatformName[] = ['android', 'ios', 'elsewhere']
let override: PlatformName | null = null

function isName(x: unknown): x is PlatformName {
  return typeof x === 'string' && (NAMES as readonly string[]).includes(x)
}

export function setPlatformOverride(name: PlatformName | null): void {
  override = name
}

/** Reads the override of the query or local storage once at start. */
export function readPlatformOverride(search: string, stored: string | null): void {
  const fromQuery = new URLSearchParams(search).get('platform')
  if (isName(fromQuery)) override = fromQuery
  else if (isName(stored)) override = stored
}

interface CapacitorGlobal {
  getPlatform?: () => string
  isNativePlatform?: () => boolean
}

function capacitorGlobal(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
}

/** True inside the installed app (the native bridge is present). */
export function isNative(): boolean {
  return capacitorGlobal()?.isNativePlatform?.() === true
}

export function which(): PlatformName {
  if (override) return override
  const native = capacitorGlobal()?.getPlatform?.()
  return native === 'android' || native === 'ios' ? native : 'elsewhere'
}
