// The avatar of /tivorane_app/attach: the Base64 upload action, and the view and multipart upload addresses. Each
// works on the session's own account only: `yhid`, `xm` and `dlzh` of the request name nobody.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { avatarName, replaceAvatarName } from '../../db/avatar.ts'
import type { Db } from '../../db/index.ts'
import { NOT_SIGNED_IN } from '../../http/errors.ts'
import { action, p, type RouteDeps } from '../../http/registry.ts'
import { loadSession } from '../../http/session.ts'
import { sessionUser, type SessionUser } from '../../http/user.ts'
import { AVATAR_MAX_BYTES, AVATAR_TOO_LARGE, avatarFromDataUrl, checkAvatarBytes, type AvatarPicture } from './avatarPicture.ts'
import { fileKind } from './fileKind.ts'
import { fileRouteUser, OTHER_ORIGIN, readUpload, uploadOriginAllowed } from './routes.ts'
import { readStored, removeStored, storeFile } from './store.ts'

export const AVATAR_STORED = '头像上传成功'
/** the guest and a member whose binding awaits approval may not change the avatar */
export const AVATAR_NOT_ALLOWED = '临时用户不能修改头像'
const TEMPORARY_ROLE = '临时用户'

type Answer = { success: string } | { error: string }

/** Stores a checked picture as the user's avatar; the replaced file is removed. */
async function storeAvatar(db: Db, filesDir: string, user: SessionUser, picture: AvatarPicture, now: number): Promise<Answer> {
  if (user.roleNames.includes(TEMPORARY_ROLE)) return { error: AVATAR_NOT_ALLOWED }
  if (!picture.ok) return { error: picture.error }
  const stored = await storeFile(filesDir, picture.bytes, now)
  let old: string | null
  try {
    old = db.transaction(() => replaceAvatarName(db, user.yhid, stored.name))()
  } catch (e) {
    await removeStored(filesDir, stored.name)
    throw e
  }
  if (old) await removeStored(filesDir, old)
  return { success: AVATAR_STORED }
}

// Base64 of 5 MB, with room for the data address's prefix; texts up to half as long again are read, so that a
// picture somewhat over the limit gets the size refusal the page shows
const BASE64_MAX = Math.ceil(AVATAR_MAX_BYTES / 3) * 4 + 100
const TEXT_MAX = Math.ceil(BASE64_MAX * 1.5)

export const avatar = {
  uploadYhtxByBase64Code: action({
    right: 'signedIn',
    bodyLimit: TEXT_MAX + 64 * 1024,
    params: {
      imageData: p.string({ max: TEXT_MAX }),
      // sent by the page, never trusted: the session decides whose avatar it is
      xm: p.string({ optional: true, max: 200 }),
      dlzh: p.string({ optional: true, max: 200 }),
    },
    transaction: false,
    handler: async (ctx) =>
      storeAvatar(ctx.db, ctx.settings.filesDir, ctx.requireUser(), avatarFromDataUrl(ctx.params.imageData), ctx.now()),
  }),
}

/** The picture shown while an account has no avatar of its own, made once. */
let defaultAvatar: Promise<Buffer> | null = null
function defaultPicture(): Promise<Buffer> {
  defaultAvatar ??= sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="220" height="300">
    <rect width="220" height="300" fill="#e8e9ec"/><circle cx="110" cy="115" r="50" fill="#c3c6cc"/>
    <path d="M20 300c0-62 40-100 90-100s90 38 90 100z" fill="#c3c6cc"/></svg>`)).png().toBuffer()
  return defaultAvatar
}

function sendAvatar(reply: FastifyReply, bytes: Buffer) {
  return reply
    .header('content-type', fileKind(bytes.subarray(0, 16)).mime)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, no-cache')
    .send(bytes)
}

/** The viewer of an avatar: the session's user, also while the session waits for the password again. */
function viewingUser(deps: RouteDeps, request: FastifyRequest): SessionUser | null {
  const session = loadSession(deps.db, request, deps.now(), deps.settings.sessionIdleMs)
  return sessionUser(deps.db, session)
}

export async function registerAvatarRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 0, parts: 2 } })

    scope.get('/tivorane_app/attach/viewYhtx', async (request, reply) => {
      const user = viewingUser(deps, request)
      if (!user) return reply.code(401).send({ error: NOT_SIGNED_IN.error })
      const { yhid } = request.query as { yhid?: unknown }
      // another account's avatar is not served: the parameter can only name the viewer himself
      if (yhid !== undefined && yhid !== '' && String(yhid) !== String(user.yhid)) return reply.code(404).send({ error: '头像不存在' })
      const name = avatarName(deps.db, user.yhid)
      const bytes = name ? await readStored(deps.settings.filesDir, name) : null
      return sendAvatar(reply, bytes && checkAvatarBytes(bytes).ok ? bytes : await defaultPicture())
    })

    scope.post('/tivorane_app/attach/uploadYhtx', async (request, reply) => {
      if (!uploadOriginAllowed(request, deps.settings)) return reply.code(403).send(OTHER_ORIGIN)
      const user = fileRouteUser(deps, request)
      if (!user) return NOT_SIGNED_IN
      const upload = await readUpload(request)
      if (!upload.ok) return upload.tooLarge ? { error: AVATAR_TOO_LARGE } : reply.code(400).send({ error: upload.error })
      return storeAvatar(deps.db, deps.settings.filesDir, user, checkAvatarBytes(upload.bytes), deps.now())
    })
  })
}
