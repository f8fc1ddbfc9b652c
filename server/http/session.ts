import * as crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { newPayloadKey } from './cipher.ts'
import { appendCookie, cookieValue, serializeCookie } from './cookies.ts'
import { Ledger } from './ledger.ts'
import { clearOwing, markOwing } from '../db/deviceOwing.ts'
import { userColumnsOf, userRowFrom, type UserRow } from '../db/users.ts'
import { writeCount } from '../db/index.ts'

// A session lives in the SESSION table, named by an HttpOnly cookie; the table keeps only the cookie's hash.

export const SESSION_COOKIE = 'korvana_sid'
export const DEVICE_COOKIE = 'korvana_device'

const TOKEN = /^[A-Za-z0-9_-]{43}$/

// The server alone decides when a session has run out (idle since its last use); the cookie is set only when the id
// changes, so it must outlive any idle span, else a session in daily use would lose its cookie a fixed time after the
// sign-in and the client could never be told that it ran out.
const SESSION_COOKIE_MS = 400 * 24 * 60 * 60 * 1000
/** How stale a session's time of last use may be: a request that changes nothing else writes it only after this. */
export const LAST_USE_STEP_MS = 60_000
const newToken = (): string => crypto.randomBytes(32).toString('base64url')
// The one-shot digest costs a third of a Hash object; Node has it from 20.12 on (read off the module: a named import
// of it would not load on an earlier 20).
const oneShot = (crypto as Partial<Pick<typeof crypto, 'hash'>>).hash
const hashToken: (token: string) => string = oneShot
  ? (token) => oneShot('sha256', token, 'hex')
  : (token) => crypto.createHash('sha256').update(token).digest('hex')

interface SessionRow {
  SESSION_ID: string
  AES_KEY: string | null
  KEY_RENEW: number
  YHID: number | null
  PENDING_YHID: number | null
  LOCKED: number
  BACKGROUND_SINCE: number | null
  LAST_USE: number
  CREATED: number
  LEDGER: string
}

export class Session {
  /** the cookie value; null until the session is first saved */
  private token: string | null
  private storedHash: string | null
  private row: Omit<SessionRow, 'SESSION_ID' | 'LEDGER'>
  readonly ledger: Ledger
  /** the client presented a session that had run out (idle too long) */
  readonly expired: boolean
  /** the user who was signed in in that run-out session */
  readonly expiredUserId: number | null
  // The columns this request changed: a save writes only those, so overlapping requests keep each other's changes.
  private changedFields = new Set<keyof Omit<SessionRow, 'SESSION_ID' | 'LEDGER'>>()
  private cookieToSet: string | null = null
  /** the account row of the user the session named when it was read (read with it: one statement a request) */
  private readonly loadedUser: UserRow | undefined
  /** the cookie value the session was read by, whose kept read any save of it replaces */
  private readonly presented: string | null

  constructor(token: string | null, row: SessionRow | null, expired: boolean, now: number, expiredUserId: number | null = null,
    user?: UserRow) {
    this.loadedUser = user
    this.token = row ? token : null
    this.presented = this.token
    this.storedHash = row ? row.SESSION_ID : null
    this.row = row ?? {
      AES_KEY: null, KEY_RENEW: 0, YHID: null, PENDING_YHID: null, LOCKED: 0, BACKGROUND_SINCE: null, LAST_USE: now, CREATED: now,
    }
    this.ledger = new Ledger(row?.LEDGER)
    this.expired = expired
    this.expiredUserId = expired ? expiredUserId : null
  }

  /** true once the session has a row (a client that already holds a cookie) */
  get stored(): boolean {
    return this.storedHash !== null
  }

  /** the stored id (a hash) while it does not change: what the session's own counted attempts are kept under */
  get id(): string | null {
    return this.storedHash
  }

  /** the payload key the client was given last; null before the first generateAesKey */
  get key(): string | null {
    return this.row.AES_KEY
  }

  /** The key for generateAesKey: stable per session, renewed at the first call after a sign-in or sign-out. */
  currentKey(): string {
    if (!this.row.AES_KEY || this.row.KEY_RENEW) {
      this.row.AES_KEY = newPayloadKey()
      this.row.KEY_RENEW = 0
      this.mark('AES_KEY', 'KEY_RENEW')
    }
    return this.row.AES_KEY
  }

  get userId(): number | null {
    return this.row.YHID
  }

  /** The account row of the session's user as read with the session; undefined once another user is set, or none. */
  get userRow(): UserRow | undefined {
    return this.loadedUser?.YHID === this.row.YHID ? this.loadedUser : undefined
  }

