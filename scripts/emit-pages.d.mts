/**
 * Types the build step that writes one document per address.
 */
export function pageAddresses(app: string, testPages: boolean): string[]
export function emitPages(options: { dist: string; app: string; folder: string; testPages: boolean }): string[]
