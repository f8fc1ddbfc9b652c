// Browser back and the phone's back button run the shell's back rule. One guard entry sits on the history:
// each back consumes it, the rule runs, and the guard is put back so the next back comes here too.
import type { ShellRuntime } from './runtime.ts'

const GUARD = { korvana: 'guard' }

export function wireBack(runtime: ShellRuntime, onBackButton: (fn: () => void) => () => void): () => void {
  history.pushState(GUARD, '')
  const onPop = () => {
    history.pushState(GUARD, '')
    void runtime.back()
  }
  window.addEventListener('popstate', onPop)
  const offButton = onBackButton(() => void runtime.back())
  return () => {
    window.removeEventListener('popstate', onPop)
    offButton()
  }
}
