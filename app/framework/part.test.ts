// Page parts run inside the real shell: their hooks come with their page's, and what they set ends with it.
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { PageController, type PageControllerClass } from './controller.ts'
import { PagePart } from './part.ts'
import type { LoadedPage } from './registry.ts'
import { ShellRuntime, type ShellUi } from './runtime.ts'
import { FakeClock, fakePlatform, fakeTransport, settle } from './testing.ts'
import type { DialogDecl } from './types.ts'

const View = defineComponent({ render: () => null })
/**
 * Shared by both page classes below, whose hooks push to it at module level. `setup` empties it in
 * place, so a test that calls `setup` starts without entries of the one before.
 */
const log: string[] = []

/** A part that records its hooks under its name. */
class Recorder extends PagePart {
  /**
   * The base constructor returns a reactive proxy, so `name` is written through it, and
   * `page.first` in the tests is that proxy, not the raw object.
   */
  constructor(owner: PageController<object>, readonly name: string) {
    super(owner)
  }
  /**
   * The entry is pushed a microtask late on purpose: if the load hooks were started without being
   * awaited, "page load" would come before the part loads and the order in `OPENED` would fail.
   */
  override async modelLoad() {
    await Promise.resolve() // the page's own load waits for it
    log.push(`${this.name} load`)
  }
  override modelReset() {
    log.push(`${this.name} reset`)
  }
  override modelParamsReceive(params: { n?: number }) {
    log.push(`${this.name} params ${params.n ?? '-'}`)
  }
  override modelDrop() {
    log.push(`${this.name} drop`)
  }
}

class Host extends PageController<{ n?: number }> {
  /**
   * Field initializers run in order, so `first` is registered before `second`; the expected lists
   * rely on the hooks following that order.
   */
  readonly first = this.part(new Recorder(this, 'first'))
  readonly second = this.part(new Recorder(this, 'second'))
  override modelLoad() {
    log.push('page load')
  }
  /**
   * Logging after a microtask makes the order telling: params entries would come before "page
   * reset" if the runtime did not await this hook.
   */
  override async modelReset() {
    await Promise.resolve() // the parameters wait for it
    log.push('page reset')
  }
  override modelParamsReceive(params: { n?: number }) {
    log.push(`page params ${params.n ?? '-'}`)
  }
  override modelDrop() {
    log.push('page drop')
  }
}

class Opener extends PageController {
  /**
   * Both names open the same `host` page, so any difference between their logs comes from `keep`
   * alone.
   */
  static override dialogs: Record<string, DialogDecl> = { kept: { src: 'host' }, rebuilt: { src: 'host', keep: false } }
}

/**
 * Builds a new runtime over fakes for one test and clears the shared log; the returned `hints`,
 * `clock` and `transport` are what the assertions read.
 */
function setup() {
  log.length = 0
  const hints: string[] = []
  const ui: ShellUi = {
    hint: (text) => void hints.push(text),
    confirm: async () => 'no',
    showLoading: () => {},
    hideLoading: () => {},
    overlayOpen: () => false,
  }
  const pages: Record<string, PageControllerClass> = { host: Host, opener: Opener }
  // An address outside `pages` still loads, with the base controller and `built: false`, as
  // `loadPage` does for an unknown one.
  const loader = async (address: string): Promise<LoadedPage> =>
    ({ address, view: View, Controller: pages[address] ?? PageController, built: address in pages })
  const transport = fakeTransport(({ action }) => ({ answered: action }))
  const clock = new FakeClock()
  const runtime = new ShellRuntime({ platform: fakePlatform(), clock, ui, transport, loader })
  // Looked up at each call, so after a dialog opens it gives the dialog's controller. It throws
  // when no page is open.
  const top = () => runtime.top()!.controller
  return { runtime, clock, hints, transport, top }
}

// each opening resets the parts and the page before any of them gets the parameters
const RESET = ['first reset', 'second reset', 'page reset']
/**
 * The full log of a first opening with `{ n: 1 }`: loads once, then the resets, then the
 * parameters, with the parts ahead of the page in each phase.
 */
const OPENED = ['first load', 'second load', 'page load', ...RESET, 'first params 1', 'second params 1', 'page params 1']

