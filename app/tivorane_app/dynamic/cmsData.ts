// The content server's rows as the news and education pages bind them: `cmsChannel` (the channels below one
// parent, in the server's order, all of them) and `cmsData` (articles, 10 a page, newest first). The pages pass
// values through named filters; the server builds the conditions.
import type { ServerDataOptions } from '../../framework/index.ts'
import { parseJson } from '../../framework/index.ts'
import { CHANNEL_ORDER, NEWEST_FIRST, type ContentFilters } from '../../../domain/services/cms.ts'

export const CMS_SERVICE = 'cms'

export function cmsChannel(): ServerDataOptions {
  return {
    service: CMS_SERVICE, queryAction: 'queryJC_CHANNEL', tableName: 'JC_CHANNEL', idColumn: 'CHANNEL_ID',
    columns: { CHANNEL_ID: 'string', PARENT_ID: 'string', CHANNEL_NAME: 'string', CHANNEL_PATH: 'string', TITLE_IMG: 'string' },
    limit: 0,
    orderBy: CHANNEL_ORDER,
  }
}

export const CMS_DATA_PAGE_SIZE = 10

export function cmsData(): ServerDataOptions {
  return {
    service: CMS_SERVICE, queryAction: 'queryJC_CONTENT', tableName: 'JC_CONTENT_EXT', idColumn: 'CONTENT_ID',
    columns: {
      CONTENT_ID: 'number', CHANNEL_ID: 'string', TITLE: 'string', ORIGIN: 'string', RELEASE_DATE: 'string',
      TYPE_IMG: 'string', CHANNEL_NAME: 'string', CHANNEL_PATH: 'string', MEDIA_PATH: 'string',
    },
    limit: CMS_DATA_PAGE_SIZE,
    orderBy: NEWEST_FIRST,
  }
}

/** The named filters of `cmsData`, one per selection (`contents.setFilter(...filter)`). */
export const subtreeFilter = (channelId: string): ['subtree', ContentFilters['subtree']] => ['subtree', { channelId }]
export const channelFilter = (channelId: string, opts: { origin?: string; searchText?: string } = {}): ['channel', ContentFilters['channel']] =>
  ['channel', { channelId, ...opts }]
export const childrenFilter = (channelId: string, searchText?: string): ['children', ContentFilters['children']] =>
  ['children', { channelId, ...(searchText ? { searchText } : {}) }]

/** Page parameters given as a record or as its JSON text. */
export function recordParams(params: unknown): Record<string, unknown> {
  const value = typeof params === 'string' ? parseJson(params) : params
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}
