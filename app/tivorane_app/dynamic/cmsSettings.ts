// Settings of the build for the content pages: the content public address (what leaves the app: shared links,
// share pictures, education videos; default the content base `cmsUrl`) and the first-secretary page's address
// (default the content server's page "/weixin/index/indexApp.html"), and the first-secretary topic pages' demonstration
// video and player poster (default the content server's files below "/u/cms/www/first/").
import type { SessionShell } from '../js/session.ts'
import { cmsUrl } from '../js/session.ts'
import { publicServiceRoot } from '../wxYellowpage/yellowRules.ts'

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
  return settingOrFile(shell, env, 'VITE_FIRST_SECRETARY_URL', FIRST_SECRETARY_PATH)
}

export const DEMO_VIDEO_PATH = '/u/cms/www/first/demo.mp4'
export const PLAYER_POSTER_PATH = '/u/cms/www/first/poster.jpg'

function settingOrFile(shell: SessionShell, env: Env, name: string, path: string): string {
  const set = String(env[name] ?? '').trim()
  if (set) return set
  const base = cmsBase(shell)
  return base ? base + path : ''
}

/**
 * A setting, else the stand-in's file: below the content base, or, on a page opened by address (no shell state),
 * below the stand-in's "/cms" of the public service root (empty: the app's own origin).
 */
function settingOrStandInFile(shell: SessionShell, env: Env, name: string, path: string): string {
  const set = String(env[name] ?? '').trim()
  if (set) return set
  return (cmsBase(shell) || `${publicServiceRoot(env)}/cms`) + path
}

/** The video every row of the class 机关党建 plays. */
export function demoVideoAddress(shell: SessionShell, env: Env = buildEnv()): string {
  return settingOrStandInFile(shell, env, 'VITE_FIRST_SECRETARY_DEMO_VIDEO', DEMO_VIDEO_PATH)
}

export function playerPosterAddress(shell: SessionShell, env: Env = buildEnv()): string {
  return settingOrStandInFile(shell, env, 'VITE_FIRST_SECRETARY_POSTER', PLAYER_POSTER_PATH)
}
