// The app-version checker: once per run, after the home page shows, it asks the server which version is current and,
// when that is newer than the installed one, offers the content server's download page. It downloads and runs nothing.
import type { PageContext } from '../framework/types.ts'
import { propText } from '../framework/shellState.ts'
import { cmsUrl } from './js/session.ts'

/** The content server's app download page (also what the settings page's download entry opens). */
export const APP_DOWNLOAD_PAGE = '/apkwxewm.jhtml'

/** An address on the content server; empty while its base (`cmsUrl`) is unknown. */
export function cmsAddress(cmsUrl: unknown, path: string): string {
  const base = propText(cmsUrl)
  return base === null ? '' : base.replace(/\/+$/, '') + path
}

/** Dotted version numbers compared part by part ("1.2.12" > "1.2.9"); anything unreadable is never newer. */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const parse = (v: string) => (/^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : null)
  const a = parse(candidate)
  const b = parse(installed)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

let checked = false

/** Runs once per run of the app; the shell calls it each time the home page shows. */
export async function checkAppVersion(context: Pick<PageContext, 'shell' | 'service' | 'platform'>): Promise<void> {
  if (checked) return
  checked = true
  const reply = await context.service.call('common', 'getAppVersion', {}, { sync: false })
  const latest = reply?.version
  if (typeof latest !== 'string') return
  if (!isNewerVersion(latest, await context.platform.appVersion.get())) return
  const url = cmsAddress(cmsUrl(context.shell), APP_DOWNLOAD_PAGE)
  if (!url) return
  if ((await context.shell.confirm(`发现新版本 ${latest}，是否前往下载？`, { title: '版本更新' })) === 'yes') {
    context.platform.inAppBrowser.open(url)
  }
}
