// Starts the app document: the shell at ".../tivorane_app/index.w", any other page address on its own.
import { createApp } from 'vue'
import { readPlatformOverride, startPlatform, PLATFORM_OVERRIDE_KEY, isNative } from '../platform/index.ts'
import { addressOfDocument } from './address.ts'
import { systemClock } from './clock.ts'
import { SHELL_ADDRESS } from './constants.ts'
import { loadPage } from './registry.ts'
import { ShellRuntime } from './runtime.ts'
import { fetchTransport, type Transport } from './service.ts'
import { vantUi } from './vantUi.ts'
import { wireBack } from './browserBack.ts'
import ShellRoot from './components/ShellRoot.vue'

export interface StartOptions {
  appVersion: string
  serverBase: string
  timeoutMs?: number
}

export async function startApp(options: StartOptions): Promise<ShellRuntime> {
  readPlatformOverride(location.search, localStorage.getItem(PLATFORM_OVERRIDE_KEY))
  const platform = await startPlatform(options.appVersion)
  let transport: Transport = fetchTransport()
  if (isNative()) transport = (await import('./capacitorTransport.ts')).capacitorTransport()
  const runtime = new ShellRuntime({
    platform, clock: systemClock, ui: vantUi(), transport, serverBase: options.serverBase, timeoutMs: options.timeoutMs,
    loader: loadPage,
    onError: (e) => console.error(e),
  })
  const address = addressOfDocument(location.href) ?? SHELL_ADDRESS
  const params = Object.fromEntries(new URLSearchParams(location.search))
  const korvana = {
    runtime,
    // resolves once the page is shown, so a journey's evaluate() does not wait for it to close
    openPage: (a: string, p?: object) => runtime.show(a, p ?? {}),
    back: () => runtime.back(),
    /** true once the first page's opening hooks have run: its start-up requests are answered, the session is set */
    started: false,
  }
  ;(window as unknown as { korvana: unknown }).korvana = korvana
  createApp(ShellRoot, { runtime }).mount('#app')
  // A document shown in a frame of another page (the map pages' hidden locator) shares the top document's history:
  // a back guard of its own would take every back away from the page on show, so the back stays with the top.
  if (window.parent === window) wireBack(runtime, (fn) => platform.appState.onBackButton(fn))
  await runtime.startRoot(address, address === SHELL_ADDRESS ? {} : params)
  korvana.started = true
  return runtime
}
