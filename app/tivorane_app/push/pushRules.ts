// Rules of the push pages: who may send, the sending time, the long press that makes a list item editable. Pure.

/** Only these two roles may send push messages; other administrator roles do not count. */
export const PUSH_ROLES: readonly string[] = ['超级管理员', '系统管理员']

export function mayPush(roleNames: readonly string[]): boolean {
  return roleNames.some((name) => PUSH_ROLES.includes(name))
}

/** UTC+8: a typed wall-clock time occurs this much earlier in UTC */
const CHINA_OFFSET_MS = 28_800_000

/** A time in whole seconds, as milliseconds. */
export function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000) * 1000
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * `pushDate` of a push request: now in whole seconds when the time text is empty, else the typed date and time as
 * the instant it occurs at UTC+8. Null for a text that does not read as a date and time.
 */
export function pushDate(timeText: string, nowMs: number): number | null {
  const text = timeText.trim()
  if (text === '') return wholeSeconds(nowMs)
  const m = DATE_TIME.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0))
  const utc = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(utc)
  // 2026-02-30 and 25:00 are not times
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null
  return utc - CHINA_OFFSET_MS
}

/** Long press on list items: a press counts when the seconds counter advanced by at least two. */
export interface LongPressState<T> {
  /** press start in whole seconds (ms); 0: no press being timed */
  pressStart: number
  /** the item last made editable */
  editable: T | null
}

export function newLongPress<T>(): LongPressState<T> {
  return { pressStart: 0, editable: null }
}

const LONG_PRESS_MS = 1000

/** Touch start: the item made editable earlier (to make non-editable again), if it is another one. */
export function pressStart<T>(state: LongPressState<T>, item: T, nowMs: number): T | null {
  state.pressStart = 0
  const earlier = state.editable !== null && state.editable !== item ? state.editable : null
  if (earlier !== null) state.editable = null
  state.pressStart = wholeSeconds(nowMs)
  return earlier
}

/** Touch move: the press is abandoned. */
export function pressMove<T>(state: LongPressState<T>): void {
  state.pressStart = 0
}

/** Touch end: true when the touched item becomes editable. */
export function pressEnd<T>(state: LongPressState<T>, item: T, nowMs: number): boolean {
  const long = state.pressStart !== 0 && wholeSeconds(nowMs) - state.pressStart > LONG_PRESS_MS
  if (long) state.editable = item
  return long
}
