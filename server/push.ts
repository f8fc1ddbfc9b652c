// The outside push-message service behind one interface; the default stand-in records each delivery in PUSH_OUTBOX,
// which tests read. Another service is put in place per database with `usePushService`.
import type { Db } from './db/index.ts'

export interface PushMessage {
  /** MESSAGE_ID of the stored message */
  id: string
  content: string
  /** when to deliver, ms since 1970-01-01 UTC */
  pushDate: number
}

export interface PushService {
  /**
   * Hands a message over, synchronously, inside the sender's transaction (the stand-in writes PUSH_OUTBOX; a real
   * service would write its own queue that a sender process drains). Throws when the message cannot be taken: the
   * message is then not stored either. `undefined`, not `void`: a service answering a promise would fail unseen.
   */
  deliver(message: PushMessage, now: number): undefined
}

export function outboxPushService(db: Db): PushService {
  const ins = db.prepare('INSERT INTO PUSH_OUTBOX (MESSAGE_ID, CONTENT, PUSH_DATE, HANDED_AT) VALUES (?, ?, ?, ?)')
  return { deliver: (m, now) => void ins.run(m.id, m.content, m.pushDate, now) }
}

const chosen = new WeakMap<Db, PushService>()

export function usePushService(db: Db, service: PushService): void {
  chosen.set(db, service)
}

export function pushServiceOf(db: Db): PushService {
  let service = chosen.get(db)
  if (!service) chosen.set(db, (service = outboxPushService(db)))
  return service
}
