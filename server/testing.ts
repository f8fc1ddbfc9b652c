import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { buildApp } from './app.ts'
import { applySchema, cloneDb, openRawDb, runSeeds, type Db } from './db/index.ts'
import { FIXTURE } from './db/seed/00-base.ts'
import { decrypt, encrypt } from './http/cipher.ts'
import { testSettings, type Settings } from './settings.ts'
import type { SmsSender } from './sms.ts'
import type { Service } from './http/registry.ts'

// Helpers for integration tests: the real server in-process on a loopback port, on a seeded in-memory database.

export interface TestClock {
  now(): number
  set(ms: number): void
  advance(ms: number): void
}

export interface TestServer {
  url: string
  app: FastifyInstance
  db: Db
  settings: Settings
  clock: TestClock
  close(): Promise<void>
}

export interface TestServerOptions {
  settings?: Partial<Settings>
  /** start time of the test clock (ms); default the real time at start */
  now?: number
  sms?: SmsSender
  /** services added to the real ones (e.g. a test table's actions) */
  extraServices?: Service[]
  /** the server's clock is the real time (for measuring); by default it stands still but for `advance` and waits */
  realTime?: boolean
  /** on the still clock, a wait ends at once and the clock stays: parallel attempts all meet the same moment */
  instantWaits?: boolean
  /** the server's log (default none) */
  logger?: FastifyServerOptions['logger']
  /** uploads in a folder of the server's own, made in the system's temporary folder with this prefix, removed at close */
  ownFilesDir?: string
}

let seeded: Promise<Db> | null = null

/** The seeded database, made once per test process and copied for each server. */
async function seededDb(settings: Settings): Promise<Db> {
  seeded ??= (async () => {
    const db = openRawDb(':memory:')
    applySchema(db)
    await runSeeds(db, settings)
    return db
  })()
  return cloneDb(await seeded)
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const filesDir = opts.ownFilesDir === undefined ? undefined : mkdtempSync(join(tmpdir(), opts.ownFilesDir))
  const settings = testSettings({ ...opts.settings, ...(filesDir ? { filesDir } : {}) })
  const db = settings.demoPassword === FIXTURE.password ? await seededDb(settings) : await freshDb(settings)
  let t = opts.now ?? Date.now()
  let offset = 0
  const clock: TestClock = opts.realTime
    ? { now: () => Date.now() + offset, set: (ms) => void (offset = ms - Date.now()), advance: (ms) => void (offset += ms) }
    : { now: () => t, set: (ms) => void (t = ms), advance: (ms) => void (t += ms) }
  // On the still clock a wait takes no real time: the clock moves on to the end of the wait.
  const waitUntil = opts.realTime ? undefined : async (end: number) => {
    if (end > t && !opts.instantWaits) t = end
  }
  const app = buildApp({ db, settings, now: clock.now, waitUntil, sms: opts.sms, extraServices: opts.extraServices, logger: opts.logger })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    db,
    settings,
    clock,
    close: async () => {
      await app.close()
      db.close()
      if (filesDir) rmSync(filesDir, { recursive: true, force: true })
    },
  }
}

async function freshDb(settings: Settings): Promise<Db> {
  const db = openRawDb(':memory:')
  applySchema(db)
  await runSeeds(db, settings)
  return db
}

export interface RawReply {
  status: number
  body: any
}

export interface TestClient {
  /** POST an action; resolves to the reply object whatever the HTTP status */
  call(service: string, action: string, params?: Record<string, unknown>): Promise<any>
  /** POST any body (object as JSON, text as is) to a service; for malformed requests */
  post(service: string, body: unknown, headers?: Record<string, string>): Promise<RawReply>
  /** the payload key: fetched with generateAesKey on first use, then kept (`key(true)` fetches again) */
  key(refresh?: boolean): Promise<string>
  enc(text: string): Promise<string>
  dec(cipherText: string): Promise<string>
  /** the JSON inside a cipher envelope {data} */
  open(reply: { data?: string } | null | undefined): Promise<any>
  /** fetch with this client's cookie jar (path relative to the server) */
  fetch(path: string, init?: RequestInit): Promise<Response>
  /** the cookies held, name → value */
  cookies: Map<string, string>
  /** the cookies as "name=value" lines, e.g. for the app's test CookieJar: `jar.take(c.cookieLines())` */
  cookieLines(): string[]
}

