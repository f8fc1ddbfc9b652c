// A load at a fixed rate with its requests spread evenly over each second, as independent users arrive: request i is
// due at start + i / rate, whether or not the ones before it have been answered (an open loop). Its latency counts
// from when it was due, so a wait in the generator or in the server is never left out of the figures.
//
// autocannon's own fixed rate (`overallRate`) sends each second's quota at the start of the second, as fast as its
// connections allow, then waits for the next: 500/s arrives as a burst of 500, and the last of them waits for all
// the others. That measures a burst, not a rate; it stays the tool for the saturated runs.
import { Agent, request } from 'node:http'

export interface PacedOptions {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  rate: number
  seconds: number
  /** connections kept open at most (a request waits for a free one, and that wait counts) */
  connections?: number
}

export interface PacedResult {
  /** answered requests per second of the run */
  achieved: number
  p50: number
  p99: number
  max: number
  /** answers other than 2xx, and requests that failed or were not answered within the run and a second after it */
  failed: number
}

export async function paced(opts: PacedOptions): Promise<PacedResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: opts.connections ?? 50 })
  const target = new URL(opts.url)
  const body = opts.body === undefined ? undefined : Buffer.from(opts.body)
  const headers = { ...opts.headers, ...(body ? { 'content-length': String(body.length) } : {}) }
  const total = Math.round(opts.rate * opts.seconds)
  const latencies: number[] = []
  let failed = 0
  let pending = 0
  let sent = 0
  let allSent!: () => void
  const settled = new Promise<void>((done) => (allSent = done))

  const send = (due: number): void => {
    pending++
    const end = (ok: boolean) => {
      if (ok) latencies.push(performance.now() - due)
      else failed++
      if (--pending === 0 && sent === total) allSent()
    }
    const req = request({ agent, host: target.hostname, port: target.port, path: target.pathname + target.search, method: opts.method,
      headers }, (res) => {
      res.resume()
      res.once('end', () => end(res.statusCode !== undefined && res.statusCode >= 200 && res.statusCode < 300))
      res.once('error', () => end(false))
    })
    req.once('error', () => end(false))
    req.end(body)
  }

  const start = performance.now()
  const interval = 1000 / opts.rate
  await new Promise<void>((done) => {
    const tick = () => {
      const now = performance.now()
      while (sent < total && start + sent * interval <= now) send(start + sent++ * interval)
      if (sent === total) return done()
      setTimeout(tick, Math.max(0, start + sent * interval - performance.now()))
    }
    tick()
  })
  const runEnd = start + opts.seconds * 1000
  if (pending > 0) await Promise.race([settled, new Promise((done) => setTimeout(done, Math.max(0, runEnd + 1000 - performance.now())))])
  failed += pending
  agent.destroy()

  const sorted = latencies.sort((a, b) => a - b)
  const at = (q: number) => round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0)
  return { achieved: Math.round(sorted.length / opts.seconds), p50: at(0.5), p99: at(0.99), max: round(sorted.at(-1) ?? 0), failed }
}

const round = (ms: number) => Math.round(ms * 10) / 10
