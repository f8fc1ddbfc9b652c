// Not under tivorane_app/: that folder holds what the app ships, and this one is for tests only.
// For controller tests: a page context on the real in-process server whose session is signed in for real (through the
// server's login) as one account, with the shell properties as the sign-in page and the home page leave them.
import { as, client, type SignedInClient, type TestServer, type TestServerOptions } from '../../server/testing.ts'
import { useTestServer } from '../../server/testServer.ts'
import { SESSION_COOKIE } from '../../server/http/session.ts'
import { CookieJar, createController, jarTransport, testContext, type TestContext } from '../framework/testing.ts'
import type { PageContext } from '../framework/index.ts'
import type { Transport } from '../framework/service.ts'
import type { PlatformName } from '../platform/types.ts'
import type { RowForm } from '../framework/replies.ts'
import { installGlobals } from '../tivorane_app/js/globals.ts'
import { PROP, setContextProps } from '../tivorane_app/js/session.ts'
import { holdSignedIn, type SessionStage } from './sessionProps.ts'

type Row = Record<string, { value: unknown }>

export interface SignedInContext {
  ctx: TestContext
  /** the actions sent, in order */
  sent: string[]
  /** the requests sent, in order: action and parameters */
  requests: { action: string; parameters: Record<string, unknown> }[]
  /** actions whose requests get no reply (the page sees null) */
  drop: Set<string>
  /** while set, no request gets a reply */
  offline: { on: boolean }
  /** the account's record as the server sent it at sign-in (empty when no one signed in) */
  record: Row
  /** holds the requests of an action back until the returned function is called (a slow reply) */
  hold(action: string): () => void
}

export interface SignedInOptions {
  /** default android, the installed app's path */
  platform?: PlatformName
  /** the record the shell keeps, changed (e.g. one stored by an earlier version) */
  record?: (record: Row) => Row
  /** default homeLoaded; signedIn: the shell as the sign-in leaves it, before the home page has put the roles in */
  stage?: SessionStage
  /** actions whose requests get no reply from the start */
  drop?: string[]
}

// requests still on their way, over every context: a server closed under one waits for its connection to time out
const inFlight = new Set<Promise<unknown>>()

/** The test server of an app test file: closed once no request of any context is on its way. */
export function useAppTestServer(opts?: TestServerOptions): TestServer {
  return useTestServer(opts, allIdle)
}

/** Resolves once no request of any context is on its way (call before closing the server). */
export async function allIdle(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight])
}

/** The guest enters through the guest entry, every other account through the password sign-in. */
async function signInAs(url: string, account: string): Promise<SignedInClient> {
  if (account !== 'guest') return as(url, account)
  const c = client(url)
  await c.key()
  const reply = await c.open(await c.call('login', 'guestLogin', {}))
  await c.key(true)
  return Object.assign(c, { user: reply.rows[0] })
}

/** `account` null: a context on the server that no one has signed in on. */
export async function signedInContext(srv: TestServer, account: string | null, opts: SignedInOptions = {}): Promise<SignedInContext> {
  const jar = new CookieJar()
  const signedIn = account === null ? null : await signInAs(srv.url, account)
  let roles: RowForm[] = []
  if (signedIn) {
    roles = (await signedIn.open(await signedIn.call('login', 'getUserSjqxlx',
      { userId: await signedIn.enc(String(signedIn.user.YHID.value)) }))).rows as RowForm[]
    jar.take([`${SESSION_COOKIE}=${signedIn.cookies.get(SESSION_COOKIE)}`])
  }
  const inner = jarTransport(jar)
  const sent: string[] = []
  const requests: SignedInContext['requests'] = []
  const drop = new Set(opts.drop)
  const offline = { on: false }
  const held = new Map<string, Promise<void>>()
  const hold = (action: string) => {
    let release = () => {}
    held.set(action, new Promise<void>((done) => (release = done)))
    return () => {
      held.delete(action)
      release()
    }
  }
  const transport: Transport = async (req) => {
    const body = typeof req.body === 'string' ? (JSON.parse(req.body) as { action?: string; parameters?: Record<string, unknown> }) : null
    const action = body?.action ?? req.url.replace(/^.*\/tivorane_app\//, '').replace(/\?.*$/, '')
    sent.push(action)
    requests.push({ action, parameters: body?.parameters ?? {} })
    // only a held action waits here: any other request is on its way at once, as allIdle expects
    const wait = held.get(action)
    if (wait) await wait
    if (offline.on || drop.has(action)) throw new Error('no reply')
    const pending = inner(req)
    inFlight.add(pending)
    void pending.finally(() => inFlight.delete(pending)).catch(() => {})
    return pending
  }
  const ctx = testContext({ baseUrl: srv.url, transport, jar, platform: { which: opts.platform ?? 'android' } })
  setContextProps(ctx.shell, { [PROP.contextURL]: srv.url, [PROP.cmsUrl]: `${srv.url}/cms` })
  if (signedIn) holdSignedIn(ctx.shell, opts.record ? opts.record(signedIn.user) : signedIn.user, roles, opts.stage ?? 'homeLoaded')
  installGlobals(ctx)
  return { ctx, sent, requests, drop, offline, record: signedIn?.user ?? {}, hold }
}

/** A page opened without parameters on a context signed in as `account` (see `signedInContext`). */
export async function openSignedIn<C extends object>(srv: TestServer, Page: new (context: PageContext, params?: any) => C,
  account: string | null, opts: SignedInOptions = {}): Promise<{ page: C; s: SignedInContext }> {
  const s = await signedInContext(srv, account, opts)
  const page = await createController(Page as never, s.ctx, {}) as C
  return { page, s }
}

/** The texts of the danger hints shown so far. */
export function dangerHints(s: SignedInContext): string[] {
  return s.ctx.shell.hints.filter((h) => h.type === 'danger').map((h) => h.text)
}
