import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import type { SmsSender } from '../sms.ts'
import type { NoticeSender } from '../notice.ts'
import { CipherError, decrypt, encrypt } from './cipher.ts'
import { BadRequest, LOCKED, NO_RIGHT, NOT_SIGNED_IN, Refusal } from './errors.ts'
import { isPlainObject, parseShape } from './params.ts'
import type { ActionContext, Registry, Reply } from './registry.ts'
import { allows } from './rights.ts'
import { appendCookie } from './cookies.ts'
import { loadSession, lockWhenAway, type Session } from './session.ts'
import { sessionUser } from './user.ts'

// POST /tivorane_app/<service> {"action", "parameters"} → one JSON object.
// Malformed requests get HTTP 4xx {"error"}; a refusal by a rule is HTTP 200 in the page's reply form.

export interface WireOptions {
  db: Db
  settings: Settings
  registry: Registry
  now: () => number
  waitUntil: (t: number) => Promise<void>
  sms: SmsSender
  notice: NoticeSender
}

declare module 'fastify' {
  interface FastifyRequest {
    korvanaBodyLength?: number
  }
}

export function isSecure(request: FastifyRequest, settings: Settings): boolean {
  return request.protocol === 'https' || (settings.publicUrl?.startsWith('https:') ?? false)
}

export function registerWire(app: FastifyInstance, opts: WireOptions): void {
  const { db, settings, registry, now, waitUntil, sms, notice } = opts
  // One transaction function for every request: making one per call costs more than a small action itself.
  const inTransaction = db.transaction((fn: () => unknown) => fn()) as <T>(fn: () => T) => T

  app.post('/tivorane_app/:service', { bodyLimit: registry.largestBody(settings.bodyLimit) }, async (request, reply) => {
    const service = (request.params as { service: string }).service
    const body = request.body
    if (!isPlainObject(body)) throw new BadRequest('the body must be a JSON object')
    const name = body.action
    if (typeof name !== 'string' || name === '') throw new BadRequest('no action')
    if (!registry.hasService(service)) throw new BadRequest(`unknown service ${service.slice(0, 64)}`, 404)
    const act = registry.find(service, name)
    if (!act) throw new BadRequest(`unknown action ${name.slice(0, 64)}`, 404)
    if ((request.korvanaBodyLength ?? 0) > (act.bodyLimit ?? settings.bodyLimit)) throw new BadRequest('body too large', 413)

    const t = now()
    const secure = isSecure(request, settings)
    const session = loadSession(db, request, t, settings.sessionIdleMs)
    let user = sessionUser(db, session)
    if (session.userId !== null && !user) {
      // The account is gone or disabled: the session holds nobody.
      session.setUser(null)
      user = null
    }

    const answer = (out: Reply): Reply => {
      session.save(db, t, secure, settings.sessionIdleMs)
      const cookie = session.takeCookie()
      if (cookie) appendCookie(reply, cookie)
      return out
    }

    if (lockWhenAway(db, session, user, t, settings.lockAfterMs) && !act.allowWhenLocked) return answer(LOCKED)
    if (!allows(act.right, user)) return answer(user ? NO_RIGHT : NOT_SIGNED_IN)

    const keyFor = (): string => {
      if (!session.key) throw new BadRequest('no payload key: call generateAesKey first')
      return session.key
    }
    const params = parseShape(act.params, body.parameters, '', (cipherText, path) => {
      try {
        return decrypt(cipherText, keyFor())
      } catch (e) {
        if (e instanceof CipherError) throw new BadRequest(`parameter ${path}: does not decipher under the session's key`)
        throw e
      }
    })

    const ctx: ActionContext = {
      db, params, session, user, settings, sms, notice, secure, request, reply,
      ip: request.ip,
      now: () => t,
      waitUntil,
      encrypt: (text) => encrypt(text, keyFor()),
      envelope: (obj) => ({ data: encrypt(JSON.stringify(obj), keyFor()) }),
      requireUser: () => {
        if (!ctx.user) throw new Refusal(NOT_SIGNED_IN)
        return ctx.user
      },
      tx: (fn) => inTransaction(fn),
    }
    try {
      const out = act.transaction ? inTransaction(() => synchronous(act.handler(ctx))) : await act.handler(ctx)
      if (!isPlainObject(out)) throw new Error('a handler must answer an object')
      return answer(out)
    } catch (e) {
      if (e instanceof Refusal) return answer(e.reply)
      throw e
    }
  })
}

// A transaction cannot wait for a promise: a handler that awaits declares transaction: false.
function synchronous(out: Reply | Promise<Reply>): Reply {
  if (out instanceof Promise) {
    out.catch(() => undefined)
    throw new Error('a handler run in a transaction must not be async: declare transaction: false')
  }
  return out
}

/**
 * JSON bodies are parsed here so that their length is known and bad JSON is a clear 400. Only application/json: a
 * page of another origin can post a text/plain body without asking first, carrying this site's cookies.
 */
export function registerJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string
    request.korvanaBodyLength = Buffer.byteLength(text)
    try {
      done(null, text === '' ? undefined : JSON.parse(text))
    } catch {
      done(new BadRequest('the body is not JSON'), undefined)
    }
  })
}

/** Every error becomes {"error"}; unexpected ones are logged without the request's body. */
export function registerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number; status?: number }, request, reply) => {
    const status = error instanceof BadRequest ? error.status : error.statusCode ?? 500
    if (status >= 500) {
      request.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed')
      return reply.code(500).send({ error: '服务器内部错误' })
    }
    return reply.code(status).send({ error: error.message })
  })
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ error: `not found: ${request.method} ${request.url.slice(0, 100)}` }))
}

export type { Session }
