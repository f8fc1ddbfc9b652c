/*
 * Drives a real `ShellRuntime` over a fake platform, clock, transport and loader, and checks how
 * pages, dialogs and containers behave from opening to drop. `setup` builds a new runtime and
 * clears the counts and the drop log that `Dialog` writes at module level. `openOpener` then puts
 * an `Opener` on top, and the tests open further pages from it and find the front layer through
 * `runtime.top()`. The promise of `openPage` or `openDialog` carries the answer and settles when
 * the opened page sends or closes, so tests call `settle()` to let the opening finish before they
 * look.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { APP_FOLDER } from './constants.ts'
import { PageController, type PageControllerClass } from './controller.ts'
import type { LoadedPage } from './registry.ts'
import { ShellRuntime, shellDocumentAddress, type ShellUi } from './runtime.ts'
import { FakeClock, fakePlatform, fakeTransport, settle } from './testing.ts'
import type { DialogDecl } from './types.ts'

const View = defineComponent({ render: () => null })
/**
 * Counts constructions by page, so a test can tell a dialog that was reused from one that was
 * built again.
 */
let constructed: Record<string, number> = {}
const log: string[] = []
/**
 * Not cleared by `setup`: a test that reads it must empty it first.
 */
const hidden: string[] = []

class Dialog extends PageController<{ label?: string }> {
  label = ''
  openings = 0
  override modelModelConstruct() {
    constructed.dialog = (constructed.dialog ?? 0) + 1
  }
  override modelParamsReceive(params: { label?: string }) {
    // Counts openings rather than instances; on a kept dialog it goes on growing.
    this.openings++
    // Overwrites the label at each opening, so a kept dialog opened without parameters shows
    // "(none)" and not the label of the time before.
    this.label = params.label ?? '(none)'
  }
  override modelHide() {
    hidden.push(this.label)
  }
  override modelDrop() {
    log.push(`drop ${this.label}`)
  }
}

class Opener extends PageController {
  static override containers = { main: { src: 'dialog' } }
  static override dialogs: Record<string, DialogDecl> = {
    kept: { src: 'dialog' },
    rebuilt: { src: 'dialog', keep: false },
    locked: { src: 'dialog', dismissible: false },
  }
  received: unknown[] = []
  actives = 0
  stayOnBack = false
  beforeClose = 0
  /**
   * Found by name: the runtime calls `<dialog name>Received` on the opener, so this method must be
   * renamed together with the `kept` entry.
   */
  keptReceived(answer: unknown) {
    this.received.push(answer)
  }
  override modelActive() {
    this.actives++
  }
  override modelBeforeClose() {
    this.beforeClose++
    // `false` keeps the page open; undefined lets the close go on.
    return this.stayOnBack ? false : undefined
  }
}

/**
 * `other` shares the `Dialog` class, so tests tell it from `dialog` by its address. The map is
 * shared by the tests and read at load time, which lets one of them add a page for a while.
 */
const pages: Record<string, PageControllerClass> = { dialog: Dialog, opener: Opener, other: Dialog }

/**
 * `overlay` is an object so that a test can switch `open` later; `overlayOpen` reads it at each
 * call.
 */
function setup(overlay = { open: false }) {
  constructed = {}
  log.length = 0
  const hints: string[] = []
  const ui: ShellUi = {
    hint: (text) => void hints.push(text),
    confirm: async () => 'yes',
    showLoading: () => {},
    hideLoading: () => {},
    overlayOpen: () => overlay.open,
  }
  // Carries a deeper path, a query and a hash, so that the restart test can show that none of them
  // survive.
  const platform = fakePlatform({ href: `http://h:8080/${APP_FOLDER}/tivorane_app/system/x.w?a=1#b` })
  const loader = async (address: string): Promise<LoadedPage> =>
    ({ address, view: View, Controller: pages[address] ?? PageController, built: address in pages })
  const runtime = new ShellRuntime({ platform, clock: new FakeClock(), ui, transport: fakeTransport(() => ({})), loader })
  return { runtime, hints, overlay, platform }
}

/**
 * Opens the page as a layer without any root beneath it, which is why `top()` is null once it
 * closes.
 */
async function openOpener(runtime: ShellRuntime): Promise<Opener> {
  void runtime.openPage('opener', { n: 1 })
  await settle()
  return runtime.top()!.controller as Opener
}

