// The content server's stand-in: simple pages of its own at the addresses the app opens, until the content server's
// own channels answer them. Add a page by adding its address here.
import { defineService, type RouteHook } from '../http/registry.ts'

/** The pages by address: the education pages' frames and the app download page. */
export const STAND_IN_PAGES: Record<string, { title: string; items: string[] }> = {
  '/cms/hdjh/index.jhtml': { title: '活动计划', items: ['三月：学习党章党规专题讨论', '四月：重温入党誓词主题党日', '五月：学习交流会'] },
  '/cms/yjzc/index.jhtml': { title: '远教之窗', items: ['党员远程教育课程表', '专题党课视频', '基层党建经验交流'] },
  '/cms/zdwj/index.jhtml': { title: '制度文件', items: ['党支部工作条例', '党员教育管理工作条例', '“三会一课”制度'] },
  // the app download page that the settings page and the version check open
  '/cms/apkwxewm.jhtml': { title: '手机APP下载', items: ['安卓手机：用手机浏览器扫描二维码下载安装包', '苹果手机：在应用商店搜索“Korvana”'] },
}

function standInPage(page: { title: string; items: string[] }): string {
  const items = page.items.map((i) => `<li>${i}</li>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${page.title}</title><link rel="stylesheet" href="/cms/standin.css"></head>`
    + `<body><h1>${page.title}</h1><ul>${items}</ul></body></html>`
}

// a stylesheet of its own: the pages' policy admits no inline styles
const STAND_IN_CSS = 'body{font-family:sans-serif;margin:0;padding:16px;color:#323233}h1{font-size:18px;color:#c8161d}'
  + 'li{padding:10px 0;border-bottom:1px solid #ebedf0;list-style:none}ul{padding:0}'

const standInRoutes: RouteHook = (app) => {
  app.get('/cms/standin.css', (_request, reply) => reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(STAND_IN_CSS))
  for (const [path, page] of Object.entries(STAND_IN_PAGES)) {
    const html = standInPage(page)
    app.get(path, (_request, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
}

// Pages only: the service path itself has no actions.
export default defineService('cms', {}, { routes: standInRoutes })
