// The content server's addresses under /cms: article pages, pictures and videos, downloads, the first-secretary
// page and the fixed pages. Published content: anyone may read it.
import fastifyStatic from '@fastify/static'
import { createReadStream } from 'node:fs'
import { basename, join } from 'node:path'
import type { RouteHook } from '../http/registry.ts'
import { articleFile, articleFiles, findArticle, olderArticle } from '../db/cms.ts'
import { CMS_FILES_DIR, cmsFile, contentType } from './files.ts'
import { FIRST_SECRETARY_PAGE, LINK_SCRIPT_TEXT, STAND_IN_PAGES, articlePage, firstSecretaryPage, standInPage } from './pages.ts'
import { contentPagePolicy } from '../http/headers.ts'

/** The default share picture's path below the content base. */
export const DEFAULT_SHARE_PICTURE = '/tivorane/tivorane_app/img/no_picture.gif'

const HTML = 'text/html; charset=utf-8'

export const cmsRoutes: RouteHook = async (outer, { db, settings }) => {
  // the pages' own policy, on the content addresses alone: their styles are inline, as a content server's are
  const policy = contentPagePolicy(settings, [LINK_SCRIPT_TEXT])
  await outer.register(async (app) => {
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('content-security-policy', policy)
    })
    for (const [path, page] of Object.entries(STAND_IN_PAGES)) {
      const html = standInPage(page)
      app.get(path, (_request, reply) => reply.type(HTML).send(html))
    }
    const secretary = firstSecretaryPage()
    app.get(`/cms${FIRST_SECRETARY_PAGE}`, (_request, reply) => reply.type(HTML).send(secretary))

    // Article pages: /cms/<CHANNEL_PATH>/<CONTENT_ID>.jhtml
    app.get<{ Params: { channelPath: string; doc: string } }>('/cms/:channelPath/:doc', (request, reply) => {
      const m = /^(\d{1,15})\.jhtml$/.exec(request.params.doc)
      const article = m ? findArticle(db, request.params.channelPath, Number(m[1])) : undefined
      if (!article) return reply.code(404).type(HTML).send('<!doctype html><title>404</title><p>页面不存在</p>')
      return reply.type(HTML).send(articlePage(article, articleFiles(db, article.CONTENT_ID), olderArticle(db, article)))
    })

    // Pictures and videos as they stand (ranges for the video element).
    await app.register(fastifyStatic, {
      root: join(CMS_FILES_DIR, 'u'), prefix: '/cms/u/', decorateReply: false, index: false, dotfiles: 'deny',
    })
    app.get(`/cms${DEFAULT_SHARE_PICTURE}`, (_request, reply) => sendFile(reply, cmsFile(DEFAULT_SHARE_PICTURE)!, false))

    // Downloads: only the content server's own files, always as a download.
    app.get<{ Querystring: { file?: unknown } }>('/cms/DownloadFile', (request, reply) => {
      const file = typeof request.query.file === 'string' ? cmsFile(request.query.file) : null
      if (!file) return reply.code(404).send({ error: '文件不存在' })
      return sendFile(reply, file, true)
    })
    app.get<{ Querystring: { cid?: unknown; i?: unknown } }>('/cms/attachment.jspx', (request, reply) => {
      const cid = Number(request.query.cid)
      const i = Number(request.query.i)
      const row = Number.isInteger(cid) && Number.isInteger(i) ? articleFile(db, cid, i) : undefined
      const file = row ? cmsFile(row.PATH) : null
      if (!file) return reply.code(404).send({ error: '文件不存在' })
      return sendFile(reply, file, true, row!.NAME)
    })
  })
}

function sendFile(reply: import('fastify').FastifyReply, file: string, download: boolean, name = basename(file)) {
  reply.type(download ? 'application/octet-stream' : contentType(file))
  if (download) reply.header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
  reply.header('x-content-type-options', 'nosniff')
  return reply.send(createReadStream(file))
}
