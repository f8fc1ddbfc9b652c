import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import type { SmsSender } from '../sms.ts'
import type { NoticeSender } from '../notice.ts'
import type { Infer, Shape } from './params.ts'
import type { Right } from './rights.ts'
import type { Session } from './session.ts'
import type { SessionUser } from './user.ts'

export type Reply = Record<string, unknown>

// Re-exported so a service module needs one import for its declarations.
export { p } from './params.ts'
export { power, role, anyOf, isAdmin, canPush } from './rights.ts'
export { Refusal, BadRequest } from './errors.ts'

export interface ActionContext<P = Record<string, unknown>> {
  db: Db
  /** the checked (and deciphered) parameters */
  params: P
  session: Session
  /** the signed-in user, from the session only */
  user: SessionUser | null
  settings: Settings
  /** the client's address: the socket's, or the one a trusted proxy forwards */
  ip: string
  /** the clock (ms), injectable in tests */
  now(): number
  /** resolves once the clock has reached `t` (ms): how an attempt waits for its turn */
  waitUntil(t: number): Promise<void>
  /** cipher text of a text under the session's payload key */
  encrypt(text: string): string
  /** the cipher envelope {data} of an object under the session's payload key */
  envelope(obj: unknown): { data: string }
  sms: SmsSender
  /** text notices to an organisation's accounts */
  notice: NoticeSender
  /** the signed-in user, or a refusal "请先登录" */
  requireUser(): SessionUser
  /** runs fn in one database transaction (for handlers declared transaction: false; the others run in one already) */
  tx<T>(fn: () => T): T
  /** served over HTTPS (cookies get Secure) */
  secure: boolean
  request: FastifyRequest
  reply: FastifyReply
}

export interface ActionDef<S extends Shape> {
  right: Right
  params: S
  /** still answers while the session is locked after a too long absence */
  allowWhenLocked?: boolean
  /** largest body this action accepts (bytes); default the setting bodyLimit */
  bodyLimit?: number
  /**
   * true (default): the handler runs in one database transaction and must answer synchronously. false: it may await
   * (better-sqlite3 transactions cannot span an await) and groups its writes in ctx.tx.
   */
  transaction?: boolean
  handler(ctx: ActionContext<Infer<S>>): Reply | Promise<Reply>
}

export interface Action {
  right: Right
  params: Shape
  allowWhenLocked: boolean
  bodyLimit?: number
  /** whether the handler runs in one transaction; one that does not groups its writes in ctx.tx */
  transaction: boolean
  handler(ctx: ActionContext<any>): Reply | Promise<Reply> // eslint-disable-line @typescript-eslint/no-explicit-any -- one list holds every shape
}

export function action<S extends Shape>(def: ActionDef<S>): Action {
  return {
    right: def.right,
    params: def.params,
    allowWhenLocked: def.allowWhenLocked === true,
    bodyLimit: def.bodyLimit,
    transaction: def.transaction ?? true,
    handler: def.handler as Action['handler'],
  }
}

/** What a service's own routes (file addresses, e.g. GET /tivorane_app/attach/downloadAttach) get. */
export interface RouteDeps {
  db: Db
  settings: Settings
  now: () => number
}

/** Registers routes of a service beside its actions; they check sessions and rights themselves. */
export type RouteHook = (app: FastifyInstance, deps: RouteDeps) => void | Promise<void>

export interface Service {
  /** service path after /tivorane_app/, e.g. "sysZzjg" (answers under both spellings of the first letter) */
  name: string
  actions: Record<string, Action>
  routes?: RouteHook
}

export function defineService(name: string, actions: Record<string, Action>, opts: { routes?: RouteHook } = {}): Service {
  if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(name)) throw new Error(`bad service name ${name}`)
  return { name, actions, routes: opts.routes }
}

/** The key under which a service path is looked up: its first letter in lower case. */
export function serviceKey(path: string): string {
  return path.charAt(0).toLowerCase() + path.slice(1)
}

export class Registry {
  private readonly services = new Map<string, Service>()
  /** the route hooks of the services added, in order */
  readonly routeHooks: RouteHook[] = []

  add(service: Service): void {
    if (service.routes) this.routeHooks.push(service.routes)
    const key = serviceKey(service.name)
    const known = this.services.get(key)
    if (known) {
      // Two modules may add actions to one service path, but never the same action twice.
      for (const [name, a] of Object.entries(service.actions)) {
        if (name in known.actions) throw new Error(`action ${service.name}.${name} declared twice`)
        known.actions[name] = a
      }
    } else this.services.set(key, { name: service.name, actions: { ...service.actions } })
  }

  find(path: string, actionName: string): Action | undefined {
    const s = this.services.get(serviceKey(path))
    return s && Object.hasOwn(s.actions, actionName) ? s.actions[actionName] : undefined
  }

  hasService(path: string): boolean {
    return this.services.has(serviceKey(path))
  }

  /** every [service, action name, action] */
  *all(): Generator<[string, string, Action]> {
    for (const s of this.services.values()) for (const [n, a] of Object.entries(s.actions)) yield [s.name, n, a]
  }

  largestBody(fallback: number): number {
    let max = fallback
    for (const [, , a] of this.all()) if (a.bodyLimit && a.bodyLimit > max) max = a.bodyLimit
    return max
  }
}
