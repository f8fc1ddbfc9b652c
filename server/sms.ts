import type { Db } from './db/index.ts'
import type { Settings } from './settings.ts'

// Outside SMS service behind one interface; the default sender writes SMS_OUTBOX, which tests read.

export interface SmsSender {
  send(sjhm: string, code: string, now: number): void
}

export function outboxSender(db: Db): SmsSender {
  const ins = db.prepare('INSERT INTO SMS_OUTBOX (SJHM, YZM, SEND_TIME) VALUES (?, ?, ?)')
  return { send: (sjhm, code, now) => void ins.run(sjhm, code, now) }
}

/** Whether a mobile number counts as local (setting "local numbers"; by default every number is). */
export function isLocalNumber(settings: Settings, sjhm: string): boolean {
  return settings.localNumberPrefixes === null || settings.localNumberPrefixes.some((p) => sjhm.startsWith(p))
}
