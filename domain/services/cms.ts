// /tivorane_app/cms and /tivorane_app/IntegralDetail as the news and education pages and the server spell them:
// the named filters of the channel and content queries, their ordering, and the replies of the media actions.

/** Filters of `queryJC_CHANNEL`. */
export interface ChannelFilters {
  /** the channels directly below a parent (channel ids are text) */
  parent: { parentId: string }
}

/** Filters of `queryJC_CONTENT`, one per selection. */
export interface ContentFilters {
  /** the articles of a channel and of every channel below it */
  subtree: { channelId: string }
  /** the articles of one channel: those of one origin, or with a title search */
  channel: { channelId: string; origin?: string; searchText?: string }
  /** the articles of the channels directly below one, with a title search */
  children: { channelId: string; searchText?: string }
}

/** The channels in the content server's order. */
export const CHANNEL_ORDER = 'PRIORITY ASC'
/** Articles newest first; among one day's the later one first. */
export const NEWEST_FIRST = 'RELEASE_DATE DESC, CONTENT_ID DESC'

/** `queryAttrByContentId`: the article's video address; no `url` without a video. */
export interface VideoAddressReply {
  url?: string
}

/** `getimagesize`: the picture's size in KB; 0 for an address the server does not hold. */
export interface ImageSizeReply {
  imageSize: number
}

/** `saveClickNewsMsg`: the server takes the user from the session, never from `yhid`. */
export interface NewsClickRequest {
  contentId: number
  yhid?: string
  channelId?: string
}

/** `queryListByChannelId`: the channels of that name (table form). */
export type ChannelByNameRequest = {
  channelName: string
}

/** `SysZzjg.queryJgqcById`: the unit's full name, the origin its plans carry; no `jgqc` for an unknown unit. */
export interface UnitFullNameReply {
  jgqc?: string
}

/** Filters of `queryFIRST_ARTICLE` (the first-secretary topic pages). */
export interface FirstArticleFilters {
  /** the articles of one class, with a title search */
  byClass: { classId: string | number; searchText?: string }
}

/** `queryFirstByid`: `filter` is the article's id (table form of its `CONTENT`). */
export type FirstBodyRequest = {
  filter: string | number
}
