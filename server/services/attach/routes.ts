// File addresses under /tivorane_app/attach/: upload, download, thumbnail and record list picture.
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../../db/index.ts'
import { publicBase } from '../../http/base.ts'
import { NO_RIGHT, NOT_SIGNED_IN } from '../../http/errors.ts'
import { routeUser, type SessionUser } from '../../http/user.ts'
import type { Settings } from '../../settings.ts'
import { contentDisposition, displayName, kindOf } from './fileKind.ts'
import { mayChangeFiles, mayViewFile } from './owners.ts'
import { ticketOpens } from './ticket.ts'
import { findAttach, firstPicture, insertAttach, type AttachRecord } from '../../db/attachments.ts'
import { readStored, removeStored, storeFile, thumbnailOf } from './store.ts'

export interface FileRouteDeps {
  db: Db
  settings: Settings
  now: () => number
}

/** The signed-in user of a file request, as the actions see him: nobody while locked or away in the background too long. */
export function fileRouteUser(deps: FileRouteDeps, request: FastifyRequest): SessionUser | null {
  return routeUser(deps, request)
}

/**
 * Whether an upload may come from where it says: a multipart body needs no question of the browser first, so a page of
 * another origin could post one with the user's cookies. A request naming another origin is refused; one without an
 * Origin (the installed app's native HTTP) is taken.
 */
export function uploadOriginAllowed(request: FastifyRequest, settings: Settings): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return true
  // the server's own origin: the address the request came to, or the public address it is known by
  const own = [`${request.protocol}://${request.host}`, publicBase(request, settings)].map((base) => {
    try {
      return new URL(base).origin
    } catch {
      return null
    }
  })
  return own.includes(origin)
}

export const OTHER_ORIGIN = { error: '不接受其他网站的上传' }

export const TOO_LARGE = '您所上传的文件超出系统限制的大小'

export type UploadRead =
  | { ok: true; bytes: Buffer; part: MultipartFile }
  | { ok: false; tooLarge: boolean; error: string }

/** The one file of a multipart upload in the field "filedata", within the scope's size limit. */
export async function readUpload(request: FastifyRequest): Promise<UploadRead> {
  if (!request.isMultipart()) return { ok: false, tooLarge: false, error: '需要 multipart 上传' }
  let part: MultipartFile | undefined
  try {
    part = await request.file()
  } catch {
    return { ok: false, tooLarge: false, error: '上传内容无法读取' }
  }
  if (!part || part.fieldname !== 'filedata') return { ok: false, tooLarge: false, error: '缺少文件 filedata' }
  try {
    const bytes = await part.toBuffer()
    if (part.file.truncated) return { ok: false, tooLarge: true, error: TOO_LARGE }
    return { ok: true, bytes, part }
  } catch {
    return { ok: false, tooLarge: true, error: TOO_LARGE }
  }
}

export const RECORD_ID = /^[0-9A-Za-z_-]{1,64}$/
const MARK = /^[A-Za-z]{1,32}$/
const FJID = /^\d{1,12}$/

export function query(request: FastifyRequest): Record<string, string | undefined> {
  const q = request.query as Record<string, unknown>
  const out: Record<string, string | undefined> = {}
  for (const [k, v] of Object.entries(q ?? {})) out[k] = typeof v === 'string' ? v : undefined
  return out
}

export function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: '文件不存在' })
}

/**
 * A stored file may be fetched by a user who may see its record, by anyone when a public page shows the record's files,
 * or with a download ticket for that file (the installed app's system browser).
 */
function readRefusal(deps: FileRouteDeps, request: FastifyRequest, reply: FastifyReply, row: AttachRecord): FastifyReply | null {
  if (ticketOpens(query(request).ticket, row.FJID, deps.now())) return null
  const user = fileRouteUser(deps, request)
  if (mayViewFile(deps.db, row.YWJLID, row.YWBS, user)) return null
  return user ? reply.code(403).send({ error: NO_RIGHT.error }) : reply.code(401).send({ error: NOT_SIGNED_IN.error })
}

function sendPicture(reply: FastifyReply, bytes: Buffer, mime: string) {
  return reply
    .header('content-type', mime)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, max-age=3600')
    .send(bytes)
}

/** The default picture of a member without a photo, by sex code (9050002 男, 9050003 女). */
export function memberPicture(sex: string | undefined): string {
  const fill = sex === '9050002' ? '#4a7bd0' : sex === '9050003' ? '#d05a8c' : '#9aa0a6'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" fill="#f2f3f5"/>`
    + `<circle cx="48" cy="36" r="18" fill="${fill}"/><path d="M16 90c4-20 18-30 32-30s28 10 32 30z" fill="${fill}"/></svg>`
}

