// Who may add files to a record and remove them: the rule of the record behind YWJLID, never the file's own mark alone.
import { findActivity, mayChangeActivity } from '../../db/activities.ts'
import type { Db } from '../../db/index.ts'
import type { SessionUser } from '../../http/user.ts'

export interface AttachOwner {
  /** what the record is, for messages and tests */
  label: string
  /** business marks whose files this kind of record holds */
  marks: readonly string[]
  /** whether `ywjlid` names a record of this kind */
  has(db: Db, ywjlid: string): boolean
  /** whether the user may change that record (and so its files) */
  mayChange(db: Db, ywjlid: string, user: SessionUser): boolean
  /** files of this record may be fetched without a session (a public page shows them) */
  isPublic?: boolean
}

/** Activities: administrators of the activity's own organisation. */
export const activityOwner: AttachOwner = {
  label: 'activity',
  marks: ['hdap'],
  has: (db, id) => db.prepare('SELECT 1 FROM CCPORG_ACTIVITIES WHERE ACT_ID = ?').get(id) !== undefined,
  mayChange: (db, id, user) => mayChangeActivity(user, findActivity(db, id)),
}

/** Work photo posts: their poster only. */
export const workFollowOwner: AttachOwner = {
  label: 'work photo',
  marks: ['hdap'],
  has: (db, id) => db.prepare('SELECT 1 FROM WORKFOLLOW WHERE WORKFOLLOW_ID = ?').get(id) !== undefined,
  mayChange(db, id, user) {
    const row = db.prepare('SELECT YHID FROM WORKFOLLOW WHERE WORKFOLLOW_ID = ?').get(id) as { YHID: number } | undefined
    return !!row && row.YHID === user.yhid
  },
}

/** The kinds of record that hold files; later services add theirs with `addAttachOwner`. */
const owners: AttachOwner[] = [activityOwner, workFollowOwner]

export function addAttachOwner(owner: AttachOwner): void {
  if (!owners.includes(owner)) owners.push(owner)
}

/** The owner kind of a record for files of that mark, or null: files for an unknown record are refused. */
export function ownerOf(db: Db, ywjlid: string, mark: string): AttachOwner | null {
  return owners.find((o) => o.marks.includes(mark) && o.has(db, ywjlid)) ?? null
}

export function mayChangeFiles(db: Db, ywjlid: string, mark: string, user: SessionUser | null): boolean {
  if (!user || ywjlid === '') return false
  const owner = ownerOf(db, ywjlid, mark)
  return !!owner && owner.mayChange(db, ywjlid, user)
}

export function isPublicFile(db: Db, ywjlid: string, mark: string): boolean {
  return ownerOf(db, ywjlid, mark)?.isPublic === true
}
