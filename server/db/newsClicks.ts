// Taps on the articles of the lists that earn points: one row per user and article, the first tap kept.
import type { Db } from './index.ts'

/** Records a user's first tap on an article; a later tap changes nothing. True when this tap was the first. */
export function recordNewsClick(db: Db, yhid: number, contentId: number, channelId: string, now: number): boolean {
  return db.prepare(`INSERT INTO INTEGRAL_NEWS_CLICK (YHID, CONTENT_ID, CHANNEL_ID, CLICK_TIME) VALUES (?, ?, ?, ?)
    ON CONFLICT (YHID, CONTENT_ID) DO NOTHING`).run(yhid, contentId, channelId, now).changes === 1
}

export function newsClicksOf(db: Db, yhid: number): { CONTENT_ID: number; CHANNEL_ID: string; CLICK_TIME: number }[] {
  return db.prepare('SELECT CONTENT_ID, CHANNEL_ID, CLICK_TIME FROM INTEGRAL_NEWS_CLICK WHERE YHID = ? ORDER BY CLICK_TIME, CONTENT_ID')
    .all(yhid) as { CONTENT_ID: number; CHANNEL_ID: string; CLICK_TIME: number }[]
}
