// Test helper: a page context on the real in-process server whose session is signed in through the real login
// action, with the user's record and role rows in the shell properties as the sign-in page leaves them.
// Lives outside app/tivorane_app, which holds only what the app ships.
import { as, type TestServer } from '../../server/testing.ts'
import { SESSION_COOKIE } from '../../server/http/session.ts'
import { CookieJar, jarTransport, testContext, type TestContext } from '../framework/testing.ts'
import type { Transport } from '../framework/service.ts'
import type { PlatformName } from '../platform/types.ts'
import type { RowForm } from '../framework/replies.ts'
import { PROP, setContextProps } from '../tivorane_app/js/session.ts'
import { holdSignedIn } from './sessionProps.ts'

// requests still on their way, over every session: a server closed under one waits for its connection to time out
const inFlight = new Set<Promise<unknown>>()

/** Resolves once no request of any page session is on its way (call before closing the server). */
export async function allIdle(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight])
}

export interface PageSession {
  ctx: TestContext
  /** the actions sent, in order */
  sent: string[]
  /** actions whose requests get no reply (the page sees null) */
  drop: Set<string>
  user: Record<string, { value: unknown }>
}

export async function pageSession(srv: TestServer, account: string | null, opts: { platform?: PlatformName } = {}): Promise<PageSession> {
  const jar = new CookieJar()
  let user: Record<string, { value: unknown }> = {}
  let roles: RowForm[] = []
  if (account) {
    const c = await as(srv.url, account)
    jar.take([`${SESSION_COOKIE}=${c.cookies.get(SESSION_COOKIE)}`])
    user = c.user
    const envelope = await c.call('login', 'getUserSjqxlx', { userId: await c.enc(String(c.user.YHID.value)) })
    roles = (await c.open(envelope)).rows
  }
  const inner = jarTransport(jar)
  const sent: string[] = []
  const drop = new Set<string>()
  const transport: Transport = async (req) => {
    const body = typeof req.body === 'string' ? (JSON.parse(req.body) as { action?: string }) : null
    const action = body?.action ?? req.url.replace(/^.*\/tivorane_app\//, '').replace(/\?.*$/, '')
    sent.push(action)
    if (drop.has(action)) throw new Error('no reply')
    const pending = inner(req)
    inFlight.add(pending)
    void pending.finally(() => inFlight.delete(pending)).catch(() => {})
    return pending
  }
  const ctx = testContext({ baseUrl: srv.url, transport, platform: { which: opts.platform ?? 'android' } })
  setContextProps(ctx.shell, { [PROP.contextURL]: srv.url })
  if (account) holdSignedIn(ctx.shell, user, roles, 'signedIn')
  return { ctx, sent, drop, user }
}
