import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { mkdirSync } from 'node:fs'
import type { Db } from './db/index.ts'
import { Registry, type Service } from './http/registry.ts'
import { pruneSessions } from './http/session.ts'
import { registerSecurityHeaders } from './http/headers.ts'
import { registerStatic } from './http/static.ts'
import { registerErrors, registerJsonParser, registerWire } from './http/wire.ts'
import { loadServices } from './services/index.ts'
import type { Settings } from './settings.ts'
import { outboxSender, type SmsSender } from './sms.ts'
import { outboxNoticeSender, type NoticeSender } from './notice.ts'

export interface AppOptions {
  db: Db
  settings: Settings
  /** the services to serve; default every module under server/services */
  services?: Service[]
  /** services added to those (tests) */
  extraServices?: Service[]
  /** the clock (ms); tests pass their own */
  now?: () => number
  /** resolves once the clock has reached a time; default a real wait on `now` */
  waitUntil?: (t: number) => Promise<void>
  sms?: SmsSender
  notice?: NoticeSender
  logger?: FastifyServerOptions['logger']
}

declare module 'fastify' {
  interface FastifyInstance {
    korvana: { db: Db; settings: Settings; registry: Registry; now: () => number; sms: SmsSender }
  }
}

/** The whole server as one Fastify instance; nothing listens until the caller says so. */
export function buildApp(opts: AppOptions): FastifyInstance {
  const { db, settings } = opts
  const now = opts.now ?? Date.now
  const waitUntil = opts.waitUntil ?? ((t: number) => new Promise<void>((done) => setTimeout(done, Math.max(0, t - now()))))
  const sms = opts.sms ?? outboxSender(db)
  const notice = opts.notice ?? outboxNoticeSender(db)
  const registry = new Registry()
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: settings.bodyLimit,
    // Behind a proxy, KORVANA_PUBLIC_URL names the public base. The client's address is the socket's own, unless the
    // socket is a proxy named in the settings: only then is its forwarded-for header read (else every visitor would
    // share the proxy's address in the per-address limits, and anyone could claim any address).
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
  })
  app.decorate('korvana', { db, settings, registry, now, sms })
  mkdirSync(settings.filesDir, { recursive: true })
  registerSecurityHeaders(app, settings)
  registerErrors(app)
  registerJsonParser(app)
  app.register(async (scope) => {
    for (const s of [...(opts.services ?? (await loadServices())), ...(opts.extraServices ?? [])]) registry.add(s)
    registerWire(scope, { db, settings, registry, now, waitUntil, sms, notice })
    for (const hook of registry.routeHooks) await hook(scope, { db, settings, now })
  })
  app.register(async (scope) => registerStatic(scope, settings))
  const timer = setInterval(() => pruneSessions(db, now(), settings.sessionIdleMs), 60 * 60 * 1000)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
  return app
}
