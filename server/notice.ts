import type { Db } from './db/index.ts'

// Text notices to the accounts of an organisation (the step reminders of transfers) behind one interface, beside the
// SMS sender; the default sender writes NOTICE_OUTBOX, which tests read. A notice never carries a code.

export interface Notice {
  /** the organisation the notice is for */
  ccporgId: string
  /** the accounts (YHID) it goes to */
  recipients: number[]
  text: string
}

export interface NoticeSender {
  send(notice: Notice, now: number): void
}

export function outboxNoticeSender(db: Db): NoticeSender {
  const ins = db.prepare('INSERT INTO NOTICE_OUTBOX (CCPORG_ID, RECIPIENTS, TEXT, SEND_TIME) VALUES (?, ?, ?, ?)')
  return { send: (n, now) => void ins.run(n.ccporgId, JSON.stringify(n.recipients), n.text, now) }
}
