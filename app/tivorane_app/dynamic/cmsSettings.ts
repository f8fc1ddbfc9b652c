// Settings of the build for the content pages: the content public address (what leaves the app: shared links,
// share pictures, education videos; default the content base `cmsUrl`) and the first-secretary page's address
// (default the content server's page "/weixin/index/indexApp.html").
import type { SessionShell } from '../js/session.ts'
import { cmsUrl } from '../js/session.ts'

type Env = Record<string, unknown>
const buildEnv = (): Env => import.meta.env as Env

const setting = (env: Env, name: string) => String(env[name] ?? '').trim().replace(/\/+$/, '')

export const FIRST_SECRETARY_PATH = '/weixin/index/indexApp.html'

/** The content base: the root of the content server's addresses (the shell's `cmsUrl`), "" while unset. */
export function cmsBase(shell: SessionShell): string {
  return cmsUrl(shell).replace(/\/+$/, '')
}

export function cmsPublicAddress(shell: SessionShell, env: Env = buildEnv()): string {
  return setting(env, 'VITE_CMS_PUBLIC_URL') || cmsBase(shell)
}

export function firstSecretaryAddress(shell: SessionShell, env: Env = buildEnv()): string {
  const set = String(env.VITE_FIRST_SECRETARY_URL ?? '').trim()
  if (set) return set
  const base = cmsBase(shell)
  return base ? base + FIRST_SECRETARY_PATH : ''
}
