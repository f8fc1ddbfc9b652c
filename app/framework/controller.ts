// The base class of every page controller: the page's handlers are its methods, its fields are what the view binds.
import { markRaw, reactive } from 'vue'
import type { Platform } from '../platform/index.ts'
import type { Clock, TimerHandle } from './clock.ts'
import { pageDocumentAddress } from './address.ts'
import { PayloadKey } from './payloadKey.ts'
import type { Reply } from './replies.ts'
import type { CallOptions, ServiceClient } from './service.ts'
import type {
  AnyPage, ConfirmAnswer, ConfirmOptions, ContainerDecl, DialogDecl, HintOptions, PageContext, PageOutcome, PageParams, Shell,
} from './types.ts'
import { ServerData, type ServerDataOptions } from './data/serverData.ts'
import { LocalData, type LocalDataOptions } from './data/localData.ts'
import type { PagePart } from './part.ts'

export type TimerOwner = 'page' | 'run'

interface ControllerInternals {
  timers: Map<TimerHandle, 'timeout' | 'interval'>
  disposers: (() => void)[]
  parts: PagePart<AnyPage>[]
  dropped: boolean
}

export class PageController<P extends object = PageParams> {
  /** Full-screen window dialogs this page opens, by name. */
  static dialogs: Record<string, DialogDecl> = {}
  /** Window containers in this page's view, by name. */
  static containers: Record<string, ContainerDecl> = {}

  /** The parameter record of the current opening (by reference). */
  params: P
  readonly shell: Shell
  readonly service: ServiceClient
  readonly platform: Platform
  readonly clock: Clock
  private readonly internals: ControllerInternals

  constructor(context: PageContext, params?: P) {
    this.shell = markRaw(context.shell)
    this.service = markRaw(context.service)
    this.platform = markRaw(context.platform)
    this.clock = markRaw(context.clock)
    this.params = (params ?? {}) as P
    this.internals = markRaw({ timers: new Map(), disposers: [], parts: [], dropped: false })
    // The view binds to the controller's fields: the instance itself is reactive, so every handler,
    // also one run from a timer or a callback, changes what the view shows.
    return reactive(this) as this
  }

  // ---- lifecycle hooks (override) ----
  /** Once, when the page is created. */
  modelModelConstruct(): void | Promise<void> {}
  /** Once, after construction: the page is loaded. */
  modelLoad(): void | Promise<void> {}
  /**
   * At each opening, before the parameters arrive (parts first): a kept page clears what its previous opening
   * showed, so nothing of that record shows while the new one loads or when it gets no reply.
   */
  modelReset(): void | Promise<void> {}
  /** At each opening, with the opening's parameters ({} without). */
  modelParamsReceive(_params: P): void | Promise<void> {}
  /** The page is shown again: the page above it closed. */
  modelActive(): void | Promise<void> {}
  /** Before the back rule tests for overlays; false keeps the page open. */
  modelBeforeClose(): void | boolean | Promise<void | boolean> {}
  /** A kept dialog was closed: hidden until its next opening (what it plays should stop). */
  modelHide(): void {}
  /** The page is dropped; its page timers and listeners end right after. */
  modelDrop(): void {}

  // ---- hints, questions, loading ----
  hint(text: string, options?: HintOptions): void {
    this.shell.hint(text, options)
  }
  confirm(text: string, options?: ConfirmOptions): Promise<ConfirmAnswer> {
    return this.shell.confirm(text, options)
  }
  showLoading(text?: string): void {
    this.shell.showLoading(text)
  }
  hideLoading(): void {
    this.shell.hideLoading()
  }

  // ---- service ----
  call(path: string, action: string, parameters: Record<string, unknown> = {}, options?: CallOptions): Promise<Reply | null> {
    return this.service.call(path, action, parameters, options)
  }
  /** One payload key for this run of a handler. */
  payloadKey(): Promise<PayloadKey> {
    return PayloadKey.fetch(this.service)
  }

  // ---- pages and dialogs ----
  /** Opens a page on the shell's page stack; resolves to its answer, or undefined when it closed without one. */
  async openPage(address: string, params: object = {}): Promise<unknown> {
    return answerOf(await this.shell.openPage(address, params, this))
  }
  /** Loads a page's document in place of the whole web view (no page on the stack; only local storage survives). */
  showDocument(address: string): void {
    const nav = this.platform.navigation
    nav.go(pageDocumentAddress(nav.href(), address))
  }
  close(): void {
    this.shell.close(this)
  }
  /** Answers the opener and closes. */
  send(answer: unknown): void {
    this.shell.send(this, answer)
  }

  /** Opens a declared dialog; its answer also runs `<name>Received(answer)`. */
  async openDialog(name: string, params: object = {}, options: { src?: string } = {}): Promise<unknown> {
    const decl = this.declOf('dialogs', name) as DialogDecl
    const outcome = await this.shell.openDialog(this, name, decl, params, options.src ?? decl.src)
    if (!outcome.answered) return undefined
    const received = (this as unknown as Record<string, unknown>)[`${name}Received`]
    if (typeof received === 'function') await (received as (a: unknown) => unknown).call(this, outcome.answer)
    return outcome.answer
  }
  closeDialog(name: string): void {
    this.shell.closeDialog(this, name)
  }
  /** Loads the page of a declared window container (again). */
  loadContainer(name: string, params: object = {}, options: { src?: string } = {}): Promise<void> {
    const decl = this.declOf('containers', name) as ContainerDecl
    return this.shell.loadContainer(this, name, decl, params, options.src ?? decl.src)
  }