/** The thumbnail of a stored picture, once the caller's right to it is settled; 404 for anything else. */
export async function sendThumbnail(deps: FileRouteDeps, reply: FastifyReply, row: AttachRecord | undefined): Promise<FastifyReply> {
  if (!row || row.WJLX !== 'image') return notFound(reply)
  const bytes = await readStored(deps.settings.filesDir, row.WJLJ)
  const thumb = bytes && (await thumbnailOf(deps.settings.filesDir, row.WJLJ, bytes))
  return thumb ? sendPicture(reply, thumb.bytes, thumb.mime) : notFound(reply)
}

export async function registerAttachRoutes(app: FastifyInstance, deps: FileRouteDeps): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: deps.settings.attachMaxBytes, files: 1, fields: 0, parts: 2 } })

    scope.post('/tivorane_app/attach/uploadAttach', async (request, reply) => {
      const { ywjlid, ywbs } = query(request)
      if (!ywjlid || !RECORD_ID.test(ywjlid) || !ywbs || !MARK.test(ywbs)) return reply.code(400).send({ error: '缺少记录或业务标识' })
      if (!uploadOriginAllowed(request, deps.settings)) return reply.code(403).send(OTHER_ORIGIN)
      const user = fileRouteUser(deps, request)
      if (!user) return { success: false, ...NOT_SIGNED_IN }
      if (!mayChangeFiles(deps.db, ywjlid, ywbs, user)) return { success: false, ...NO_RIGHT }
      const upload = await readUpload(request)
      if (!upload.ok) {
        if (upload.tooLarge) return { success: false, error: `${TOO_LARGE}（${Math.round(deps.settings.attachMaxBytes / 1024 / 1024)}MB）` }
        return reply.code(400).send({ error: upload.error })
      }
      const { bytes, part } = upload
      const stored = await storeFile(deps.settings.filesDir, bytes, deps.now())
      try {
        const fjid = insertAttach(deps.db, {
          YWJLID: ywjlid, YWBS: ywbs, WJMC: displayName(part.filename), WJLX: stored.kind.wjlx, WJDX: stored.size,
          WJLJ: stored.name, SCR: user.yhid, SCSJ: new Date(deps.now()).toISOString(),
        })
        return { success: true, fjid }
      } catch (e) {
        await removeStored(deps.settings.filesDir, stored.name)
        throw e
      }
    })

    // Pictures are shown inline; every other file is only downloaded, so a stored page cannot run in the app's origin.
    scope.get('/tivorane_app/attach/downloadAttach', async (request, reply) => {
      const { fjid } = query(request)
      if (!fjid || !FJID.test(fjid)) return notFound(reply)
      const row = findAttach(deps.db, Number(fjid))
      if (!row) return notFound(reply)
      const refused = readRefusal(deps, request, reply, row)
      if (refused) return refused
      const bytes = await readStored(deps.settings.filesDir, row.WJLJ)
      if (!bytes) return notFound(reply)
      const kind = kindOf(row.WJLX, bytes.subarray(0, 16))
      if (kind.wjlx === 'image') return sendPicture(reply, bytes, kind.mime).header('content-disposition', contentDisposition('inline', row.WJMC))
      return reply
        .header('content-type', 'application/octet-stream')
        .header('content-disposition', contentDisposition('attachment', row.WJMC || `file.${kind.ext}`))
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "sandbox; default-src 'none'")
        .header('cache-control', 'private, no-store')
        .send(bytes)
    })

    const thumbnailReply = async (request: FastifyRequest, reply: FastifyReply, row: AttachRecord | undefined) => {
      if (!row || row.WJLX !== 'image') return notFound(reply)
      const refused = readRefusal(deps, request, reply, row)
      if (refused) return refused
      return sendThumbnail(deps, reply, row)
    }

    scope.get('/tivorane_app/attach/thumbnail', async (request, reply) => {
      const { fjid } = query(request)
      if (!fjid || !FJID.test(fjid)) return notFound(reply)
      return thumbnailReply(request, reply, findAttach(deps.db, Number(fjid)))
    })

    // Member photos: none are stored, so each member shows the default picture of his sex; only to a signed-in session.
    scope.get('/tivorane_app/attach/viewCpminfoImg', async (request, reply) => {
      if (!fileRouteUser(deps, request)) return reply.code(401).send({ error: NOT_SIGNED_IN.error })
      const { sex } = query(request)
      return reply.header('content-type', 'image/svg+xml').header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=86400').send(memberPicture(sex))
    })

    // The list picture of a record: its first stored picture, as a thumbnail; none answers 404 (the list shows its default).
    scope.get('/tivorane_app/attach/ccporgActListImg', async (request, reply) => {
      const { ywjlid, sign } = query(request)
      if (!ywjlid || !RECORD_ID.test(ywjlid)) return notFound(reply)
      return thumbnailReply(request, reply, firstPicture(deps.db, ywjlid, sign === 'yello' ? 'yellowpageIcon' : undefined))
    })
  })
}
