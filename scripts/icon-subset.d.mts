import type { Plugin } from 'vite'
/** Keeps in Vant's inlined icon font only the icons the bundle's code names. */
export function vantIconSubset(log?: (line: string) => void): Plugin