describe('window dialogs', () => {
  it('a kept dialog is created once and reset by each opening', async () => {
    const { runtime } = setup()
    const opener = await openOpener(runtime)
    void opener.openDialog('kept', { label: 'first' })
    await settle()
    const first = runtime.top()!.controller as Dialog
    expect(first.label).toBe('first')
    first.close()
    void opener.openDialog('kept')
    await settle()
    const again = runtime.top()!.controller as Dialog
    // Same instance, two openings and one construction: the close in between hid the dialog
    // without dropping it.
    expect(again).toBe(first)
    expect(again.label).toBe('(none)') // opened without parameters: {} 
    expect(again.openings).toBe(2)
    expect(constructed.dialog).toBe(1)
  })

  it('a kept dialog hears that it was hidden, by its own close and by the back rule alike; a dropped one does not', async () => {
    const { runtime } = setup()
    hidden.length = 0
    const opener = await openOpener(runtime)
    void opener.openDialog('kept', { label: 'k' })
    await settle()
    runtime.top()!.controller.close()
    void opener.openDialog('kept', { label: 'k2' })
    await settle()
    // Closed by the back rule this time; the second entry in `hidden` shows that this way out
    // calls `modelHide` as the page's own `close` does.
    expect(await runtime.back()).toBe(true)
    void opener.openDialog('rebuilt', { label: 'r' })
    await settle()
    await runtime.back()
    // "r" is missing here and present in `log`: a dialog with `keep: false` is dropped on closing
    // and gets `modelDrop` in place of `modelHide`.
    expect(hidden).toEqual(['k', 'k2'])
    expect(log).toEqual(['drop r'])
  })

  it('a rebuilt dialog is a new page at each opening and the old one is dropped', async () => {
    const { runtime } = setup()
    const opener = await openOpener(runtime)
    void opener.openDialog('rebuilt', { label: 'a' })
    await settle()
    const first = runtime.top()!.controller
    first.close()
    // The drop happens within `close()`, before the next opening, so two instances of a rebuilt
    // dialog do not overlap.
    expect(log).toEqual(['drop a'])
    void opener.openDialog('rebuilt', { label: 'b' })
    await settle()
    expect(runtime.top()!.controller).not.toBe(first)
    expect(constructed.dialog).toBe(2)
  })

  it('an answer reaches the opener through <name>Received and the promise; closing answers nothing', async () => {
    const { runtime } = setup()
    const opener = await openOpener(runtime)
    // Held instead of awaited, since it settles only after the `send` below.
    const answered = opener.openDialog('kept', { label: 'x' })
    await settle()
    runtime.top()!.controller.send({ ok: 1 })
    expect(await answered).toEqual({ ok: 1 })
    expect(opener.received).toEqual([{ ok: 1 }])
    const closed = opener.openDialog('kept')
    await settle()
    runtime.top()!.controller.close()
    expect(await closed).toBeUndefined()
    // Still one entry: a close settles the promise with undefined but does not call
    // `keptReceived`, so an opener can take that call as a real answer.
    expect(opener.received).toHaveLength(1)
  })

  it('opens with another page than its default', async () => {
    const { runtime } = setup()
    const opener = await openOpener(runtime)
    // The `src` given here wins over the declared `dialog`, and the written form `./other.w` is
    // brought to the canonical address `other`.
    void opener.openDialog('rebuilt', {}, { src: './other.w' })
    await settle()
    expect(runtime.top()!.address).toBe('other')
  })

  it('a nested dialog answers the dialog that opened it; closing the outer one closes the inner first', async () => {
    const { runtime } = setup()
    const opener = await openOpener(runtime)
    void opener.openDialog('rebuilt', { label: 'outer' })
    await settle()
    const outer = runtime.top()!.controller as Dialog
    const inner = outer.openPage('other', { label: 'inner' })
    await settle()
    // Sending an answer also closes the sender, which is why "drop inner" leads the log before
    // `outer` is closed.
    runtime.top()!.controller.send('from inner')
    expect(await inner).toBe('from inner')
    void outer.openPage('other', { label: 'inner2' })
    await settle()
    // `inner2` is still open above `outer`, so it must be dropped first; otherwise a page would
    // outlive the one that opened it.
    outer.close()
    expect(log).toEqual(['drop inner', 'drop inner2', 'drop outer'])
    expect(runtime.top()!.controller).toBe(opener)
  })

  it('the opener dropped drops its kept dialogs', async () => {
    const { runtime } = setup()
    const opener = await openOpener(runtime)
    void opener.openDialog('kept', { label: 'k' })
    await settle()
    // The dialog is hidden by now but still alive; its drop is logged only when the opener closes.
    runtime.top()!.controller.close()
    opener.close()
    expect(log).toEqual(['drop k'])
    expect(runtime.state.layers).toHaveLength(0)
  })
})