  get pendingUserId(): number | null {
    return this.row.PENDING_YHID
  }

  set pendingUserId(yhid: number | null) {
    this.row.PENDING_YHID = yhid
    this.mark('PENDING_YHID')
  }

  get locked(): boolean {
    return this.row.LOCKED === 1
  }

  set locked(on: boolean) {
    this.row.LOCKED = on ? 1 : 0
    this.mark('LOCKED')
  }

  get backgroundSince(): number | null {
    return this.row.BACKGROUND_SINCE
  }

  set backgroundSince(t: number | null) {
    this.row.BACKGROUND_SINCE = t
    this.mark('BACKGROUND_SINCE')
  }

  /** time of the request before this one (ms) */
  get lastUse(): number {
    return this.row.LAST_USE
  }

  get created(): number {
    return this.row.CREATED
  }

  /** Signs a user in (or out with null): a new session id, the key renewed at the next generateAesKey. */
  setUser(yhid: number | null): void {
    this.row.YHID = yhid
    this.row.PENDING_YHID = null
    this.row.LOCKED = 0
    this.row.BACKGROUND_SINCE = null
    this.mark('YHID', 'PENDING_YHID', 'LOCKED', 'BACKGROUND_SINCE')
    this.rotate()
  }

  private mark(...fields: (keyof Omit<SessionRow, 'SESSION_ID' | 'LEDGER'>)[]): void {
    for (const f of fields) this.changedFields.add(f)
  }

  /** A new session id for the same session (session fixation). */
  rotate(): void {
    if (this.row.AES_KEY) {
      this.row.KEY_RENEW = 1
      this.mark('KEY_RENEW')
    }
    this.token = null
  }

