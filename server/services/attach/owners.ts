// Who may add files to a record and remove them: the rule of the record behind YWJLID, never the file's own mark alone.
import { findActivity, mayChangeActivity, mayViewActivity } from '../../db/activities.ts'
import { isFirstSecretary } from '../../db/scope.ts'
import { posterOf, postExists } from '../../db/workFollow.ts'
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
  /** whether the user may see that record (and so list and fetch its files) */
  mayView(db: Db, ywjlid: string, user: SessionUser): boolean
  /** files of this record may be fetched without a session (a public page shows them): every record of the kind, or
   * the records the test admits */
  isPublic?: boolean | ((db: Db, ywjlid: string) => boolean)
}

/** Activities: administrators of the activity's own organisation. */
export const activityOwner: AttachOwner = {
  label: 'activity',
  marks: ['hdap'],
  has: (db, id) => findActivity(db, id) !== undefined,
  mayChange: (db, id, user) => mayChangeActivity(user, findActivity(db, id)),
  mayView: (db, id, user) => mayViewActivity(user, findActivity(db, id)),
}

/** Work photo posts: changed by their poster only, seen by first secretaries (who alone reach the posts). */
export const workFollowOwner: AttachOwner = {
  label: 'work photo',
  marks: ['hdap'],
  has: postExists,
  mayChange(db, id, user) {
    return posterOf(db, id) === user.yhid
  },
  mayView: (_db, _id, user) => isFirstSecretary(user.row),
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

/** Whether a file of that record and mark may be fetched: a public record's by anyone, else by a user who may see it. */
export function mayViewFile(db: Db, ywjlid: string, mark: string, user: SessionUser | null): boolean {
  const owner = ownerOf(db, ywjlid, mark)
  if (!owner) return false
  if (publicRecord(db, owner, ywjlid)) return true
  return !!user && owner.mayView(db, ywjlid, user)
}

function publicRecord(db: Db, owner: AttachOwner, ywjlid: string): boolean {
  return typeof owner.isPublic === 'function' ? owner.isPublic(db, ywjlid) : owner.isPublic === true
}

/** The marks of a record's files that the user may list: those of each kind holding the record that he may see. */
export function visibleMarks(db: Db, ywjlid: string, user: SessionUser | null): string[] {
  if (ywjlid === '') return []
  const seen = owners.filter((o) => o.has(db, ywjlid) && (publicRecord(db, o, ywjlid) || (!!user && o.mayView(db, ywjlid, user))))
  return [...new Set(seen.flatMap((o) => o.marks))]
}