describe('opening', () => {
  it('a page is marked opening until its opening hooks have run, at each opening of a kept dialog too', async () => {
    const { runtime } = setup()
    const opener = await openOpener(runtime)
    // The Promise constructor runs its callback at once, so this placeholder is replaced by the
    // resolver before anything can call it.
    let loaded = (): void => {}
    const loading = new Promise<void>((r) => (loaded = r))
    const receive = Dialog.prototype.modelParamsReceive
    class SlowDialog extends Dialog {
      override async modelParamsReceive(params: { label?: string }) {
        await loading // e.g. a library that loads on first use
        receive.call(this, params)
      }
    }
    // Added to the shared map for this test alone; the `finally` takes it out even when an
    // assertion fails, so later tests do not find it.
    pages.slow = SlowDialog
    try {
      void opener.openDialog('kept', {}, { src: 'slow' })
      await settle()
      const dialog = runtime.top()!
      // The dialog is already visible while its parameter hook waits, so the view can show that it
      // is not ready.
      expect(dialog.visible && dialog.opening).toBe(true)
      loaded()
      await settle()
      expect(dialog.opening).toBe(false)
      dialog.controller.close()
      void opener.openDialog('kept', {}, { src: 'slow' })
      // Checked without settling first: `loading` is resolved by now, so a `settle()` here would
      // let the hooks finish and the mark would be gone.
      expect(dialog.opening).toBe(true)
      await settle()
      expect(dialog.opening).toBe(false)
    } finally {
      delete pages.slow
    }
  })
})

describe('the back rule', () => {
  it('closes the top page when no overlay is open; the page beneath is shown again', async () => {
    const { runtime } = setup()
    const opener = await openOpener(runtime)
    void opener.openPage('other', { label: 'top' })
    await settle()
    expect(await runtime.back()).toBe(true)
    expect(runtime.top()!.controller).toBe(opener)
    // One, not two: `modelActive` did not run at the opener's first opening, only when the page
    // above it went away.
    expect(opener.actives).toBe(1)
  })

  it('closes nothing while an overlay is open, but the pre-close hook has run', async () => {
    const { runtime, overlay } = setup()
    const opener = await openOpener(runtime)
    overlay.open = true
    expect(await runtime.back()).toBe(false)
    // The hook runs before the overlay is looked at, so `modelBeforeClose` may be called without
    // the page closing and must not assume that it will.
    expect(opener.beforeClose).toBe(1)
    expect(runtime.top()!.controller).toBe(opener)
    overlay.open = false
    expect(await runtime.back()).toBe(true)
    expect(runtime.top()).toBeNull()
  })

  it('a pre-close hook answering false keeps the page', async () => {
    const { runtime } = setup()
    const opener = await openOpener(runtime)
    opener.stayOnBack = true
    expect(await runtime.back()).toBe(false)
    expect(runtime.top()!.controller).toBe(opener)
  })

  it('does not dismiss a dialog declared not dismissible', async () => {
    const { runtime } = setup()
    const opener = await openOpener(runtime)
    void opener.openDialog('locked', { label: 'l' })
    await settle()
    // The dialog stays although it has no pre-close hook of its own: `dismissible: false` alone
    // stops the back rule.
    expect(await runtime.back()).toBe(false)
    expect(runtime.top()!.address).toBe('dialog')
  })

  it('with nothing above the root there is nothing to close', async () => {
    const { runtime } = setup()
    // The root is no layer on the stack: back answers false and leaves it in place, whereas a page
    // opened by `openPage` would close.
    await runtime.startRoot('opener')
    expect(await runtime.back()).toBe(false)
    expect(runtime.state.root).not.toBeNull()
  })
})

