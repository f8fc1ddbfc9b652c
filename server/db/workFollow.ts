// Work photo posts (WORKFOLLOW, w) with their poster's name (SYS_YH, y).
import type { Db } from './index.ts'

export const POSTS_FROM = 'WORKFOLLOW w LEFT JOIN SYS_YH y ON y.YHID = w.YHID'

export const POST_COLUMNS = {
  WORKFOLLOW_ID: 'w.WORKFOLLOW_ID', MESSAGE: 'w.MESSAGE', YHID: 'w.YHID', CREATEDATE: 'w.CREATEDATE',
  WORKFOLLOWDATE: 'w.WORKFOLLOWDATE', XM: 'y.XM',
} as const

export function findPost(db: Db, id: string): Record<string, unknown> | undefined {
  const select = Object.entries(POST_COLUMNS).map(([k, e]) => `${e} AS ${k}`).join(', ')
  return db.prepare(`SELECT ${select} FROM ${POSTS_FROM} WHERE w.WORKFOLLOW_ID = ?`).get(id) as
    Record<string, unknown> | undefined
}

export function postExists(db: Db, id: string): boolean {
  return db.prepare('SELECT 1 FROM WORKFOLLOW WHERE WORKFOLLOW_ID = ?').get(id) !== undefined
}

/** The poster of a post, or undefined for an unknown post. */
export function posterOf(db: Db, id: string): number | undefined {
  return (db.prepare('SELECT YHID FROM WORKFOLLOW WHERE WORKFOLLOW_ID = ?').get(id) as { YHID: number } | undefined)?.YHID
}
