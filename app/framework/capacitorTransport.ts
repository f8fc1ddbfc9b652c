// Requests of the installed app go through Capacitor's native HTTP and its cookie store.
import { CapacitorHttp } from '@capacitor/core'
import type { Transport } from './service.ts'

export function capacitorTransport(): Transport {
  return async ({ url, method, headers, body, timeoutMs }) => {
    if (body instanceof FormData) {
      // Native HTTP does not carry multipart forms reliably; the web view's fetch does, with the shared cookie store.
      const res = await fetch(url, { method, body, credentials: 'include', signal: AbortSignal.timeout(timeoutMs) })
      return { status: res.status, text: await res.text() }
    }
    const res = await CapacitorHttp.request({
      url, method, headers, data: body === undefined ? undefined : JSON.parse(body),
      connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text',
    })
    return { status: res.status, text: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
  }
}