describe('page lifetime', () => {
  it('a hint outlives the page that showed it', async () => {
    const { runtime, hints } = setup()
    const opener = await openOpener(runtime)
    opener.hint('已保存', { type: 'success' })
    opener.close()
    expect(hints).toEqual(['已保存'])
  })

  it("page timers and listeners end with the page; a run's timer does not", async () => {
    const { runtime } = setup()
    const opener = await openOpener(runtime)
    const clock = opener.clock as FakeClock
    const ticks: string[] = []
    opener.setInterval(() => ticks.push('page'), 100)
    opener.setTimeout(() => ticks.push('run'), 250, { owner: 'run' })
    opener.on('evt', () => ticks.push('event'))
    await clock.advance(100)
    opener.close()
    runtime.fire('evt')
    // The clock goes from 100 to 400 ms. The interval would tick at 200, 300 and 400 but ended
    // with the page, while the run's timer set for 250 fires; the event fired after the close adds
    // nothing.
    await clock.advance(300)
    expect(ticks).toEqual(['page', 'run'])
  })

  it('a handler that goes on after its page closed starts no page timer or listener that outlives it', async () => {
    const { runtime } = setup()
    const opener = await openOpener(runtime)
    const clock = opener.clock as FakeClock
    const ticks: string[] = []
    let replied = (): void => {}
    const reply = new Promise<void>((r) => (replied = r))
    // e.g. an SMS sender: the countdown starts once the reply is in, but the user closed the page before that
    const handler = (async () => {
      await reply
      opener.setInterval(() => ticks.push('interval'), 100)
      opener.setTimeout(() => ticks.push('timeout'), 100)
      opener.setTimeout(() => ticks.push('run'), 100, { owner: 'run' })
      opener.on('evt', () => ticks.push('event'))
      opener.onDrop(() => ticks.push('dropped'))
    })()
    opener.close()
    replied()
    await handler
    runtime.fire('evt')
    await clock.advance(300)
    // "dropped" comes first because `onDrop` on a page already dropped calls the function at once,
    // while "run" waits for its 100 ms.
    expect(ticks).toEqual(['dropped', 'run'])
    // Nothing left in the clock: the page timers were refused or removed, not merely kept from
    // recording.
    expect(clock.pending).toBe(0)
  })

  it('restart goes to the shell page of the versioned folder without the query', () => {
    const { runtime, platform } = setup()
    runtime.restart()
    expect(platform.navigation.visited).toEqual([`http://h:8080/${APP_FOLDER}/tivorane_app/index.w`])
    // An address that lacks the versioned folder gets it inserted, so both starting points lead to
    // the same kind of address.
    expect(shellDocumentAddress('http://h/index.html?x=1')).toBe(`http://h/${APP_FOLDER}/tivorane_app/index.w`)
  })
})

describe('window containers', () => {
  it('load on demand; loading again replaces the page; they are dropped with their page', async () => {
    const { runtime } = setup()
    const opener = await openOpener(runtime)
    // Can be awaited, unlike a dialog's opening: it is done when the container's page has its
    // parameters, so the label is readable right after.
    await opener.loadContainer('main', { label: 'home' })
    const first = runtime.instanceOf(opener)!.containers.main!
    expect((first.controller as Dialog).label).toBe('home')
    await opener.loadContainer('main', { label: 'again' })
    // The old page is dropped by the second load itself, and "again" is not in the log until the
    // opener closes.
    expect(log).toEqual(['drop home'])
    expect(runtime.top()!.controller).toBe(opener) // a container is not a layer
    opener.close()
    expect(log).toEqual(['drop home', 'drop again'])
  })
})

describe('shell properties', () => {
  // Each row is an argument list, so the last one passes an empty array as the value.
  it.each([[''], [null], [undefined], [[]]])('an empty value (%j) is stored as "UNKNOWN"', (value) => {
    const { runtime } = setup()
    runtime.setProp('p', value)
    expect(runtime.getProp('p')).toBe('UNKNOWN')
  })
  it('keeps other values and clears', () => {
    const { runtime } = setup()
    runtime.setProp('currentUser', '{"a":1}')
    expect(runtime.getProp('currentUser')).toBe('{"a":1}')
    runtime.clearProp('currentUser')
    // A cleared property reads as undefined and not as "UNKNOWN", so callers can meet both for a
    // value that is not there.
    expect(runtime.getProp('currentUser')).toBeUndefined()
  })
})
