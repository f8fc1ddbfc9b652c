// Push messages and the devices registered for them; bound parameters only.
import type { Db } from './index.ts'

export interface NewPushMessage {
  MESSAGE_ID: string
  CONTENT: string
  PUSH_DATE: number
  SENDER_YHID: number
  SENDER_XM: string
  CREATE_TIME: number
}

export function insertPushMessage(db: Db, m: NewPushMessage): void {
  db.prepare(`INSERT INTO PUSH_MESSAGE (MESSAGE_ID, CONTENT, PUSH_DATE, SENDER_YHID, SENDER_XM, CREATE_TIME)
    VALUES (@MESSAGE_ID, @CONTENT, @PUSH_DATE, @SENDER_YHID, @SENDER_XM, @CREATE_TIME)`).run(m)
}

/** A device's push token, with the account signed in on it (if any) when it registered. */
export function savePushDevice(db: Db, token: string, yhid: number | null, platform: string, now: number): void {
  db.prepare(`INSERT INTO PUSH_DEVICE (TOKEN, YHID, PLATFORM, UPDATED) VALUES (?, ?, ?, ?)
    ON CONFLICT (TOKEN) DO UPDATE SET YHID = excluded.YHID, PLATFORM = excluded.PLATFORM, UPDATED = excluded.UPDATED`)
    .run(token, yhid, platform, now)
}

/** The device row of a push token, if registered: the account it names (null: nobody in particular). */
export function pushDevice(db: Db, token: string): { YHID: number | null } | undefined {
  return db.prepare('SELECT YHID FROM PUSH_DEVICE WHERE TOKEN = ?').get(token) as { YHID: number | null } | undefined
}

/** Removes a device row if it still names that account (null: nobody), as it was registered. */
export function removePushDevice(db: Db, token: string, yhid: number | null): void {
  db.prepare('DELETE FROM PUSH_DEVICE WHERE TOKEN = ? AND YHID IS ?').run(token, yhid)
}
