// The phone facilities: one interface each, a browser implementation and a Capacitor one where cheap.
export type * from './types.ts'
export { which, isNative, setPlatformOverride, readPlatformOverride } from './which.ts'
export { browserPlatform, webStorage } from './browser.ts'
export { PLATFORM_OVERRIDE_KEY } from './keys.ts'
import type { Platform } from './types.ts'
import { browserPlatform } from './browser.ts'
import { isNative } from './which.ts'

/** The platform of this document: Capacitor's inside the installed app, the browser's elsewhere. */
export async function startPlatform(appVersion: string): Promise<Platform> {
  if (!isNative()) return browserPlatform(appVersion)
  const { capacitorPlatform } = await import('./capacitor.ts')
  return capacitorPlatform(appVersion)
}
