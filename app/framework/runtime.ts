// The shell: the root page, the page stack with the window dialogs above it, window containers, shell properties
// and events, hints and questions, restart and the back rule. It holds no DOM; the views render its state.
import { markRaw, reactive, toRaw, type Component } from 'vue'
import type { Platform } from '../platform/index.ts'
import type { Clock } from './clock.ts'
import { normalizeAddress, pageDocumentAddress } from './address.ts'
import { PageController, firstOpening, reopenPage } from './controller.ts'
import type { LoadedPage } from './registry.ts'
import { createServiceClient, type ServiceClient, type Transport } from './service.ts'
import { ShellStateHolder } from './shellState.ts'
import type {
  AnyPage, ConfirmAnswer, ConfirmOptions, ContainerDecl, DialogDecl, HintOptions, PageContext, PageOutcome, Shell,
} from './types.ts'

/** What the shell shows on screen: hints, Yes/No questions, the loading layer, and whether an overlay is open. */
export interface ShellUi {
  hint(text: string, options: HintOptions): void
  confirm(text: string, options: ConfirmOptions): Promise<ConfirmAnswer>
  showLoading(text?: string): void
  hideLoading(): void
  /** A pop-over, menu, message dialog or popup is open in the window. */
  overlayOpen(): boolean
}

export type PageKind = 'root' | 'stack' | 'dialog' | 'container'

export interface PageInstance {
  id: number
  address: string
  kind: PageKind
  view: Component
  controller: AnyPage
  visible: boolean
  /** its opening hooks (first opening or a reopening) are still running */
  opening: boolean
  dismissible: boolean
  keep: boolean
  opener: PageInstance | null
  name: string | null
  /** kept dialogs and loaded containers of this page, by name: dropped with it */
  dialogs: Record<string, PageInstance>
  containers: Record<string, PageInstance>
  resolve: ((outcome: PageOutcome) => void) | null
}

export interface ShellRuntimeState {
  root: PageInstance | null
  /** stack pages and dialogs, bottom first; hidden kept dialogs stay here */
  layers: PageInstance[]
  /** synchronous requests under way: page input is blocked */
  busy: number
}

export interface ShellRuntimeOptions {
  platform: Platform
  clock: Clock
  ui: ShellUi
  transport: Transport
  serverBase?: string
  timeoutMs?: number
  loader: (address: string) => Promise<LoadedPage>
  /** errors of page hooks; the shell goes on */
  onError?: (error: unknown) => void
}

export class ShellRuntime extends ShellStateHolder implements Shell {
  readonly state: ShellRuntimeState = reactive({ root: null, layers: [], busy: 0 }) as never
  readonly service: ServiceClient
  private readonly instances = new WeakMap<object, PageInstance>()
  private nextId = 1
  private readonly context: PageContext

  constructor(private readonly options: ShellRuntimeOptions) {
    super()
    this.service = createServiceClient({
      serverBase: options.serverBase,
      transport: options.transport,
      timeoutMs: options.timeoutMs,
      onSyncStart: () => void this.state.busy++,
      onSyncEnd: () => void this.state.busy--,
    })
    this.context = { shell: this, service: this.service, platform: options.platform, clock: options.clock }
  }

  // ---- what the shell shows ----
  hint(text: string, options: HintOptions = {}): void {
    this.options.ui.hint(text, options)
  }
  confirm(text: string, options: ConfirmOptions = {}): Promise<ConfirmAnswer> {
    return this.options.ui.confirm(text, options)
  }
  showLoading(text?: string): void {
    this.options.ui.showLoading(text)
  }
  hideLoading(): void {
    this.options.ui.hideLoading()
  }

  // ---- pages ----
  /** The instance of a controller's page. */
  instanceOf(page: AnyPage): PageInstance | undefined {
    return this.instances.get(toRaw(page))
  }

