import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './index.ts'

// SMS codes of a mobile number. A code is six digits from a cryptographic source; the table keeps only a salted
// hash, so neither the table nor a log shows a live code.

export interface SmsCodeRow {
  ID: number
  SJHM: string
  SALT: string
  CODE_HASH: string
  SENT: number
  EXPIRES: number
}

/** Wrong checks after which a code is void. */
export const MAX_CODE_FAILS = 5

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('base64')
}

/** Stores a new code for the number; earlier codes of the number become void. */
export function storeSmsCode(db: Db, sjhm: string, code: string, now: number, validMs: number): void {
  const salt = randomBytes(16).toString('base64')
  db.transaction(() => {
    db.prepare('UPDATE SMS_CODE SET VOID = 1 WHERE SJHM = ? AND VOID = 0').run(sjhm)
    db.prepare('INSERT INTO SMS_CODE (SJHM, SALT, CODE_HASH, SENT, EXPIRES) VALUES (?, ?, ?, ?, ?)').run(
      sjhm, salt, hashCode(code, salt), now, now + validMs)
  })()
}

/** Times the number was given a code since `since`, newest first. */
export function codeTimesSince(db: Db, sjhm: string, since: number): number[] {
  return (db.prepare('SELECT SENT FROM SMS_CODE WHERE SJHM = ? AND SENT >= ? ORDER BY SENT DESC').all(sjhm, since) as
    { SENT: number }[]).map((r) => r.SENT)
}

/** The number's live code (newest, not void, not expired), or null. */
export function liveSmsCode(db: Db, sjhm: string, now: number): SmsCodeRow | null {
  const row = db.prepare(
    'SELECT ID, SJHM, SALT, CODE_HASH, SENT, EXPIRES FROM SMS_CODE WHERE SJHM = ? AND VOID = 0 AND EXPIRES > ? ' +
      'ORDER BY SENT DESC, ID DESC LIMIT 1').get(sjhm, now) as SmsCodeRow | undefined
  return row ?? null
}

/** True when `code` is the row's code. */
export function codeMatches(row: SmsCodeRow, code: string): boolean {
  const a = Buffer.from(hashCode(code, row.SALT))
  const b = Buffer.from(row.CODE_HASH)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Voids one code (its wrong checks reached the limit). */
export function voidSmsCode(db: Db, id: number): void {
  db.prepare('UPDATE SMS_CODE SET VOID = 1 WHERE ID = ?').run(id)
}

/** Voids every code of the number (its code served the action it guarded). */
export function voidSmsCodes(db: Db, sjhm: string): void {
  db.prepare('UPDATE SMS_CODE SET VOID = 1 WHERE SJHM = ? AND VOID = 0').run(sjhm)
}
