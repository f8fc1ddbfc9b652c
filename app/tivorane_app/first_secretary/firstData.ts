// The first-secretary topic pages' rows: the classes as the bar's channels and the articles of a class (10 a
// page, newest first); thumbnails go by the article's source alone.
import type { PlainRow, ServerDataOptions } from '../../framework/index.ts'
import { NO_PICTURE, ORIGIN_LOGOS, textOf } from '../dynamic/cmsRules.ts'

export const FIRST_SERVICE = 'Cms'
/** Rows of this class play the demonstration video. */
export const DEMO_CLASS = '机关党建'
export const FIRST_TITLE = '第一书记专题'

export function firstClasses(): ServerDataOptions {
  return {
    service: FIRST_SERVICE, queryAction: 'queryFIRST_CLASS', tableName: 'FIRST_ARTICLE_CLASS', idColumn: 'CHANNEL_ID',
    columns: { CHANNEL_ID: 'string', CHANNEL_NAME: 'string' },
    limit: 0,
    orderBy: 'PRIORITY ASC',
  }
}

export function firstArticles(): ServerDataOptions {
  return {
    service: FIRST_SERVICE, queryAction: 'queryFIRST_ARTICLE', tableName: 'FIRST_ARTICLE', idColumn: 'ID',
    columns: {
      ID: 'number', TITLE: 'string', SOURCE: 'string', ADD_DATE: 'string', CLASS_NAME: 'string', MEDIA_PATH: 'string',
      ARTICLE_CLASS_ID: 'number',
    },
    limit: 10,
    orderBy: 'ADD_DATE DESC, ID DESC',
  }
}

/** A row's thumbnail: the logo of its exact source, else the default picture. */
export function sourceThumbnail(row: PlainRow): string {
  const source = textOf(row.SOURCE)
  return Object.hasOwn(ORIGIN_LOGOS, source) ? ORIGIN_LOGOS[source]! : NO_PICTURE
}
