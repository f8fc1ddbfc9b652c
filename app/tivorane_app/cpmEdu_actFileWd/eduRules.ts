// The education pages' channels and the rules they apply to their bars and rows.
import { textOf } from '../dynamic/cmsRules.ts'
import type { ChannelItem } from '../dynamic/channelBar.ts'

/** The two windows' channels, the channel the distance-education window opens on, and the activity plans. */
export const RULES_DOCUMENTS = '100'
export const DISTANCE_EDUCATION = '101'
export const CITY_DISTANCE_EDUCATION = '262'
export const ACTIVITY_PLANS_NAME = '活动计划'

/** Channels whose rows play in the video dialog instead of opening the article. */
export const EDU_VIDEO_CHANNELS: readonly string[] = ['全国远教', 'Dornmark远教', 'Velsor远教', '其他资源']

/** The origin shown when an article names none. */
export const DEFAULT_ORIGIN = 'Korvana'

/** The dialog's line under the heading: the origin (or the app's name), an ideographic space, the date (or nothing). */
export function getOriginAndDate(row: { ORIGIN?: unknown; RELEASE_DATE?: unknown }): string {
  return `${textOf(row.ORIGIN) || DEFAULT_ORIGIN}\u3000${textOf(row.RELEASE_DATE)}`
}

/** Where a window opens: the item marked active (null: none) and the channel listed (null: an empty container). */
export interface WindowStart {
  activeId: string | null
  listed: ChannelItem | null
}

/** How a window opens on its bar's items: on the first item, or on a fixed channel marked at a fixed place. */
export type WindowOpening = { kind: 'first' } | { kind: 'channel'; channelId: string; markAt: number }

export function windowStart(items: readonly ChannelItem[], opening: WindowOpening): WindowStart {
  if (opening.kind === 'first') return { activeId: items[0]?.CHANNEL_ID ?? null, listed: items[0] ?? null }
  // the mark goes by place and the list by id, as the window always did: they differ when the server moves the channel
  return {
    activeId: items[opening.markAt]?.CHANNEL_ID ?? null,
    listed: items.find((i) => i.CHANNEL_ID === opening.channelId) ?? null,
  }
}
