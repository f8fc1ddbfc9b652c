// Helpers to run controllers in a test without a browser: the real service client against a server address with a
// cookie jar, a shell that records what pages ask of it, a clock moved by hand, and the platform fakes.
import type {
  AppStateFacility, BackgroundFacility, LocalStorageFacility, NavigationFacility, Platform, PlatformName,
} from '../platform/index.ts'
import { noBackground } from '../platform/background.ts'
import type { RecordedShare } from '../platform/share.ts'
import type { Clock, TimerHandle } from './clock.ts'
import { reopenPage, startPage, type PageControllerClass } from './controller.ts'
import type { Reply } from './replies.ts'
import { createServiceClient, fetchTransport, type ServiceClient, type Transport, type TransportRequest } from './service.ts'
import { ShellStateHolder } from './shellState.ts'
import { APP_FOLDER } from './constants.ts'
import type {
  AnyPage, ConfirmAnswer, ConfirmOptions, ContainerDecl, DialogDecl, HintOptions, PageContext, PageOutcome, Shell,
} from './types.ts'

// ---------------------------------------------------------------- cookies

/** Node's fetch keeps no cookies: this jar keeps the server's session cookies between requests. */
export class CookieJar {
  private readonly cookies = new Map<string, string>()
  /** Takes the Set-Cookie headers of a response. */
  take(setCookies: string[]): void {
    for (const header of setCookies) {
      const [pair, ...attributes] = header.split(';')
      const eq = pair!.indexOf('=')
      if (eq <= 0) continue
      const name = pair!.slice(0, eq).trim()
      const value = pair!.slice(eq + 1).trim()
      const expired = attributes.some((a) => {
        const [k, v = ''] = a.split('=').map((s) => s.trim())
        if (k!.toLowerCase() === 'max-age') return Number(v) <= 0
        if (k!.toLowerCase() === 'expires') return Date.parse(v) <= Date.now()
        return false
      })
      if (expired || value === '') this.cookies.delete(name)
      else this.cookies.set(name, value)
    }
  }
  header(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
  }
  get(name: string): string | undefined {
    return this.cookies.get(name)
  }
  clear(): void {
    this.cookies.clear()
  }
}

/** fetch with the jar's cookies, as a browser would send them. */
export function jarTransport(jar: CookieJar, fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): Transport {
  const withCookies: typeof fetch = async (input, init = {}) => {
    const headers = new Headers(init.headers)
    const cookie = jar.header()
    if (cookie) headers.set('Cookie', cookie)
    const res = await fetchFn(input, { ...init, headers, credentials: undefined })
    jar.take(res.headers.getSetCookie())
    return res
  }
  return fetchTransport(withCookies)
}

// ---------------------------------------------------------------- a service without a server

export interface RecordedRequest {
  service: string
  action: string
  parameters: Record<string, unknown>
}

/**
 * A transport answered by a function of (service, action, parameters): a reply object, null (no reply),
 * or `{ status, text }` for a raw answer. Requests are recorded in `requests`.
 */
