// /tivorane_app/cpmdues: the Party dues pages (a member's paid dues, the payment types, the organisation name of a
// member), and the sample activity plan of the education pages. Nothing is paid or recorded through them.
import { action, defineService, type RouteHook } from '../http/registry.ts'
import { p } from '../http/params.ts'
import { queryAction, sql, tableForm } from '../http/table.ts'
import type { ActionContext } from '../http/registry.ts'
import { clampScope } from '../db/scope.ts'
import type { Db } from '../db/index.ts'

interface MemberOrg {
  CCPORG_ID: string
  CCPORG_NAME: string
}

function memberOrganisation(db: Db, cpminfoId: string): MemberOrg | undefined {
  return db.prepare(`SELECT o.CCPORG_ID, o.CCPORG_NAME FROM CPMINFO m JOIN CCPORG o ON o.CCPORG_ID = m.CCPORG_ID
    WHERE m.CPMINFO_ID = ?`).get(cpminfoId) as MemberOrg | undefined
}

/** The caller's own member record, or one whose organisation lies within his scope ("0", "1", "2"). */
function mayReadMember(ctx: ActionContext<unknown>, cpminfoId: string, org: MemberOrg): boolean {
  const user = ctx.requireUser()
  if (user.row.CPMINFO_ID !== null && user.row.CPMINFO_ID === cpminfoId) return true
  const scope = clampScope(ctx.db, user.scope(), { ccporgId: org.CCPORG_ID })
  return scope !== null && (scope.sjqxlx === '0' || scope.sjqxlx === '1' || scope.sjqxlx === '2')
}

/**
 * Stand-in pages of the content server for the education pages' frames (activity plan, distance education,
 * institution files), until the content server's own channels answer these addresses.
 */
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
    + `<title>${page.title}</title><style>body{font-family:sans-serif;margin:0;padding:16px;color:#323233}h1{font-size:18px;color:#c8161d}`
    + `li{padding:10px 0;border-bottom:1px solid #ebedf0;list-style:none}ul{padding:0}</style></head>`
    + `<body><h1>${page.title}</h1><ul>${items}</ul></body></html>`
}

const standInRoutes: RouteHook = (app) => {
  for (const [path, page] of Object.entries(STAND_IN_PAGES)) {
    const html = standInPage(page)
    app.get(path, (_request, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
}

export default defineService('cpmdues', {
  getCcporgName: action({
    right: 'signedIn',
    params: { cpminfoid: p.string({ max: 64 }) },
    handler: (ctx) => {
      const org = memberOrganisation(ctx.db, ctx.params.cpminfoid)
      if (!org || !mayReadMember(ctx, ctx.params.cpminfoid, org)) return tableForm([])
      return tableForm([org])
    },
  }),

  /** The signed-in member's own paid dues. */
  queryCpmDuesPaid: queryAction({
    right: 'signedIn',
    from: 'CPM_DUES_PAID',
    columns: {
      DUES_ID: true, CPMINFO_ID: true, YEAR_MONTH: true, PAYMENT_AMOUNT: true, PAY_TYPE: true, PAID_DATE: true, PAY_COMPANY: true,
    },
    orderBy: { YEAR_MONTH: true, PAID_DATE: true },
    scope: (ctx) => {
      const own = ctx.user?.row.CPMINFO_ID
      return own ? sql('CPMINFO_ID = ?', own) : null
    },
  }),

  queryPayType: queryAction({
    right: 'signedIn',
    from: 'PAY_TYPE',
    columns: { ID: true, NAME: true },
    orderBy: { ID: true },
  }),

  /** The sample activity plan of the education pages. */
  queryActPlan: queryAction({
    right: 'signedIn',
    from: 'EDU_ACT_PLAN',
    columns: { PLAN_ID: true, ACT_SUBJECT: true, PLACE: true, ACT_DATE: true },
    orderBy: { ACT_DATE: true },
  }),
}, { routes: standInRoutes })
