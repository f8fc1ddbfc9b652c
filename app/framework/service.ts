// The service client: one request form, one reply form, no exception ever reaches a handler.
import { isReply, type Reply } from './replies.ts'

export interface TransportRequest {
  url: string
  method: 'POST' | 'GET'
  headers: Record<string, string>
  body?: string | FormData
  timeoutMs: number
}
export interface TransportResponse {
  status: number
  text: string
}
/** Sends one request; rejects on a network error or time-out. */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>

export interface CallOptions {
  /** true (default): the page waits, its input is blocked until the reply. */
  sync?: boolean
}
export interface UploadOptions {
  field: string
  file: Blob
  fileName: string
  fields?: Record<string, string | number>
  sync?: boolean
}

export interface ServiceClient {
  call(path: string, action: string, parameters?: Record<string, unknown>, options?: CallOptions): Promise<Reply | null>
  upload(url: string, options: UploadOptions): Promise<Reply | null>
  /** The address of a service path under the server base. */
  serviceUrl(path: string): string
}

export interface ServiceClientOptions {
  /** The service server's base ("" = same origin). */
  serverBase?: string
  transport: Transport
  timeoutMs?: number
  /** Called around every synchronous request (the shell blocks input while the count is above 0). */
  onSyncStart?: () => void
  onSyncEnd?: () => void
}

export const DEFAULT_TIMEOUT_MS = 20_000
/** A file of the server's largest size must get through a slow phone line before an upload counts as unanswered. */
export const UPLOAD_TIMEOUT_MS = 180_000
const PREFIX = '/tivorane_app/'

/** "login", "/tivorane_app/login" and "tivorane_app/login" name the same service. */
export function servicePath(path: string): string {
  const name = path.replace(/^\/+/, '').replace(/^tivorane_app\//, '')
  return PREFIX + name
}

/** An address built from the context URL: file addresses of the service server. */
export function contextAddress(contextURL: string, path: string, query?: Record<string, string | number>): string {
  const base = contextURL.replace(/\/+$/, '')
  const tail = path.startsWith('/') ? path : '/' + path
  const q = query ? new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString() : ''
  return base + tail + (q ? '?' + q : '')
}

function readReply(response: TransportResponse): Reply | null {
  if (response.status < 200 || response.status >= 300) return null
  try {
    const body: unknown = JSON.parse(response.text)
    return isReply(body) ? body : null
  } catch {
    return null
  }
}

export function createServiceClient(options: ServiceClientOptions): ServiceClient {
  const base = (options.serverBase ?? '').replace(/\/+$/, '')
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS

  // The request is built inside the guard: parameters that do not serialise (a cycle, a BigInt) are no reply too.
  async function send(request: () => Omit<TransportRequest, 'timeoutMs'>, sync: boolean, ms = timeoutMs): Promise<Reply | null> {
    if (sync) options.onSyncStart?.()
    try {
      return readReply(await options.transport({ ...request(), timeoutMs: ms }))
    } catch {
      return null
    } finally {
      if (sync) options.onSyncEnd?.()
    }
  }

  return {
    serviceUrl: (path) => base + servicePath(path),
    call(path, action, parameters = {}, callOptions = {}) {
      return send(() => ({
        url: base + servicePath(path), method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ action, parameters }),
      }), callOptions.sync !== false)
    },
    upload(url, { field, file, fileName, fields = {}, sync }) {
      return send(() => {
        const form = new FormData()
        for (const [name, value] of Object.entries(fields)) form.append(name, String(value))
        form.append(field, file, fileName)
        return { url, method: 'POST', headers: {}, body: form }
      }, sync !== false, Math.max(timeoutMs, UPLOAD_TIMEOUT_MS))
    },
  }
}

/** fetch with the cookie included and a time-out. */
export function fetchTransport(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): Transport {
  return async ({ url, method, headers, body, timeoutMs }) => {
    const res = await fetchFn(url, { method, headers, body, credentials: 'include', signal: AbortSignal.timeout(timeoutMs) })
    return { status: res.status, text: await res.text() }
  }
}