  /** The page shown at the bottom: the shell page, or a public page on its own. */
  async startRoot(address: string, params: object = {}): Promise<PageInstance> {
    const loaded = await this.options.loader(normalizeAddress(address))
    const instance = this.create(loaded, 'root', params, null, null)
    this.state.root = instance
    await this.opened(instance, () => firstOpening(instance.controller, params))
    return instance
  }

  openPage(address: string, params: object = {}, opener?: AnyPage): Promise<PageOutcome> {
    return this.openLayer(address, params, opener ? this.instanceOf(opener) ?? null : null, null, null)
  }

  openDialog(opener: AnyPage, name: string, decl: DialogDecl, params: object, src: string): Promise<PageOutcome> {
    const owner = this.instanceOf(opener) ?? null
    const kept = owner?.dialogs[name]
    if (kept && kept.address === normalizeAddress(src) && decl.keep !== false) return this.reopen(kept, params)
    if (kept) this.drop(kept)
    return this.openLayer(src, params, owner, name, decl)
  }

  /** Opens a page on the stack and resolves once it is shown, not when it closes (for `window.korvana`). */
  show(address: string, params: object = {}): Promise<void> {
    return new Promise<void>((shown) => void this.openLayer(address, params, null, null, null, shown))
  }

  closeDialog(opener: AnyPage, name: string): void {
    const owner = this.instanceOf(opener)
    const dialog = owner && (owner.dialogs[name] ?? this.state.layers.find((l) => l.opener === owner && l.name === name))
    if (dialog?.visible) this.finish(dialog, { answered: false })
  }

  async loadContainer(opener: AnyPage, name: string, _decl: ContainerDecl, params: object, src: string): Promise<void> {
    const owner = this.instanceOf(opener)
    if (!owner) return
    const loaded = await this.options.loader(normalizeAddress(src))
    const old = owner.containers[name]
    if (old) this.drop(old)
    const instance = this.create(loaded, 'container', params, owner, name)
    owner.containers[name] = instance
    await this.opened(instance, () => firstOpening(instance.controller, params))
  }

  close(page: AnyPage): void {
    const instance = this.instanceOf(page)
    if (instance) this.finish(instance, { answered: false })
  }

  send(page: AnyPage, answer: unknown): void {
    const instance = this.instanceOf(page)
    if (instance) this.finish(instance, { answered: true, answer })
  }

  /** The top page or dialog shown above the root, or null. */
  top(): PageInstance | null {
    for (let i = this.state.layers.length - 1; i >= 0; i--) if (this.state.layers[i]!.visible) return this.state.layers[i]!
    return null
  }

  /**
   * The back rule: the top page's pre-close hook runs, then the top page (or dismissible dialog) closes only when
   * no overlay is open. Resolves to true when a page closed.
   */
  async back(): Promise<boolean> {
    const top = this.top()
    if (!top) return false
    const stay = await this.guard(() => top.controller.modelBeforeClose())
    if (stay === false || this.options.ui.overlayOpen() || !top.dismissible || !top.visible) return false
    this.finish(top, { answered: false })
    return true
  }

  /** Navigates the window to the shell page; only local storage survives. */
  restart(): void {
    const nav = this.options.platform.navigation
    nav.go(shellDocumentAddress(nav.href()))
  }

  // ---- inside ----
  private create(loaded: LoadedPage, kind: PageKind, params: object, opener: PageInstance | null, name: string | null,
    decl?: DialogDecl | null): PageInstance {
    const controller = new loaded.Controller(this.context, params as never)
    const instance = reactive({
      id: this.nextId++,
      address: loaded.address,
      kind,
      view: markRaw(loaded.view),
      controller,
      visible: true,
      opening: true,
      dismissible: decl?.dismissible !== false,
      keep: kind === 'dialog' && decl?.keep !== false,
      opener,
      name,
      dialogs: {},
      containers: {},
      resolve: null,
    }) as unknown as PageInstance
    this.instances.set(toRaw(controller), instance)
    return instance
  }

