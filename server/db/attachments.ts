// Attachment records (SYS_FJ): which stored file belongs to which record; the files themselves are kept by the attach service.
import type { Db } from './index.ts'

export interface AttachRecord {
  FJID: number
  YWJLID: string
  YWBS: string
  WJMC: string
  WJLX: string | null
  WJDX: number | null
  WJLJ: string
  SCR: number | null
  SCSJ: string | null
}

export function findAttach(db: Db, fjid: number): AttachRecord | undefined {
  return db.prepare('SELECT * FROM SYS_FJ WHERE FJID = ?').get(fjid) as AttachRecord | undefined
}

export function insertAttach(db: Db, row: Omit<AttachRecord, 'FJID'>): number {
  const r = db.prepare(`INSERT INTO SYS_FJ (YWJLID, YWBS, WJMC, WJLX, WJDX, WJLJ, SCR, SCSJ)
    VALUES (@YWJLID, @YWBS, @WJMC, @WJLX, @WJDX, @WJLJ, @SCR, @SCSJ)`).run(row)
  return Number(r.lastInsertRowid)
}

export function deleteAttachRows(db: Db, fjids: readonly number[]): void {
  const del = db.prepare('DELETE FROM SYS_FJ WHERE FJID = ?')
  for (const id of fjids) del.run(id)
}

/** The picture a record list shows: the record's first stored picture. */
export function firstPicture(db: Db, ywjlid: string, ywbs?: string): AttachRecord | undefined {
  const byMark = ywbs === undefined ? '' : ' AND YWBS = ?'
  const args: unknown[] = ywbs === undefined ? [ywjlid] : [ywjlid, ywbs]
  return db.prepare(`SELECT * FROM SYS_FJ WHERE YWJLID = ? AND WJLX = 'image'${byMark} ORDER BY FJID LIMIT 1`).get(...args) as
    AttachRecord | undefined
}

/** Every stored file name a record holds: the attachments' paths and the accounts' avatars. */
export function storedFileNames(db: Db): string[] {
  const rows = db.prepare(`SELECT WJLJ AS NAME FROM SYS_FJ WHERE WJLJ IS NOT NULL
    UNION SELECT YHTX FROM SYS_YH WHERE YHTX IS NOT NULL`).all() as { NAME: string }[]
  return rows.map((r) => r.NAME)
}
