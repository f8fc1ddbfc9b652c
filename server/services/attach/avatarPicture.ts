// What an avatar upload may hold: a JPEG or PNG picture, decided by its bytes, of at most 5 MB. Pure.
import { fileKind } from './fileKind.ts'
import { TOO_LARGE } from './routes.ts'

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024
/** the app looks for this text to tell the user the picture is too large */
export const AVATAR_TOO_LARGE = `${TOO_LARGE}（5MB）`
export const AVATAR_NOT_A_PICTURE = '只能上传JPG或PNG格式的图片'

export type AvatarPicture = { ok: true; bytes: Buffer; ext: 'jpg' | 'png' } | { ok: false; error: string }

export function checkAvatarBytes(bytes: Buffer): AvatarPicture {
  if (bytes.length > AVATAR_MAX_BYTES) return { ok: false, error: AVATAR_TOO_LARGE }
  const kind = fileKind(bytes.subarray(0, 16))
  if (kind.mime === 'image/jpeg') return { ok: true, bytes, ext: 'jpg' }
  if (kind.mime === 'image/png') return { ok: true, bytes, ext: 'png' }
  return { ok: false, error: AVATAR_NOT_A_PICTURE }
}

const DATA_URL = /^data:image\/[a-z+.-]+;base64,/i
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** A picture sent as a data address ("data:image/png;base64,…") or as bare Base64 text. */
export function avatarFromDataUrl(text: string): AvatarPicture {
  const base64 = text.replace(DATA_URL, '').replace(/\s+/g, '')
  if (base64 === '' || base64.length % 4 !== 0 || !BASE64.test(base64)) return { ok: false, error: AVATAR_NOT_A_PICTURE }
  // refuse by length before decoding a large text
  if ((base64.length / 4) * 3 - (base64.match(/=+$/)?.[0].length ?? 0) > AVATAR_MAX_BYTES) return { ok: false, error: AVATAR_TOO_LARGE }
  return checkAvatarBytes(Buffer.from(base64, 'base64'))
}