  // ---- timers and listeners that end with the page ----
  // A handler still running when its page was dropped (it awaited a reply) may set them afterwards: a page timer
  // or listener of a dropped page ends at once.
  setTimeout(fn: () => void, ms: number, options: { owner?: TimerOwner } = {}): TimerHandle {
    const timers = this.internals.timers
    const handle = this.clock.setTimeout(() => {
      timers.delete(handle)
      fn()
    }, ms)
    if (options.owner !== 'run') this.ownTimer(handle, 'timeout')
    return handle
  }
  setInterval(fn: () => void, ms: number, options: { owner?: TimerOwner } = {}): TimerHandle {
    const handle = this.clock.setInterval(fn, ms)
    if (options.owner !== 'run') this.ownTimer(handle, 'interval')
    return handle
  }
  private ownTimer(handle: TimerHandle, kind: 'timeout' | 'interval'): void {
    this.internals.timers.set(handle, kind)
    if (this.internals.dropped) this.clearTimer(handle)
  }
  clearTimer(handle: TimerHandle): void {
    const kind = this.internals.timers.get(handle)
    this.internals.timers.delete(handle)
    if (kind === 'interval') this.clock.clearInterval(handle)
    else {
      this.clock.clearTimeout(handle)
      this.clock.clearInterval(handle)
    }
  }
  /** A shell event listener that ends with the page. */
  on(event: string, fn: (data?: unknown) => void): () => void {
    const off = this.shell.on(event, fn)
    this.onDrop(off)
    return off
  }
  /** Runs `fn` when the page is dropped (for listeners of other sources); at once when it already is. */
  onDrop(fn: () => void): void {
    if (this.internals.dropped) fn()
    else this.internals.disposers.push(fn)
  }

  // ---- parts ----
  /** Registers a part of this page: its hooks run with the page's own (before them; its drop after). */
  part<T extends PagePart<AnyPage>>(part: T): T {
    if (!this.internals.parts.includes(part)) this.internals.parts.push(part)
    if (this.internals.dropped) part.modelDrop()
    return part
  }

  // ---- data components ----
  serverData(options: ServerDataOptions): ServerData {
    const data = new ServerData(this.service, options)
    this.onDrop(() => data.dispose())
    return data
  }
  localData(options: LocalDataOptions): LocalData {
    const data = new LocalData(options)
    this.onDrop(() => data.dispose())
    return data
  }

  private declOf(kind: 'dialogs' | 'containers', name: string): DialogDecl | ContainerDecl {
    const decls = (this.constructor as typeof PageController)[kind]
    const decl = decls[name]
    if (!decl) throw new Error(`${this.constructor.name} declares no ${kind.slice(0, -1)} "${name}"`)
    return decl
  }

  /** Drops the page: its drop hook, then its page timers and listeners end. Called by the shell. */
  static drop(page: AnyPage): void {
    const internals = page.internals
    if (internals.dropped) return
    internals.dropped = true
    // the page and every part drop, even when one of them throws; the first fault is reported after the timers end
    let fault: unknown = null
    try {
      page.modelDrop()
    } catch (e) {
      fault = e
    }
    for (const part of internals.parts) {
      try {
        part.modelDrop()
      } catch (e) {
        fault ??= e
      }
    }
    for (const [handle] of internals.timers) page.clearTimer(handle)
    for (const dispose of internals.disposers.splice(0)) dispose()
    if (fault !== null) throw fault
  }
  /** The registered parts, in order of registration (a part registered by a hook joins the hooks after it). */
  static partsOf(page: AnyPage): readonly PagePart<AnyPage>[] {
    return page.internals.parts
  }
  static isDropped(page: AnyPage): boolean {
    return page.internals.dropped
  }
}

function answerOf(outcome: PageOutcome): unknown {
  return outcome.answered ? outcome.answer : undefined
}

export type PageControllerClass = new (context: PageContext, params?: never) => AnyPage

/** The hooks of a page's first opening: `modelModelConstruct`, `modelLoad`, then `modelParamsReceive`. */
export async function firstOpening(page: AnyPage, params: object = {}): Promise<void> {
  await page.modelModelConstruct()
  for (const part of [...PageController.partsOf(page)]) await part.modelLoad()
  await page.modelLoad()
  await receiveParams(page, params)
}

/** An opening resets the parts and the page, then its parameters reach the parts first, then the page. */
async function receiveParams(page: AnyPage, params: object): Promise<void> {
  for (const part of [...PageController.partsOf(page)]) await part.modelReset()
  await page.modelReset()
  for (const part of [...PageController.partsOf(page)]) await part.modelParamsReceive(params)
  await page.modelParamsReceive(params as never)
}

/** Creates a page and runs the hooks of its first opening. */
export async function startPage<C extends PageController>(
  Controller: new (context: PageContext, params?: never) => C, context: PageContext, params: object = {},
): Promise<C> {
  const page = new Controller(context, params as never)
  await firstOpening(page, params)
  return page
}

/** A new opening of a kept page: its parameters, then `modelParamsReceive`. */
export async function reopenPage(page: AnyPage, params: object = {}): Promise<void> {
  page.params = params as never
  await receiveParams(page, params)
}
