import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'

/** This server's public base, without a trailing slash: the setting, else the request's own origin. */
export function publicBase(request: FastifyRequest, settings: Settings): string {
  return settings.publicUrl ?? `${request.protocol}://${request.host}`
}

/** The content server's base: this server plays it under /cms. */
export function cmsBase(request: FastifyRequest, settings: Settings): string {
  return `${publicBase(request, settings)}/cms`
}

/** The content server's public address (shared links, share pictures, videos): the setting, else the content base. */
export function cmsPublicBase(request: FastifyRequest, settings: Settings): string {
  return settings.cmsPublicUrl ?? cmsBase(request, settings)
}
