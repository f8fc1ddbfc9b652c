// Not under tivorane_app/: that folder holds what the app ships, and this one is for tests only.
// For controller tests: a page context whose session is signed in for real (through the server's login) as one
// account, with his record and role rows in the shell as sign-in and the home page leave them. Tests only.
import { as, client, type SignedInClient, type TestServer } from '../../server/testing.ts'
import { SESSION_COOKIE } from '../../server/http/session.ts'
import { CookieJar, jarTransport, testContext, type TestContext } from '../framework/testing.ts'
import type { Transport } from '../framework/service.ts'
import { installGlobals } from '../tivorane_app/js/globals.ts'
import { PROP, setContextProps } from '../tivorane_app/js/session.ts'
import { holdSignedIn } from './sessionProps.ts'

export interface SignedInContext {
  ctx: TestContext
  /** the actions sent, in order */
  sent: string[]
  /** while set, requests get no reply */
  offline: { on: boolean }
  record: Record<string, { value: unknown }>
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

export async function signedInContext(srv: TestServer, account: string): Promise<SignedInContext> {
  const signedIn = await signInAs(srv.url, account)
  const jar = new CookieJar()
  jar.take([`${SESSION_COOKIE}=${signedIn.cookies.get(SESSION_COOKIE)}`])
  const inner = jarTransport(jar)
  const sent: string[] = []
  const offline = { on: false }
  const transport: Transport = async (req) => {
    sent.push(typeof req.body === 'string' ? (JSON.parse(req.body) as { action: string }).action : req.url)
    if (offline.on) throw new Error('no network')
    return inner(req)
  }
  const ctx = testContext({ baseUrl: srv.url, transport, jar })
  setContextProps(ctx.shell, { [PROP.contextURL]: srv.url, [PROP.cmsUrl]: `${srv.url}/cms` })
  const roles = await signedIn.open(await signedIn.call('login', 'getUserSjqxlx', { userId: await signedIn.enc(String(signedIn.user.YHID.value)) }))
  holdSignedIn(ctx.shell, signedIn.user, roles.rows, 'homeLoaded')
  installGlobals(ctx)
  return { ctx, sent, offline, record: signedIn.user }
}
