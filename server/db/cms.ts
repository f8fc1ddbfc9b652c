// The content server's channels and articles: what the channel and content lists select, the channel walk, an
// article with its files, and a video's path. Channel ids are text and compared as text.
import { and, like, sql, type Sql } from './sql.ts'
import type { Db } from './index.ts'

/** How deep the channel walk goes below the channel asked for; a tree loop stops there too. */
export const CHANNEL_DEPTH = 8

export const CHANNEL_FROM = 'JC_CHANNEL'
export const CHANNEL_COLUMNS = { CHANNEL_ID: true, PARENT_ID: true, CHANNEL_NAME: true, CHANNEL_PATH: true, TITLE_IMG: true } as const
export const CHANNEL_ORDER = { PRIORITY: true, CHANNEL_ID: true } as const

export const CONTENT_FROM = 'JC_CONTENT_EXT C JOIN JC_CHANNEL H ON H.CHANNEL_ID = C.CHANNEL_ID'
export const CONTENT_COLUMNS = {
  CONTENT_ID: 'C.CONTENT_ID', CHANNEL_ID: 'C.CHANNEL_ID', TITLE: 'C.TITLE', ORIGIN: 'C.ORIGIN',
  RELEASE_DATE: 'C.RELEASE_DATE', TYPE_IMG: 'C.TYPE_IMG', MEDIA_PATH: 'C.MEDIA_PATH',
  CHANNEL_NAME: 'H.CHANNEL_NAME', CHANNEL_PATH: 'H.CHANNEL_PATH',
} as const
export const CONTENT_ORDER = { RELEASE_DATE: 'C.RELEASE_DATE', CONTENT_ID: 'C.CONTENT_ID', TITLE: 'C.TITLE' } as const
export { NEWEST_FIRST } from '../../domain/services/cms.ts'

/** Channels directly below a parent. */
export function channelsBelow(parentId: string): Sql {
  return sql('PARENT_ID = ?', parentId)
}

/** The channels of one name, in the content server's order. */
export function channelsNamed(db: Db, name: string): { CHANNEL_ID: string; PARENT_ID: string | null; CHANNEL_NAME: string; CHANNEL_PATH: string }[] {
  return db.prepare('SELECT CHANNEL_ID, PARENT_ID, CHANNEL_NAME, CHANNEL_PATH FROM JC_CHANNEL WHERE CHANNEL_NAME = ? ORDER BY PRIORITY, CHANNEL_ID')
    .all(name) as { CHANNEL_ID: string; PARENT_ID: string | null; CHANNEL_NAME: string; CHANNEL_PATH: string }[]
}

/** Articles of a channel and of every channel below it, down to CHANNEL_DEPTH levels (a loop in the tree ends there). */
export function contentInSubtree(channelId: string): Sql {
  return sql(`C.CHANNEL_ID IN (
      WITH RECURSIVE SUB (ID, DEPTH) AS (
        SELECT CHANNEL_ID, 0 FROM JC_CHANNEL WHERE CHANNEL_ID = ?
        UNION
        SELECT K.CHANNEL_ID, S.DEPTH + 1 FROM JC_CHANNEL K JOIN SUB S ON K.PARENT_ID = S.ID WHERE S.DEPTH < ?
      ) SELECT ID FROM SUB)`, channelId, CHANNEL_DEPTH)
}

/** Articles of the one channel, narrowed by origin and title; channel 99 keeps only the latest of equal titles. */
export function contentInChannel(channelId: string, opts: { origin?: string; searchText?: string }): Sql {
  const parts: Sql[] = [sql('C.CHANNEL_ID = ?', channelId)]
  if (opts.origin !== undefined) parts.push(sql('C.ORIGIN = ?', opts.origin))
  else if (channelId === '99') {
    parts.push(sql(`C.CONTENT_ID = (SELECT MAX(D.CONTENT_ID) FROM JC_CONTENT_EXT D WHERE TRIM(D.TITLE) = TRIM(C.TITLE))`))
  }
  if (opts.searchText) parts.push(like('C.TITLE', opts.searchText))
  return and(parts)
}

/** Articles of the channels directly below a channel, with a title search. */
export function contentInChildren(channelId: string, searchText?: string): Sql {
  const parts = [sql('C.CHANNEL_ID IN (SELECT CHANNEL_ID FROM JC_CHANNEL WHERE PARENT_ID = ?)', channelId)]
  if (searchText) parts.push(like('C.TITLE', searchText))
  return and(parts)
}

export interface Article {
  CONTENT_ID: number
  CHANNEL_ID: string
  CHANNEL_PATH: string
  CHANNEL_NAME: string
  TITLE: string
  ORIGIN: string | null
  RELEASE_DATE: string
  TXT: string
}

/** The article at /<CHANNEL_PATH>/<CONTENT_ID>.jhtml, or undefined. */
export function findArticle(db: Db, channelPath: string, contentId: number): Article | undefined {
  return db.prepare(`SELECT C.CONTENT_ID, C.CHANNEL_ID, H.CHANNEL_PATH, H.CHANNEL_NAME, C.TITLE, C.ORIGIN, C.RELEASE_DATE, C.TXT
    FROM JC_CONTENT_EXT C JOIN JC_CHANNEL H ON H.CHANNEL_ID = C.CHANNEL_ID
    WHERE H.CHANNEL_PATH = ? AND C.CONTENT_ID = ?`).get(channelPath, contentId) as Article | undefined
}

/** The article published next before this one in its channel (the page's link to another article). */
export function olderArticle(db: Db, article: Article): { CONTENT_ID: number; TITLE: string } | undefined {
  return db.prepare(`SELECT CONTENT_ID, TITLE FROM JC_CONTENT_EXT WHERE CHANNEL_ID = ?
      AND (RELEASE_DATE < ? OR (RELEASE_DATE = ? AND CONTENT_ID < ?))
    ORDER BY RELEASE_DATE DESC, CONTENT_ID DESC LIMIT 1`)
    .get(article.CHANNEL_ID, article.RELEASE_DATE, article.RELEASE_DATE, article.CONTENT_ID) as { CONTENT_ID: number; TITLE: string } | undefined
}

export interface ArticleFile {
  I: number
  NAME: string
  PATH: string
  LINK_FORM: 'download' | 'stored' | 'attachment'
}

export function articleFiles(db: Db, contentId: number): ArticleFile[] {
  return db.prepare('SELECT I, NAME, PATH, LINK_FORM FROM JC_CONTENT_ATTACHMENT WHERE CONTENT_ID = ? ORDER BY I').all(contentId) as ArticleFile[]
}

export function articleFile(db: Db, contentId: number, i: number): ArticleFile | undefined {
  return db.prepare('SELECT I, NAME, PATH, LINK_FORM FROM JC_CONTENT_ATTACHMENT WHERE CONTENT_ID = ? AND I = ?').get(contentId, i) as
    | ArticleFile
    | undefined
}

/** The video path of an article, or null (no such article, or none). */
export function mediaPath(db: Db, contentId: number): string | null {
  const row = db.prepare('SELECT MEDIA_PATH FROM JC_CONTENT_EXT WHERE CONTENT_ID = ?').get(contentId) as { MEDIA_PATH: string | null } | undefined
  return row?.MEDIA_PATH?.trim() ? row.MEDIA_PATH : null
}

export function contentExists(db: Db, contentId: number): { CHANNEL_ID: string } | undefined {
  return db.prepare('SELECT CHANNEL_ID FROM JC_CONTENT_EXT WHERE CONTENT_ID = ?').get(contentId) as { CHANNEL_ID: string } | undefined
}
