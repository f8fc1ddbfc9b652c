// A video's address and a share picture's size. The server never fetches an address it is given: it measures only
// its own content files, and answers 0 for anything else.
import { cmsPublicBase } from '../../http/base.ts'
import { p } from '../../http/params.ts'
import { action } from '../../http/registry.ts'
import { mediaPath } from '../../db/cms.ts'
import { cmsFile, sizeKb } from '../../cms/files.ts'

/** The content-server path an address names below the public address ("//" read as "/"), or null. */
export function pathBelow(address: string, base: string): string | null {
  const root = base.replace(/\/+$/, '')
  if (!address.startsWith(root + '/')) return null
  const path = address.slice(root.length).split(/[?#]/)[0]!
  return path.replace(/\/{2,}/g, '/')
}

export const media = {
  queryAttrByContentId: action({
    right: 'anyone',
    params: { contentId: p.number({ integer: true, min: 0 }) },
    handler: (ctx) => {
      const path = mediaPath(ctx.db, ctx.params.contentId)
      return path ? { url: cmsPublicBase(ctx.request, ctx.settings) + path } : {}
    },
  }),

  getimagesize: action({
    right: 'anyone',
    params: { imgurl: p.string({ max: 2000 }) },
    handler: (ctx) => {
      const path = pathBelow(ctx.params.imgurl, cmsPublicBase(ctx.request, ctx.settings))
      const file = path === null ? null : cmsFile(path)
      return { imageSize: file ? sizeKb(file) : 0 }
    },
  }),
}