  private async openLayer(address: string, params: object, opener: PageInstance | null, name: string | null,
    decl: DialogDecl | null, onShown?: () => void): Promise<PageOutcome> {
    const loaded = await this.options.loader(normalizeAddress(address))
    const instance = this.create(loaded, decl ? 'dialog' : 'stack', params, opener, name, decl)
    if (opener && instance.keep && name) opener.dialogs[name] = instance
    const outcome = new Promise<PageOutcome>((resolve) => (instance.resolve = resolve))
    this.state.layers.push(instance)
    await this.opened(instance, () => firstOpening(instance.controller, params))
    onShown?.()
    return outcome
  }

  private reopen(instance: PageInstance, params: object): Promise<PageOutcome> {
    if (instance.visible) this.settle(instance, { answered: false })
    const outcome = new Promise<PageOutcome>((resolve) => (instance.resolve = resolve))
    const layers = this.state.layers
    const at = layers.indexOf(instance)
    if (at >= 0) layers.splice(at, 1)
    layers.push(instance)
    instance.visible = true
    void this.opened(instance, () => reopenPage(instance.controller, params))
    return outcome
  }

  /** Runs a page's opening hooks; the view marks the page as opening meanwhile. */
  private async opened(instance: PageInstance, hooks: () => Promise<void>): Promise<void> {
    instance.opening = true
    await this.guard(hooks)
    instance.opening = false
  }

  private settle(instance: PageInstance, outcome: PageOutcome): void {
    const resolve = instance.resolve
    instance.resolve = null
    resolve?.(outcome)
  }

  /** Closes a page or dialog: what it opened above it closes first; a kept dialog is hidden, any other dropped. */
  private finish(instance: PageInstance, outcome: PageOutcome): void {
    if (instance.kind === 'root' || instance.kind === 'container' || !instance.visible) return
    const topBefore = this.top()
    for (const layer of [...this.state.layers].reverse()) {
      if (layer !== instance && layer.visible && this.openedBy(layer, instance)) this.finish(layer, { answered: false })
    }
    this.settle(instance, outcome)
    if (instance.keep) {
      instance.visible = false
      this.guard(() => instance.controller.modelHide())
    } else this.drop(instance)
    const shown = this.top() ?? this.state.root
    if (topBefore === instance && shown) void this.guard(() => shown.controller.modelActive())
  }

  private openedBy(layer: PageInstance, ancestor: PageInstance): boolean {
    for (let o = layer.opener; o; o = o.opener) if (o === ancestor) return true
    return false
  }

  private drop(instance: PageInstance): void {
    for (const layer of [...this.state.layers]) if (layer !== instance && this.openedBy(layer, instance)) this.drop(layer)
    for (const child of [...Object.values(instance.dialogs), ...Object.values(instance.containers)]) this.drop(child)
    const at = this.state.layers.indexOf(instance)
    if (at >= 0) this.state.layers.splice(at, 1)
    const owner = instance.opener
    if (owner && instance.name) {
      if (owner.dialogs[instance.name] === instance) delete owner.dialogs[instance.name]
      if (owner.containers[instance.name] === instance) delete owner.containers[instance.name]
    }
    instance.visible = false
    this.settle(instance, { answered: false })
    this.guard(() => PageController.drop(instance.controller))
    this.instances.delete(toRaw(instance.controller))
  }

  /** Runs a page hook; an error in a page must not stop the shell. */
  private guard<T>(fn: () => T): T | undefined {
    try {
      const result = fn()
      if (result instanceof Promise) {
        return result.catch((e: unknown) => {
          this.options.onError?.(e)
          return undefined
        }) as T
      }
      return result
    } catch (e) {
      this.options.onError?.(e)
      return undefined
    }
  }
}

/** The shell page's document in the versioned folder, without any query. */
export function shellDocumentAddress(href: string): string {
  return pageDocumentAddress(href, 'index')
}
