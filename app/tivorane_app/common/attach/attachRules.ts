// Pure rules of the attachment widget: hosts' parameters, names, addresses, the viewer's fragment.
import { hasAdministratorRole } from '../../js/session.ts'

export type AttachPlatform = 'android' | 'ios' | 'elsewhere'

/** Who may enter the delete mode. */
export type AttachDeleteRight = 'admin' | 'everybody' | 'nobody'

/**
 * Which pickers the add button offers: by platform (Android: file or camera; iOS: album or camera; elsewhere a
 * hint), file or camera on every platform, or none.
 */
export type AttachPicker = 'byPlatform' | 'fileOrCamera' | 'none'

/** Parameters a host fixes for its widget. */
export interface AttachHostParams {
  /** business mark of uploads (`ywbs`); empty for hosts that upload nothing */
  mark: string
  picker: AttachPicker
  deleteRight: AttachDeleteRight
  viewer: boolean
  /** "encoded": the whole upload address percent-encoded as a URI */
  uploadAddress: 'asBuilt' | 'encoded'
  /** the viewer's sizes are also taken from the loaded thumbnails */
  sizeFromThumbnail: boolean
}

/** The hosts of the widget and their parameters. */
export const ATTACH_HOSTS = {
  activity: { mark: 'hdap', picker: 'byPlatform', deleteRight: 'admin', viewer: true, uploadAddress: 'asBuilt', sizeFromThumbnail: false },
  workfollow: { mark: 'hdap', picker: 'fileOrCamera', deleteRight: 'everybody', viewer: true, uploadAddress: 'encoded', sizeFromThumbnail: true },
  advice: { mark: 'yjjy', picker: 'fileOrCamera', deleteRight: 'everybody', viewer: true, uploadAddress: 'encoded', sizeFromThumbnail: false },
  yellowpage: { mark: 'yellowpageIcon', picker: 'byPlatform', deleteRight: 'admin', viewer: false, uploadAddress: 'asBuilt', sizeFromThumbnail: false },
  yellowpageReview: { mark: '', picker: 'none', deleteRight: 'nobody', viewer: false, uploadAddress: 'asBuilt', sizeFromThumbnail: false },
  adviceCheck: { mark: '', picker: 'none', deleteRight: 'nobody', viewer: true, uploadAddress: 'asBuilt', sizeFromThumbnail: false },
  // the activity detail page's read-only file list: pictures as thumbnails, other files by name, a tap downloads
  activityDetail: { mark: '', picker: 'none', deleteRight: 'nobody', viewer: true, uploadAddress: 'asBuilt', sizeFromThumbnail: false },
} as const satisfies Record<string, AttachHostParams>

export type AttachHostName = keyof typeof ATTACH_HOSTS

/** What the add button does: open a pop-over of pickers, or hint that only a phone can pick. */
export type AttachAddChoice = { kind: 'popover'; name: 'uploadSelect' | 'uploadSelectIOS' } | { kind: 'hint' } | { kind: 'nothing' }

export function addChoice(picker: AttachPicker, platform: AttachPlatform): AttachAddChoice {
  if (picker === 'none') return { kind: 'nothing' }
  if (picker === 'fileOrCamera') return { kind: 'popover', name: 'uploadSelect' }
  if (platform === 'android') return { kind: 'popover', name: 'uploadSelect' }
  if (platform === 'ios') return { kind: 'popover', name: 'uploadSelectIOS' }
  return { kind: 'hint' }
}

export const NOT_ON_PHONE_HINT = '目前不支持在非手机环境下调用附件上传接口'

/** The user may enter the delete mode. */
export function mayDelete(right: AttachDeleteRight, roleNames: readonly string[]): boolean {
  if (right === 'everybody') return true
  if (right === 'nobody') return false
  return hasAdministratorRole(roleNames)
}

export { roleNamesOf } from '../../js/session.ts'

/** The name of a picked file: the part of its address after the last "/". */
export function nameOfAddress(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1)
}

/** Percent-decodes an address as a URI; an address that does not decode stays as it is. */
export function decodeAddress(address: string): string {
  try {
    return decodeURI(address)
  } catch {
    return address
  }
}

const ATTACH = '/tivorane_app/attach/'

export function downloadAddress(contextURL: string, fjid: number | string): string {
  return `${contextURL}${ATTACH}downloadAttach?fjid=${encodeURIComponent(String(fjid))}`
}

export function thumbnailAddress(contextURL: string, fjid: number | string): string {
  return `${contextURL}${ATTACH}thumbnail?fjid=${encodeURIComponent(String(fjid))}`
}

/** The packaged picture of a record without a list picture (img/no_picture.gif). */
export const NO_PICTURE = new URL('../../img/no_picture.gif', import.meta.url).href

/** The packaged delete icon of the delete layer (img/icon-delete.png). */
export const DELETE_ICON = new URL('../../img/icon-delete.png', import.meta.url).href

/** The record list thumbnail of a row, or the packaged picture without a record id. */
export function listImageAddress(contextURL: string, recordId: string | undefined | null, sign?: 'yello'): string {
  if (!recordId) return NO_PICTURE
  return `${contextURL}${ATTACH}ccporgActListImg?ywjlid=${encodeURIComponent(recordId)}${sign ? `&sign=${sign}` : ''}`
}

export function uploadAddress(contextURL: string, recordId: string, mark: string, form: AttachHostParams['uploadAddress']): string {
  const address = `${contextURL}${ATTACH}uploadAttach?ywjlid=${recordId}&ywbs=${mark}`
  return form === 'encoded' ? encodeURI(address) : address
}

/** The viewer's place in the page address's fragment: list `gid` and item `pid`, both counted from 1. */
export interface ViewerPlace {
  gid: number
  pid: number
}

/** Reads `gid` and `pid` from a fragment ("#&gid=1&pid=2"); small whole numbers only, else nothing. */
export function parseViewerFragment(hash: string): ViewerPlace | null {
  const text = hash.startsWith('#') ? hash.slice(1) : hash
  if (text.length < 5) return null
  const values: Record<string, string> = {}
  for (const part of text.split('&')) {
    const eq = part.indexOf('=')
    if (eq > 0) values[part.slice(0, eq)] = part.slice(eq + 1)
  }
  const gid = smallPositive(values.gid)
  const pid = smallPositive(values.pid)
  return gid !== null && pid !== null ? { gid, pid } : null
}

function smallPositive(text: string | undefined): number | null {
  if (text === undefined || !/^[1-9]\d{0,3}$/.test(text)) return null
  return Number(text)
}

export function viewerFragment(place: ViewerPlace): string {
  return `&gid=${place.gid}&pid=${place.pid}`
}
