// The nation picker's list: the common nations first, then the letter groups, and the index bar's scroll rules. Pure.
import { rowValue, tableRows } from '../../framework/replies.ts'

/** What the nation picker answers its opener. */
export interface NationAnswer {
  cdid: unknown
  xmmc: string
}

export interface NationGroup {
  /** title of the group: "常用" or the letter */
  title: string
  /** its entry in the index bar: "常" or the letter */
  index: string
  rows: NationAnswer[]
}

export const COMMON_TITLE = '常用'
export const COMMON_INDEX = '常'
/** a tapped index entry brings its group title to rest this far below the window's top */
export const INDEX_SCROLL_GAP = 45
/** a group title within this distance of the window's top (exclusive) highlights its entry */
export const HIGHLIGHT_BAND = 50
export const INDEX_SCROLL_MS = 300

function answerOf(row: unknown): NationAnswer {
  return { cdid: rowValue(row, 'CDID'), xmmc: String(rowValue(row, 'XMMC') ?? '') }
}

/**
 * The groups from the replies of `queryNation` and `queryCommonNation`, or null when either reply is missing or has
 * no `rows` (then nothing is built). Nations come sorted by `CDBYKZ2`; a group is a run of rows with one initial,
 * compared exactly, and "A" always opens the letter groups.
 */
export function buildNationGroups(nationReply: unknown, commonReply: unknown): NationGroup[] | null {
  if (!hasRows(nationReply) || !hasRows(commonReply)) return null
  const groups: NationGroup[] = [{ title: COMMON_TITLE, index: COMMON_INDEX, rows: tableRows(commonReply).map(answerOf) }]
  let current: NationGroup = { title: 'A', index: 'A', rows: [] }
  groups.push(current)
  for (const row of tableRows(nationReply)) {
    const initial = String(rowValue(row, 'CDBYKZ2') ?? '').charAt(0)
    if (initial !== current.title) {
      current = { title: initial, index: initial, rows: [] }
      groups.push(current)
    }
    current.rows.push(answerOf(row))
  }
  return groups
}

function hasRows(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && Array.isArray((reply as { rows?: unknown }).rows)
}

/** Where a tap on an index entry scrolls to, from the current position and its title's distance from the top. */
export function indexScrollTarget(scrollTop: number, titleOffset: number): number {
  return scrollTop + titleOffset - INDEX_SCROLL_GAP
}

/**
 * The highlighted index entry after a scroll: the last entry whose group title lies strictly within the band around
 * the window's top; the previous one when none does.
 */
export function highlightedIndex(titleOffsets: readonly number[], previous: number): number {
  let found = previous
  titleOffsets.forEach((offset, i) => {
    if (offset > -HIGHLIGHT_BAND && offset < HIGHLIGHT_BAND) found = i
  })
  return found
}

/** The ease-in-out curve of the index scroll, for t from 0 to 1. */
export function easeInOut(t: number): number {
  const x = Math.min(1, Math.max(0, t))
  return x < 0.5 ? 2 * x * x : 1 - 2 * (1 - x) * (1 - x)
}