export function client(url: string): TestClient {
  const cookies = new Map<string, string>()
  let aesKey: string | null = null

  const doFetch = async (path: string, init: RequestInit = {}): Promise<Response> => {
    const headers = new Headers(init.headers)
    if (cookies.size > 0) headers.set('cookie', [...cookies].map(([k, v]) => `${k}=${v}`).join('; '))
    const res = await fetch(url + path, { ...init, headers, redirect: 'manual' })
    for (const c of res.headers.getSetCookie()) {
      const [pair, ...attrs] = c.split(';')
      const eq = pair.indexOf('=')
      const name = pair.slice(0, eq).trim()
      const value = pair.slice(eq + 1).trim()
      const gone = value === '' || attrs.some((a) => /^\s*max-age=0\s*$/i.test(a))
      if (gone) cookies.delete(name)
      else cookies.set(name, value)
    }
    return res
  }

  const post = async (service: string, body: unknown, headers: Record<string, string> = {}): Promise<RawReply> => {
    const res = await doFetch(`/tivorane_app/${service}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    const text = await res.text()
    let parsed: unknown = text
    try {
      parsed = JSON.parse(text)
    } catch {
      /* not JSON: kept as text */
    }
    return { status: res.status, body: parsed }
  }

  const c: TestClient = {
    cookies,
    cookieLines: () => [...cookies].map(([k, v]) => `${k}=${v}`),
    fetch: doFetch,
    post,
    call: async (service, action, params = {}) => (await post(service, { action, parameters: params })).body,
    key: async (refresh = false) => {
      if (!aesKey || refresh) {
        const r = await c.call('login', 'generateAesKey')
        if (typeof r?.aesKey !== 'string') throw new Error(`no key: ${JSON.stringify(r)}`)
        aesKey = r.aesKey
      }
      return aesKey!
    },
    enc: async (text) => encrypt(text, await c.key()),
    dec: async (cipherText) => decrypt(cipherText, await c.key()),
    open: async (reply) => {
      if (!reply || typeof reply.data !== 'string') throw new Error(`not a cipher envelope: ${JSON.stringify(reply)}`)
      return JSON.parse(await c.dec(reply.data))
    },
  }
  return c
}

export interface SignedInClient extends TestClient {
  /** the current-user record the sign-in answered (row form) */
  user: Record<string, { value: unknown }>
}

/** A client signed in through the real login action (by DLZH), with a fresh payload key afterwards. */
export async function as(url: string, account: string, password: string = FIXTURE.password): Promise<SignedInClient> {
  const c = client(url)
  const reply = await c.open(await c.call('login', 'login', {
    account: await c.enc(account),
    password: await c.enc(password),
    accountType: 'account',
  }))
  if (reply.permit !== true) throw new Error(`sign-in of ${account} refused: ${JSON.stringify(reply)}`)
  await c.key(true)
  return Object.assign(c, { user: reply.userInfo.rows[0] })
}

/** A client signed in as the guest (no password). */
export async function asGuest(url: string): Promise<TestClient> {
  const c = client(url)
  await c.key()
  await c.call('login', 'guestLogin', {})
  return c
}

export { FIXTURE }

/** Solves the session's image captcha as a user reading the picture would: asks for a code and types it back. */
export async function passCaptcha(c: TestClient): Promise<void> {
  const code = await c.dec((await c.call('verifyCode', 'createVerifyCode')).code)
  const reply = await c.call('verifyCode', 'checkVerifyCode', { checkCode: await c.enc(code), sign: 'encryptVersion' })
  if (reply.success !== true) throw new Error('captcha not passed')
}

/** Proves a number by SMS as its holder would: asks for a code and types back the one the outbox holds. */
export async function confirmNumber(srv: TestServer, c: TestClient, sjhm: string): Promise<void> {
  srv.db.prepare('DELETE FROM SMS_CODE WHERE SJHM = ?').run(sjhm)
  const sent = await c.call('validSms', 'sendValidCode', { sjhm: await c.enc(sjhm), yxsjcd: 2 })
  if (sent.success === undefined) throw new Error(`no code sent: ${JSON.stringify(sent)}`)
  const { YZM } = srv.db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY ID DESC LIMIT 1').get(sjhm) as { YZM: string }
  const checked = await c.call('validSms', 'checkValidCode', { sjhm: await c.enc(sjhm), yzm: await c.enc(YZM) })
  if (checked.type !== '1') throw new Error(`code refused: ${JSON.stringify(checked)}`)
}
