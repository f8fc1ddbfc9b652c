// The content server's pages: articles from the content tables, the first-secretary page and the fixed pages of
// the education windows and the app download. Every text from the tables is escaped.
import type { Article, ArticleFile } from '../db/cms.ts'

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The fixed pages by address: the education pages' frames and the app download page. */
export const STAND_IN_PAGES: Record<string, { title: string; items: string[] }> = {
  '/cms/hdjh/index.jhtml': { title: '活动计划', items: ['三月：学习党章党规专题讨论', '四月：重温入党誓词主题党日', '五月：学习交流会'] },
  '/cms/yjzc/index.jhtml': { title: '远教之窗', items: ['党员远程教育课程表', '专题党课视频', '基层党建经验交流'] },
  '/cms/zdwj/index.jhtml': { title: '制度文件', items: ['党支部工作条例', '党员教育管理工作条例', '“三会一课”制度'] },
  // the app download page that the settings page and the version check open
  '/cms/apkwxewm.jhtml': { title: '手机APP下载', items: ['安卓手机：用手机浏览器扫描二维码下载安装包', '苹果手机：在应用商店搜索“Korvana”'] },
}

/** The first-secretary page's address below the content base. */
export const FIRST_SECRETARY_PAGE = '/weixin/index/indexApp.html'

const STYLE = 'body{font-family:sans-serif;margin:0;padding:16px;color:#323233;line-height:1.7}h1{font-size:18px;color:#c8161d;line-height:1.4}'
  + 'li{padding:10px 0;border-bottom:1px solid #ebedf0;list-style:none}ul{padding:0}.meta{color:#646566;font-size:13px}'
  + 'a[href]{color:#1a6fc4;word-break:break-all}'

function document(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}${script}</body></html>`
}

export function standInPage(page: { title: string; items: string[] }): string {
  const items = page.items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')
  return document(page.title, `<h1>${escapeHtml(page.title)}</h1><ul>${items}</ul>`)
}

export function firstSecretaryPage(): string {
  return standInPage({ title: '第一书记', items: ['第一书记工作动态', '驻村帮扶典型经验', '第一书记风采展示'] })
}

/** How an article links one of its files, in the content server's three forms. */
export function fileHref(contentId: number, file: ArticleFile): string {
  switch (file.LINK_FORM) {
    case 'download':
      return `/DownloadFile?type=full&file=${file.PATH}`
    case 'stored':
      return file.PATH
    case 'attachment':
      return `/attachment.jspx?cid=${contentId}&i=${file.I}`
  }
}

// Inside an app of another origin the frame's document cannot be read, so the page hands each link tap to the
// frame's parent, which decides (download, or load the link into the frame). Same origin: the app handles the links.
/** The pages' one inline script (their policy admits it by its hash). */
export const LINK_SCRIPT_TEXT = `(function(){var same=false;try{same=!!window.parent.document}catch(e){}
if(window.parent===window||same)return;document.addEventListener('click',function(e){
var a=e.target&&e.target.closest?e.target.closest('a'):null;if(!a)return;e.preventDefault();
window.parent.postMessage({korvanaLink:a.getAttribute('href'),base:location.href},'*')},true)})()`
const LINK_SCRIPT = `<script>${LINK_SCRIPT_TEXT}</script>`

export function articlePage(article: Article, files: ArticleFile[], older: { CONTENT_ID: number; TITLE: string } | undefined): string {
  const paragraphs = article.TXT.split('\n').filter((t) => t.trim() !== '').map((t) => `<p>${escapeHtml(t)}</p>`).join('')
  const fileItems = files.map((f) => `<li><a href="${escapeHtml(fileHref(article.CONTENT_ID, f))}">${escapeHtml(f.NAME)}</a></li>`).join('')
  const links = [
    older ? `<li>下一篇：<a href="${older.CONTENT_ID}.jhtml">${escapeHtml(older.TITLE)}</a></li>` : '',
    '<li>来源网站：<a href="https://www.example.org/">www.example.org</a></li>',
    '<li><a name="end">（完）</a></li>',
  ].join('')
  const body = `<h1>${escapeHtml(article.TITLE)}</h1>`
    + `<div class="meta">${escapeHtml(article.ORIGIN ?? '')} ${escapeHtml(article.RELEASE_DATE)}</div>${paragraphs}`
    + (fileItems ? `<h2 style="font-size:15px">附件</h2><ul class="files">${fileItems}</ul>` : '')
    + `<ul class="links">${links}</ul>`
  return document(article.TITLE, body, LINK_SCRIPT)
}