  /** Writes the session back (called once per answered request) and sets the cookie when its id is new. */
  save(db: Db, now: number, secure: boolean, idleMs: number): void {
    const rotating = this.token === null
    if (!this.stored && !rotating) return
    if (!this.stored && this.changedFields.size === 0 && !this.ledger.changed) return
    if (!rotating && this.changedFields.size === 0 && !this.ledger.changed) {
      // Only the time of use would change: written once a minute at most, without reading the row first.
      if (now - this.row.LAST_USE >= LAST_USE_STEP_MS) {
        db.prepare('UPDATE SESSION SET LAST_USE = MAX(LAST_USE, ?) WHERE SESSION_ID = ?').run(now, this.storedHash)
        savedSession(db, this.presented, 1)
        this.row.LAST_USE = now
      }
      return
    }
    // What overlapping requests stored meanwhile, with this request's changes laid over it.
    const current = this.storedHash
      ? (db.prepare('SELECT * FROM SESSION WHERE SESSION_ID = ?').get(this.storedHash) as SessionRow | undefined)
      : undefined
    const merged = { ...(current ?? this.row) } as Omit<SessionRow, 'SESSION_ID' | 'LEDGER'>
    for (const f of this.changedFields) (merged as Record<string, unknown>)[f] = this.row[f]
    merged.LAST_USE = now
    const ledger = this.ledger.mergeInto(current?.LEDGER)
    if (rotating) {
      if (this.storedHash) db.prepare('DELETE FROM SESSION WHERE SESSION_ID = ?').run(this.storedHash)
      savedSession(db, this.presented, this.storedHash ? 2 : 1)
      this.token = newToken()
      this.storedHash = hashToken(this.token)
      db.prepare(`INSERT INTO SESSION (SESSION_ID, AES_KEY, KEY_RENEW, YHID, PENDING_YHID, LOCKED, BACKGROUND_SINCE, LAST_USE, CREATED, LEDGER)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(this.storedHash, merged.AES_KEY, merged.KEY_RENEW, merged.YHID,
        merged.PENDING_YHID, merged.LOCKED, merged.BACKGROUND_SINCE, merged.LAST_USE, merged.CREATED, ledger)
      this.cookieToSet = serializeCookie(SESSION_COOKIE, this.token, { secure, maxAgeMs: Math.max(SESSION_COOKIE_MS, idleMs) })
    } else {
      db.prepare(`UPDATE SESSION SET AES_KEY = ?, KEY_RENEW = ?, YHID = ?, PENDING_YHID = ?, LOCKED = ?, BACKGROUND_SINCE = ?,
        LAST_USE = ?, LEDGER = ? WHERE SESSION_ID = ?`).run(merged.AES_KEY, merged.KEY_RENEW, merged.YHID, merged.PENDING_YHID,
        merged.LOCKED, merged.BACKGROUND_SINCE, merged.LAST_USE, ledger, this.storedHash)
      savedSession(db, this.presented, 1)
    }
    this.row = merged
    this.changedFields.clear()
    this.ledger.saved(ledger)
  }

  /** the Set-Cookie header the save made, if any */
  takeCookie(): string | null {
    const c = this.cookieToSet
    this.cookieToSet = null
    return c
  }
}

/** The session the request's cookie names, or a fresh one (saved only when something is put in it). */
export function loadSession(db: Db, request: FastifyRequest, now: number, idleMs: number): Session {
  const token = cookieValue(request.headers.cookie, SESSION_COOKIE)
  if (!token || !TOKEN.test(token)) return new Session(null, null, false, now)
  const row = readSession(db, token)
  if (!row) return new Session(null, null, false, now)
  // A run-out session opens nothing, but stays until the clean-up so that every request of its client (an avatar or a
  // timer's request may come before returnApp) is told it ran out; a new session replaces it once one is saved.
  if (now - row.LAST_USE > idleMs) return new Session(null, null, row.YHID !== null, now, row.YHID)
  return new Session(token, row, false, now, null, userRowFrom(row))
}

const LOAD_SESSION = `SELECT s.*, ${userColumnsOf('u')} FROM SESSION s LEFT JOIN SYS_YH u ON u.YHID = s.YHID WHERE s.SESSION_ID = ?`

type ReadRow = SessionRow & Record<string, unknown>

// Every request reads its session and user; most change nothing. What was read is kept per client and used again
// while neither table has been written since, but for a session's own saves, which replace what is kept of that
// session alone: the read is then what the statement would answer. Kept by cookie value, which saves hashing it
// again; bounded, cleared when full.
const KEPT_SESSIONS = 10_000
const READ_TABLES = ['SESSION', 'SYS_YH']
interface SessionReads {
  /** writes to the tables made by a session's save (each replaces that session's kept read) */
  saves: number
  rows: Map<string, { count: number; row: ReadRow | undefined }>
}
const sessionReads = new WeakMap<Db, SessionReads>()

function readsOf(db: Db): SessionReads {
  let reads = sessionReads.get(db)
  if (!reads) sessionReads.set(db, (reads = { saves: 0, rows: new Map() }))
  return reads
}

function readSession(db: Db, token: string): ReadRow | undefined {
  const count = writeCount(db, READ_TABLES)
  if (count === undefined) return db.prepare(LOAD_SESSION).get(hashToken(token)) as ReadRow | undefined
  const reads = readsOf(db)
  const hit = reads.rows.get(token)
  // a copy: the session changes its row as the request goes
  if (hit && hit.count === count - reads.saves) return hit.row && { ...hit.row }
  const row = db.prepare(LOAD_SESSION).get(hashToken(token)) as ReadRow | undefined
  if (reads.rows.size >= KEPT_SESSIONS) reads.rows.clear()
  reads.rows.set(token, { count: count - reads.saves, row: row && { ...row } })
  return row
}

/**
 * A session's save wrote this many statements: what is kept of its old cookie is dropped (read again next time),
 * and the writes do not count against the other sessions' kept reads.
 */
function savedSession(db: Db, token: string | null, statements: number): void {
  const reads = readsOf(db)
  reads.saves += statements
  if (token) reads.rows.delete(token)
}

/**
 * Locks a session whose user (not the guest) has stayed in the background longer than the limit, whether or not the
 * client has asked `returnApp` yet: the absence, not the client's report of it, decides. True when the session is locked.
 */
export function lockWhenAway(db: Db, session: Session, user: { isGuest: boolean } | null, now: number, lockAfterMs: number): boolean {
  if (session.locked) return true
  const since = session.backgroundSince
  if (!user || user.isGuest || since === null || now - since <= lockAfterMs) return false
  lockSession(db, session, now)
  return true
}

/**
 * Locks the session until the password is entered again. Its user's device token owes the password too, so that a
 * restart of the app does not restore the user without it.
 */
export function lockSession(db: Db, session: Session, now: number): void {
  session.locked = true
  if (session.userId !== null) markOwing(db, session.userId, now)
}

/** The password was entered again: the session and its device token open as before. */
export function unlockSession(db: Db, session: Session): void {
  session.locked = false
  if (session.userId !== null) clearOwing(db, session.userId)
}

/**
 * Removes run-out sessions. One that had a user is kept for another idle span so that its client, presenting it, is
 * told it ran out (`expired`) and not taken for a stranger; it opens nothing meanwhile.
 */
export function pruneSessions(db: Db, now: number, idleMs: number): void {
  db.prepare('DELETE FROM SESSION WHERE LAST_USE < ? AND (YHID IS NULL OR LAST_USE < ?)').run(now - idleMs, now - 2 * idleMs)
  db.prepare('DELETE FROM DEVICE_TOKEN WHERE EXPIRES < ?').run(now)
}

/**
 * Ends every sign-in of an account: its sessions (signed in or pending) and its device tokens, on every device.
 * For a password reset, so that a session or token taken before it opens nothing afterwards.
 */
export function endSignIns(db: Db, yhid: number): void {
  db.prepare('DELETE FROM SESSION WHERE YHID = ? OR PENDING_YHID = ?').run(yhid, yhid)
  db.prepare('DELETE FROM DEVICE_TOKEN WHERE YHID = ?').run(yhid)
  clearOwing(db, yhid)
}

// Device token: a long-lived HttpOnly cookie set by a password sign-in; only a client holding it may restore a stored
// record. Stored hashed; rotated at each use; cleared by sign-out.

export interface DeviceTokenContext {
  db: Db
  settings: Settings
  request: FastifyRequest
  reply: FastifyReply
  now(): number
  secure: boolean
}

function presentedDeviceHash(ctx: DeviceTokenContext): string | null {
  const token = cookieValue(ctx.request.headers.cookie, DEVICE_COOKIE)
  return token && TOKEN.test(token) ? hashToken(token) : null
}

// The token issued earlier in the same request, so that a second issue replaces it.
const issuedIn = new WeakMap<FastifyRequest, string>()

export function issueDeviceToken(ctx: DeviceTokenContext, yhid: number): void {
  for (const old of [presentedDeviceHash(ctx), issuedIn.get(ctx.request)]) {
    if (old) ctx.db.prepare('DELETE FROM DEVICE_TOKEN WHERE TOKEN_HASH = ?').run(old)
  }
  const token = newToken()
  issuedIn.set(ctx.request, hashToken(token))
  const now = ctx.now()
  ctx.db.prepare('INSERT INTO DEVICE_TOKEN (TOKEN_HASH, YHID, CREATED, EXPIRES) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), yhid, now, now + ctx.settings.deviceTokenMs)
  appendCookie(ctx.reply, serializeCookie(DEVICE_COOKIE, token, { secure: ctx.secure, maxAgeMs: ctx.settings.deviceTokenMs }))
}

/**
 * The device token of an accepted sign-in: it replaces every earlier token of the user, so only the client of the
 * user's last sign-in can restore a stored record.
 */
export function issueSignInDeviceToken(ctx: DeviceTokenContext, yhid: number): void {
  ctx.db.prepare('DELETE FROM DEVICE_TOKEN WHERE YHID = ?').run(yhid)
  clearOwing(ctx.db, yhid)
  issueDeviceToken(ctx, yhid)
}

/** The user the client's device token names, without using the token up; null when it names nobody. */
export function deviceTokenUserOf(ctx: DeviceTokenContext): number | null {
  const hash = presentedDeviceHash(ctx)
  if (!hash) return null
  const row = ctx.db.prepare('SELECT YHID FROM DEVICE_TOKEN WHERE TOKEN_HASH = ? AND EXPIRES >= ?').get(hash, ctx.now()) as
    { YHID: number } | undefined
  return row?.YHID ?? null
}

/** The user the client's device token names (the token is rotated), or null. */
export function deviceTokenUser(ctx: DeviceTokenContext): number | null {
  const hash = presentedDeviceHash(ctx)
  if (!hash) return null
  const row = ctx.db.prepare('SELECT YHID, EXPIRES FROM DEVICE_TOKEN WHERE TOKEN_HASH = ?').get(hash) as
    { YHID: number; EXPIRES: number } | undefined
  if (!row || row.EXPIRES < ctx.now()) {
    clearDeviceToken(ctx)
    return null
  }
  issueDeviceToken(ctx, row.YHID)
  return row.YHID
}

export function clearDeviceToken(ctx: DeviceTokenContext): void {
  for (const hash of [presentedDeviceHash(ctx), issuedIn.get(ctx.request)]) {
    if (hash) ctx.db.prepare('DELETE FROM DEVICE_TOKEN WHERE TOKEN_HASH = ?').run(hash)
  }
  issuedIn.delete(ctx.request)
  appendCookie(ctx.reply, serializeCookie(DEVICE_COOKIE, '', { secure: ctx.secure, maxAgeMs: 0 }))
}
