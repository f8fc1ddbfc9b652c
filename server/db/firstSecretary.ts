// The first-secretary topic pages' classes and articles: what their channel bar and list select, and one
// article's body.
import { and, like, sql, type Sql } from './sql.ts'
import type { Db } from './index.ts'

export const FIRST_CLASS_FROM = 'FIRST_ARTICLE_CLASS'
/** The bar binds the classes as channels. */
export const FIRST_CLASS_COLUMNS = { CHANNEL_ID: 'CAST(ID AS TEXT)', CHANNEL_NAME: 'CLASS_NAME' } as const
export const FIRST_CLASS_ORDER = { PRIORITY: true, ID: true } as const

export const FIRST_ARTICLE_FROM = 'FIRST_ARTICLE A JOIN FIRST_ARTICLE_CLASS K ON K.ID = A.ARTICLE_CLASS_ID'
export const FIRST_ARTICLE_COLUMNS = {
  ID: 'A.ID', TITLE: 'A.TITLE', SOURCE: 'A.SOURCE', ADD_DATE: 'A.ADD_DATE', CLASS_NAME: 'K.CLASS_NAME',
  MEDIA_PATH: 'A.MEDIA_PATH', ARTICLE_CLASS_ID: 'A.ARTICLE_CLASS_ID',
} as const
export const FIRST_ARTICLE_ORDER = { ADD_DATE: 'A.ADD_DATE', ID: 'A.ID' } as const

/** Articles of one class, with a title search. */
export function firstArticlesOfClass(classId: number, searchText?: string): Sql {
  const parts = [sql('A.ARTICLE_CLASS_ID = ?', classId)]
  if (searchText) parts.push(like('A.TITLE', searchText))
  return and(parts)
}

/** One article's body (none for an unknown id). */
export function firstArticleBody(db: Db, id: number): { CONTENT: string }[] {
  return db.prepare('SELECT CONTENT FROM FIRST_ARTICLE WHERE ID = ?').all(id) as { CONTENT: string }[]
}
