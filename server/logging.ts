import type { FastifyServerOptions } from 'fastify'

/** Header fields that carry the session, the device token or other credentials: never written to the log. */
const SECRET_HEADERS = ['cookie', 'set-cookie', 'authorization']

/**
 * The server's log: method, address and status of each request, never bodies or credentials. The multipart plug-in
 * logs the request's headers at trace level; their credentials are redacted there too.
 */
export function loggerOptions(level: string, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  const paths = SECRET_HEADERS.flatMap((h) => [`busboyOptions.headers["${h}"]`, `headers["${h}"]`, `req.headers["${h}"]`])
  return {
    level,
    redact: { paths, censor: '[redacted]' },
    serializers: {
      req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
      res: (res) => ({ statusCode: res.statusCode }),
    },
    ...(stream ? { stream } : {}),
  }
}
