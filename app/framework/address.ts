// Page addresses: every written form of one page's address gives the same canonical address. Pure.
import { APP_FOLDER as VERSIONED_FOLDER } from './constants.ts'

const APP_FOLDER = 'tivorane_app/'

/**
 * "system/phoneValidate", "./system/phoneValidate.w", "system/phoneValidate.w",
 * ".../tivorane_app/system/phoneValidate.w?x#y" and the folder-and-name form "common/nationDialog/nationDialog"
 * all give "system/phoneValidate" resp. "common/nationDialog". Pages sit at most one folder deep, so an address
 * written from a page's folder ("../cmp_serv/inCity.w") names the same page as from the app folder, and only a third
 * part can repeat the name: "exams/exams" is the page of that name in the folder of that name.
 */
export function normalizeAddress(text: string): string {
  let a = text.trim().replace(/[?#].*$/, '')
  const at = a.lastIndexOf('/' + APP_FOLDER)
  if (at >= 0) a = a.slice(at + APP_FOLDER.length + 1)
  else if (a.startsWith(APP_FOLDER)) a = a.slice(APP_FOLDER.length)
  a = a.replace(/^(\.\.?\/|\/)+/, '').replace(/\.(w|vue)$/, '')
  const parts = a.split('/').filter((p) => p !== '' && p !== '.')
  const n = parts.length
  if (n >= 3 && parts[n - 1] === parts[n - 2]) parts.pop()
  return parts.join('/')
}

/** The address of the page that the app document at `href` shows, or null when it is not a page address. */
export function addressOfDocument(href: string): string | null {
  const path = href.replace(/[?#].*$/, '')
  if (!path.includes('/' + APP_FOLDER) || !path.endsWith('.w')) return null
  return normalizeAddress(path)
}

/** The document of a page (its file's address, as the build writes it) in the versioned folder of the document at
 *  `href`, without any query. */
export function pageDocumentAddress(href: string, address: string): string {
  const url = new URL(href)
  const at = url.pathname.indexOf('/' + APP_FOLDER)
  const folder = at >= 0 ? url.pathname.slice(0, at) : '/' + VERSIONED_FOLDER
  return `${url.origin}${folder}/${APP_FOLDER}${address}.w`
}