describe('the hooks of a page part', () => {
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>, string[]]>([
    ['opened as a page, then closed', async ({ runtime, top }) => {
      // The promise of an opening stands for the page's answer, so awaiting it here would hang
      // until the page closes; `settle()` lets the opening hooks finish instead.
      void runtime.openPage('host', { n: 1 })
      await settle()
      top().close()
    }, [...OPENED, 'page drop', 'first drop', 'second drop']],
    ['a kept dialog opened twice, then its opener closed', async ({ runtime, top }) => {
      void runtime.openPage('opener')
      await settle()
      const opener = top()
      void opener.openDialog('kept', { n: 1 })
      await settle()
      // Closing a kept dialog logs nothing: the expected list goes straight from "page params 1"
      // to the resets of the second opening, without drops or new loads.
      top().close()
      void opener.openDialog('kept', { n: 2 })
      await settle()
      top().close()
      // Closing the opener is what finally drops the kept dialog, the page's own hook first and
      // then its parts in order of registration.
      opener.close()
    }, [...OPENED, ...RESET, 'first params 2', 'second params 2', 'page params 2', 'page drop', 'first drop', 'second drop']],
    ['a rebuilt dialog opened twice', async ({ runtime, top }) => {
      void runtime.openPage('opener')
      await settle()
      const opener = top()
      void opener.openDialog('rebuilt', { n: 1 })
      await settle()
      // Here the close does drop the page, so the second opening runs the loads again. That second
      // dialog is still open at the end, hence no drops after the last `OPENED`.
      top().close()
      void opener.openDialog('rebuilt', { n: 1 })
      await settle()
    }, [...OPENED, 'page drop', 'first drop', 'second drop', ...OPENED]],
  ])('%s', async (_, run, expected) => {
    const s = setup()
    await run(s)
    expect(log).toEqual(expected)
  })

  it('every part drops even when one throws, and the page timers still end', async () => {
    const { runtime, clock, top } = setup()
    void runtime.openPage('host')
    await settle()
    const page = top() as Host
    // Replaces the hook on this one instance; the first registered part throws, so "second drop"
    // can appear only if the loop over the parts goes on after a fault.
    page.first.modelDrop = () => {
      throw new Error('broken part')
    }
    const ticks: string[] = []
    page.second.setInterval(() => ticks.push('tick'), 100)
    // Leaves out the entries of the opening, so the assertion sees the drop alone.
    log.length = 0
    page.close()
    // 500 ms would hold five periods of the 100 ms interval; an empty `ticks` shows that the
    // timers were ended although a part threw.
    await clock.advance(500)
    expect(log).toEqual(['page drop', 'second drop'])
    expect(ticks).toEqual([])
  })

  it('a page whose own drop throws still drops its parts, and its fault is the one reported', async () => {
    const { runtime, top } = setup()
    void runtime.openPage('host')
    await settle()
    const page = top() as Host
    page.modelDrop = () => {
      throw new Error('broken page')
    }
    page.first.modelDrop = () => {
      throw new Error('broken part')
    }
    log.length = 0
    // `drop` is called directly to see what it throws. Two hooks fail, and the page's error must
    // win over the part's; "second drop" is the one entry left because the other two hooks were
    // replaced by throwing ones.
    expect(() => PageController.drop(page)).toThrow('broken page')
    expect(log).toEqual(['second drop'])
  })

  it('a part registered once runs its hooks once; one registered after the drop drops at once', async () => {
    const { runtime, top } = setup()
    void runtime.openPage('host')
    await settle()
    const page = top() as Host
    // Registering a part again hands back the same object and must not add it twice; the count at
    // the end depends on this.
    expect(page.part(page.first)).toBe(page.first)
    page.close()
    log.length = 0
    // The page's drop has already run and will not come again, so a part that arrives now has to
    // be dropped during its registration.
    page.part(new Recorder(page, 'late'))
    expect(log).toEqual(['late drop'])
    // Three are `first`, `second` and `late`: the repeated registration added none, and the late
    // part is listed although it was dropped at once.
    expect(PageController.partsOf(page)).toHaveLength(3)
  })
})

describe('what a part sets through its page', () => {
  it('hints, asks and calls through the page; its page timers, listeners and data end with the page, a run timer not', async () => {
    const { runtime, clock, hints, transport, top } = setup()
    void runtime.openPage('host')
    await settle()
    const page = top() as Host
    const part = page.first
    part.hint('说明')
    expect(hints).toEqual(['说明'])
    expect(await part.confirm('确定吗')).toBe('no')
    expect(await part.call('ccporg', 'queryCCPORG', { a: 1 })).toEqual({ answered: 'queryCCPORG' })
    // One request with its parameters unchanged shows that the part's call went through the page
    // to the transport, and that hinting and confirming sent nothing.
    expect(transport.requests.map((r) => [r.service, r.action, r.parameters])).toEqual([['ccporg', 'queryCCPORG', { a: 1 }]])

    const seen: string[] = []
    part.setTimeout(() => seen.push('timeout'), 100)
    part.setInterval(() => seen.push('interval'), 100)
    // The same delay as the page timers, but owned by the run, so it must survive the close.
    part.setTimeout(() => seen.push('run'), 100, { owner: 'run' })
    part.on('changed', () => seen.push('event'))
    const data = part.localData({ idColumn: 'ID', columns: { ID: 'string', NAME: 'string' }, rows: [{ ID: '1', NAME: 'a' }] })
    data.onValueChanged(() => seen.push('value'))
    data.setCurrent(0)
    page.close()
    // 300 ms would allow one timeout and three interval ticks of the page. With the event fired
    // and the value set after the close as well, "run" must still be the single entry.
    await clock.advance(300)
    runtime.fire('changed')
    data.set('NAME', 'b')
    expect(seen).toEqual(['run'])
  })

})
