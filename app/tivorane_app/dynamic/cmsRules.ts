// The content server's addresses and the rules the news and education pages apply to its rows: thumbnails, topic
// tiles, article and share addresses, the share picture and the article links that are downloads.
import { NO_PICTURE } from '../common/attach/attachRules.ts'

export { NO_PICTURE }

/** The channels of the news pages with a role of their own. */
export const NEWS_ROOT = '79'
export const SPECIAL_TOPICS = '78'
export const FIRST_SECRETARY = 'dysjzt'
/** The 19th-congress topic: its lists log each tap. */
export { LOGGED_TOPIC } from '../../../domain/integral.ts'

/** Channels whose rows play their video instead of opening the article. */
export const NEWS_VIDEO_CHANNELS: readonly string[] = ['新闻视频', '动态新闻', '专家讲坛', '政论专题片展播']

const logo = (name: string) => new URL(`../img/origin/${name}.gif`, import.meta.url).href

/** The news-origin logos, by the exact `ORIGIN`. */
export const ORIGIN_LOGOS: Readonly<Record<string, string>> = {
  'Velsor日报': logo('citydaily'),
  'Dornmark日报': logo('provincedaily'),
  '共产党员网': logo('gcdyw'),
  'Velsor晚报': logo('cityevening'),
  '人民日报': logo('rmrb'),
  '人民网': logo('rmw'),
}

/** A parameter or column as text, absent counting as empty: channel ids are compared as text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * A row's thumbnail: the content base + `TYPE_IMG`, else the origin's logo, else the default picture. The news list
 * trims both values first; the education lists take them as they are (a blank picture path then fails to load).
 */
export function thumbnailUrl(row: { TYPE_IMG?: unknown; ORIGIN?: unknown }, cmsBase: string, { trim }: { trim: boolean }): string {
  const img = trim ? textOf(row.TYPE_IMG).trim() : textOf(row.TYPE_IMG)
  const origin = trim ? textOf(row.ORIGIN).trim() : textOf(row.ORIGIN)
  if (img !== '') return cmsBase + img
  return Object.hasOwn(ORIGIN_LOGOS, origin) ? ORIGIN_LOGOS[origin]! : NO_PICTURE
}

/** Whether a topic row gets a tile: only when its title picture is there (empty text included). */
export function hasTopicTile(row: { TITLE_IMG?: unknown }): boolean {
  return row.TITLE_IMG !== undefined && row.TITLE_IMG !== null
}

/** A topic tile's picture: the content base + `TITLE_IMG`, the default picture for empty text. */
export function topicTileUrl(row: { TITLE_IMG?: unknown }, cmsBase: string): string {
  const img = textOf(row.TITLE_IMG)
  return img === '' ? NO_PICTURE : cmsBase + img
}

export function articleAddress(base: string, channelPath: unknown, contentId: unknown): string {
  return `${base}/${textOf(channelPath)}/${textOf(contentId)}.jhtml`
}

/** The shared link keeps its trailing "?". */
export function shareLink(publicBase: string, channelPath: unknown, contentId: unknown): string {
  return `${articleAddress(publicBase, channelPath, contentId)}?`
}

export function defaultSharePicture(publicBase: string): string {
  return `${publicBase}/tivorane/tivorane_app/img/no_picture.gif`
}

/** The candidate share picture, or null when the article has none (no size is asked then). */
export function sharePictureCandidate(publicBase: string, imgurl: unknown): string | null {
  const img = textOf(imgurl)
  return img === '' ? null : `${publicBase}/${img}`
}

/** The chat app shares no picture of this size (KB) or more. */
export const SHARE_PICTURE_LIMIT_KB = 30

/**
 * The share picture once the size reply is in (null: no reply): the default picture for a size of 0 or less or of
 * the limit or more; otherwise (a size between, no reply, a reply without a size) the candidate.
 */
export function sharePicture(candidate: string, defaultPicture: string, reply: Record<string, unknown> | null): string {
  const size = reply?.imageSize
  if (size === undefined || size === null || size === '') return candidate
  const kb = Number(size)
  if (Number.isNaN(kb)) return candidate
  return kb <= 0 || kb >= SHARE_PICTURE_LIMIT_KB ? defaultPicture : candidate
}

export type ArticleLink = { kind: 'download'; link: string } | { kind: 'navigate' }

/** An anchor's `href` as written in the article: a download (root-relative link to hand on) or a navigation. */
export function classifyLink(href: string | null | undefined): ArticleLink {
  if (typeof href !== 'string') return { kind: 'navigate' }
  if (href.startsWith('/DownloadFile') || href.startsWith('/attachment.jspx?')) return { kind: 'download', link: href }
  // the stored path of a file: downloaded through the content server, the path as it stands
  if (href.startsWith('/u/cms/www')) return { kind: 'download', link: `/DownloadFile?type=full&file=${href}` }
  return { kind: 'navigate' }
}