export function fakeTransport(
  answer: (request: RecordedRequest) => Reply | null | { status: number; text: string } | Promise<Reply | null>,
): Transport & { requests: RecordedRequest[] } {
  const requests: RecordedRequest[] = []
  const transport = async (req: TransportRequest) => {
    const service = req.url.replace(/^.*\/tivorane_app\//, '')
    const body = typeof req.body === 'string' ? (JSON.parse(req.body) as { action: string; parameters: Record<string, unknown> }) : null
    const recorded = { service, action: body?.action ?? '', parameters: body?.parameters ?? {} }
    requests.push(recorded)
    const result = await answer(recorded)
    if (result === null) throw new Error('no reply')
    if (typeof result === 'object' && 'status' in result && 'text' in result && typeof result.text === 'string') {
      return result as { status: number; text: string }
    }
    return { status: 200, text: JSON.stringify(result) }
  }
  return Object.assign(transport, { requests })
}

// ---------------------------------------------------------------- clock

/** A clock that moves only by `advance(ms)`, running the timers that fall due in order. */
export class FakeClock implements Clock {
  private t: number
  private nextHandle = 1
  private readonly timers = new Map<TimerHandle, { at: number; fn: () => void; every: number | null }>()
  constructor(start = Date.UTC(2026, 0, 1, 8, 0, 0)) {
    this.t = start
  }
  now(): number {
    return this.t
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const h = this.nextHandle++
    this.timers.set(h, { at: this.t + Math.max(0, ms), fn, every: null })
    return h
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const h = this.nextHandle++
    this.timers.set(h, { at: this.t + Math.max(1, ms), fn, every: Math.max(1, ms) })
    return h
  }
  clearTimeout(h: TimerHandle): void {
    this.timers.delete(h)
  }
  clearInterval(h: TimerHandle): void {
    this.timers.delete(h)
  }
  /** Timers still pending. */
  get pending(): number {
    return this.timers.size
  }
  /** Moves the time on by `ms`, running each timer that falls due (in time order), then lets promises settle. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms
    for (;;) {
      let due: [TimerHandle, { at: number; fn: () => void; every: number | null }] | null = null
      for (const entry of this.timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry
      if (!due) break
      const [h, timer] = due
      this.t = timer.at
      if (timer.every === null) this.timers.delete(h)
      else timer.at += timer.every
      timer.fn()
      await settle()
    }
    this.t = end
    await settle()
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}

// ---------------------------------------------------------------- platform

export function memoryStorage(initial: Record<string, string> = {}): LocalStorageFacility & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, String(v)),
    remove: (k) => void data.delete(k),
  }
}

export interface FakeAppState extends AppStateFacility {
  /** the phone reports the app going to the background (false) or coming back (true) */
  emitChange(active: boolean): void
  emitReady(): void
  emitBack(): void
}

function listeners<T extends unknown[]>() {
  const set = new Set<(...args: T) => void>()
  return {
    add(fn: (...args: T) => void) {
      set.add(fn)
      return () => void set.delete(fn)
    },
    emit: (...args: T) => [...set].forEach((fn) => fn(...args)),
  }
}

export type FakePlatform = Platform & {
  storage: ReturnType<typeof memoryStorage>
  appState: FakeAppState
  background: BackgroundFacility
  badgeCount: number
  badgeClears: number
  splashHidden: number
  opened: { browser: 'system' | 'inApp'; url: string }[]
  /** shares asked for (answered false, as the stand-in facility does) */
  shared: RecordedShare[]
  /** video addresses played */
  played: string[]
  /** calls on web video players, in order: "create <id> <poster>", "source <url>", "load", "play", "pause", "dispose" */
  videoCalls: string[]
  navigation: NavigationFacility & { visited: string[] }
  setWhich(name: PlatformName): void
}

export function fakePlatform(options: { which?: PlatformName; storage?: Record<string, string>; version?: string;
  href?: string } = {}): FakePlatform {
  let name: PlatformName = options.which ?? 'elsewhere'
  const change = listeners<[boolean]>()
  const ready = listeners<[]>()
  const back = listeners<[]>()
  let href = options.href ?? `http://localhost/${APP_FOLDER}/tivorane_app/index.w?language=zh_CN&skin=`
  const visited: string[] = []
  const p: FakePlatform = {
    which: () => name,
    setWhich: (n) => void (name = n),
    storage: memoryStorage(options.storage),
    appState: {
      onChange: change.add,
      onReady: ready.add,
      onBackButton: back.add,
      emitChange: change.emit,
      emitReady: ready.emit,
      emitBack: back.emit,
    },
    background: noBackground(),
    badgeCount: 0,
    badgeClears: 0,
    splashHidden: 0,
    badge: {
      set: (n) => void (p.badgeCount = n),
      clear: () => {
        p.badgeCount = 0
        p.badgeClears++
      },
    },
    appVersion: { get: async () => options.version ?? __APP_VERSION__ },
    splash: { hide: () => void p.splashHidden++ },
    opened: [],
    shared: [],
    played: [],
    videoCalls: [],
    webVideo: {
      create: async (id, opts) => {
        p.videoCalls.push(`create ${id} ${opts?.poster ?? ''}`.trim())
        const rec = (call: string) => void p.videoCalls.push(call)
        return {
          source: (url) => rec(`source ${url}`),
          load: () => rec('load'),
          play: async () => rec('play'),
          pause: () => rec('pause'),
          dispose: () => rec('dispose'),
        }
      },
    },
    share: { share: async (target, request) => (p.shared.push({ target, ...request }), false) },
    video: { play: (url) => void p.played.push(url) },
    systemBrowser: { open: (url) => void p.opened.push({ browser: 'system', url }) },
    inAppBrowser: { open: (url) => void p.opened.push({ browser: 'inApp', url }) },
    navigation: {
      visited,
      href: () => href,
      go: (url) => {
        visited.push(url)
        href = url
      },
    },
  }
  return p
}

// ---------------------------------------------------------------- shell

export interface OpenedRecord {
  kind: 'page' | 'dialog' | 'container'
  /** the address opened (a dialog: the page shown in it) */
  address: string
  /** the dialog's or container's name */
  name: string | null
  params: object
  opener: AnyPage | null
  /** answers the opened page (as if it called send) */
  answer(answer: unknown): void
  /** closes it without answering */
  close(): void
  settled: boolean
}

/** A shell that records what pages ask of it and holds the shell properties. */
export class FakeShell extends ShellStateHolder implements Shell {
  readonly hints: { text: string; type?: string; delay?: number }[] = []
  readonly confirms: ({ text: string } & ConfirmOptions)[] = []
  /** answers the next questions get, in order; 'yes' when empty */
  readonly confirmAnswers: ConfirmAnswer[] = []
  readonly opened: OpenedRecord[] = []
  readonly closed: AnyPage[] = []
  readonly sent: { page: AnyPage; answer: unknown }[] = []
  readonly fired: { event: string; data?: unknown }[] = []
  loading = 0
  restarts = 0

  override fire(event: string, data?: unknown): void {
    this.fired.push({ event, data })
    super.fire(event, data)
  }
  hint(text: string, options: HintOptions = {}): void {
    this.hints.push({ text, ...options })
  }
  async confirm(text: string, options: ConfirmOptions = {}): Promise<ConfirmAnswer> {
    this.confirms.push({ text, ...options })
    return this.confirmAnswers.shift() ?? 'yes'
  }
  showLoading(): void {
    this.loading++
  }
  hideLoading(): void {
    this.loading = Math.max(0, this.loading - 1)
  }
  private record(kind: OpenedRecord['kind'], address: string, name: string | null, params: object,
    opener: AnyPage | null): Promise<PageOutcome> {
    return new Promise<PageOutcome>((resolve) => {
      const rec: OpenedRecord = {
        kind, address, name, params, opener, settled: false,
        answer: (answer) => {
          rec.settled = true
          resolve({ answered: true, answer })
        },
        close: () => {
          rec.settled = true
          resolve({ answered: false })
        },
      }
      this.opened.push(rec)
    })
  }
  openPage(address: string, params: object = {}, opener?: AnyPage): Promise<PageOutcome> {
    return this.record('page', address, null, params, opener ?? null)
  }
  openDialog(opener: AnyPage, name: string, _decl: DialogDecl, params: object, src: string): Promise<PageOutcome> {
    return this.record('dialog', src, name, params, opener)
  }
  closeDialog(opener: AnyPage, name: string): void {
    for (const rec of this.opened) if (rec.opener === opener && rec.name === name && !rec.settled) rec.close()
  }
  async loadContainer(opener: AnyPage, name: string, _decl: ContainerDecl, params: object, src: string): Promise<void> {
    void this.record('container', src, name, params, opener)
  }
  close(page: AnyPage): void {
    this.closed.push(page)
  }
  send(page: AnyPage, answer: unknown): void {
    this.sent.push({ page, answer })
  }
  restart(): void {
    this.restarts++
  }
  async back(): Promise<boolean> {
    return false
  }
  /** The last opened record (of a kind or a name). */
  last(filter?: { kind?: OpenedRecord['kind']; name?: string; address?: string }): OpenedRecord | undefined {
    return [...this.opened].reverse().find((r) =>
      (!filter?.kind || r.kind === filter.kind) && (!filter?.name || r.name === filter.name)
      && (!filter?.address || r.address === filter.address))
  }
}

// ---------------------------------------------------------------- context

export interface TestContext extends PageContext {
  shell: FakeShell
  platform: FakePlatform
  clock: FakeClock
  service: ServiceClient
  jar: CookieJar
}

export interface TestContextOptions {
  /** the real server's address (startTestServer().url): requests go there with a cookie jar */
  baseUrl?: string
  /** or a transport of your own (fakeTransport) */
  transport?: Transport
  platform?: Parameters<typeof fakePlatform>[0]
  timeoutMs?: number
  /** share a jar (one phone) between contexts */
  jar?: CookieJar
}

export function testContext(options: TestContextOptions = {}): TestContext {
  const jar = options.jar ?? new CookieJar()
  const transport = options.transport ?? jarTransport(jar)
  if (!options.transport && !options.baseUrl) throw new Error('testContext needs a baseUrl or a transport')
  return {
    shell: new FakeShell(),
    platform: fakePlatform(options.platform),
    clock: new FakeClock(),
    service: createServiceClient({ serverBase: options.baseUrl ?? 'http://test.invalid', transport, timeoutMs: options.timeoutMs }),
    jar,
  }
}

/** A new opening of a page already created (a kept dialog opened again): its parts' and its own opening hooks. */
export function reopenController(page: AnyPage, params: object = {}): Promise<void> {
  return reopenPage(page, params)
}

/** Creates a controller and runs its first opening: construction, `modelModelConstruct`, `modelLoad`, `modelParamsReceive`. */
export function createController<C extends AnyPage>(
  // any: a controller declares its own parameter type (default PageParams)
  Controller: new (context: PageContext, params?: any) => C, context: PageContext, params: object = {},
): Promise<C> {
  return startPage(Controller as PageControllerClass as never, context, params) as Promise<C>
}
