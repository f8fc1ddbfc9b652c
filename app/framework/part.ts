// The base of a reusable piece of a page with behaviour (a code sender, a picker, a file widget): it lives inside its
// owner page and reaches everything through it, so its questions, requests, timers and data components end with the page.
import { reactive } from 'vue'
import type { Platform } from '../platform/index.ts'
import type { Clock, TimerHandle } from './clock.ts'
import type { PageController, TimerOwner } from './controller.ts'
import type { LocalData, LocalDataOptions } from './data/localData.ts'
import type { ServerData, ServerDataOptions } from './data/serverData.ts'
import type { PayloadKey } from './payloadKey.ts'
import type { Reply } from './replies.ts'
import type { CallOptions, ServiceClient } from './service.ts'
import type { AnyPage, ConfirmAnswer, ConfirmOptions, HintOptions, Shell } from './types.ts'

export class PagePart<Owner extends AnyPage = PageController<object>> {
  /** The page this part belongs to. */
  protected readonly owner: Owner

  constructor(owner: Owner) {
    this.owner = owner
    // as a controller: replies and timers change what the view shows
    return reactive(this) as this
  }

  // ---- hooks (override); the owner's registration (`owner.part(...)`) makes the framework call them ----
  /** The owner is loaded, right before its own `modelLoad`. */
  modelLoad(): void | Promise<void> {}
  /** At each opening of the owner, before the owner's own `modelReset` and any `modelParamsReceive`. */
  modelReset(): void | Promise<void> {}
  /** At each opening of the owner, right before its own `modelParamsReceive`. */
  modelParamsReceive(_params: object): void | Promise<void> {}
  /** The owner is dropped (after its own `modelDrop`); the timers, listeners and data of the owner end right after. */
  modelDrop(): void {}

  // ---- what the owner reaches ----
  get shell(): Shell {
    return this.owner.shell
  }
  get service(): ServiceClient {
    return this.owner.service
  }
  get platform(): Platform {
    return this.owner.platform
  }
  get clock(): Clock {
    return this.owner.clock
  }

  hint(text: string, options?: HintOptions): void {
    this.owner.hint(text, options)
  }
  confirm(text: string, options?: ConfirmOptions): Promise<ConfirmAnswer> {
    return this.owner.confirm(text, options)
  }
  call(path: string, action: string, parameters: Record<string, unknown> = {}, options?: CallOptions): Promise<Reply | null> {
    return this.owner.call(path, action, parameters, options)
  }
  payloadKey(): Promise<PayloadKey> {
    return this.owner.payloadKey()
  }
  setTimeout(fn: () => void, ms: number, options?: { owner?: TimerOwner }): TimerHandle {
    return this.owner.setTimeout(fn, ms, options)
  }
  setInterval(fn: () => void, ms: number, options?: { owner?: TimerOwner }): TimerHandle {
    return this.owner.setInterval(fn, ms, options)
  }
  clearTimer(handle: TimerHandle): void {
    this.owner.clearTimer(handle)
  }
  on(event: string, fn: (data?: unknown) => void): () => void {
    return this.owner.on(event, fn)
  }
  onDrop(fn: () => void): void {
    this.owner.onDrop(fn)
  }
  serverData(options: ServerDataOptions): ServerData {
    return this.owner.serverData(options)
  }
  localData(options: LocalDataOptions): LocalData {
    return this.owner.localData(options)
  }
}
