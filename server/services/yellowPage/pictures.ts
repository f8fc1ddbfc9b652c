// Entry pictures: administrators add and remove them; a published entry's are public (the chat-app pages show them).
import type { FastifyInstance } from 'fastify'
import { firstPicture } from '../../db/attachments.ts'
import { findEntry, isPublished } from '../../db/yellowPages.ts'
import type { RouteDeps } from '../../http/registry.ts'
import { addAttachOwner, type AttachOwner } from '../attach/owners.ts'
import { notFound, query, RECORD_ID, sendThumbnail } from '../attach/routes.ts'
import { isEditor, isReviewer } from './rules.ts'

export const YELLOW_PAGE_MARK = 'yellowpageIcon'

export const yellowPageOwner: AttachOwner = {
  label: 'yellow page',
  marks: [YELLOW_PAGE_MARK],
  has: (db, id) => findEntry(db, id) !== undefined,
  mayChange: (_db, _id, user) => isEditor(user),
  mayView: (db, id, user) => isEditor(user) || isReviewer(user) || isPublished(db, id),
  isPublic: isPublished,
}
addAttachOwner(yellowPageOwner)

/** The directory's tile picture: a published entry's first picture as a thumbnail; anything else is not there. */
export function registerPictureRoutes(app: FastifyInstance, deps: RouteDeps): void {
  app.get('/tivorane_app/attach/yellowPageListImg', async (request, reply) => {
    const { ywjlid } = query(request)
    if (!ywjlid || !RECORD_ID.test(ywjlid) || !isPublished(deps.db, ywjlid)) return notFound(reply)
    return sendThumbnail(deps, reply, firstPicture(deps.db, ywjlid, YELLOW_PAGE_MARK))
  })
}
