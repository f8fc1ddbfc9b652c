// The stored avatar of an account (SYS_YH.YHTX: the server-made name of its file); bound parameters only.
import type { Db } from './index.ts'

export function avatarName(db: Db, yhid: number): string | null {
  const row = db.prepare('SELECT YHTX FROM SYS_YH WHERE YHID = ?').get(yhid) as { YHTX: string | null } | undefined
  return row?.YHTX ?? null
}

/** Sets the account's avatar file; answers the name it replaced (null when none). */
export function replaceAvatarName(db: Db, yhid: number, name: string): string | null {
  const old = avatarName(db, yhid)
  db.prepare('UPDATE SYS_YH SET YHTX = ? WHERE YHID = ?').run(name, yhid)
  return old
}
