// Hints, Yes/No questions and the loading layer on Vant's function-call components; the overlay probe of the
// back rule. The only framework module that touches the DOM outside the views.
import { h } from 'vue'
import { closeToast, showConfirmDialog, showLoadingToast, showNotify } from 'vant'
import 'vant/es/notify/style'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import { CONFIRM_DEFAULT_TITLE } from './constants.ts'
import type { ShellUi } from './runtime.ts'

// Open overlays that keep back from closing a page. Hints and the loading toast do not count.
const OVERLAYS = [
  '.van-popup:not(.van-notify):not(.van-toast)',
  '.van-popover',
  '.van-dialog',
  '.van-action-sheet',
  '.van-dropdown-menu__content',
  '[data-korvana-overlay]',
].join(',')

function shown(el: Element): boolean {
  if (!(el instanceof HTMLElement)) return false
  const style = getComputedStyle(el)
  return style.display !== 'none' && style.visibility !== 'hidden' && el.getClientRects().length > 0
}

export function overlayOpen(root: ParentNode = document): boolean {
  return [...root.querySelectorAll(OVERLAYS)].some(shown)
}

export function vantUi(): ShellUi {
  return {
    // Without a type the hint is neutral (Vant's own default would be danger, which would read like a refusal);
    // without a delay the facility's own default applies.
    hint(text, { type, delay }) {
      showNotify({ message: text, className: 'korvana-hint', type: type ?? 'primary', ...(delay !== undefined ? { duration: delay } : {}) })
    },
    confirm(text, { title = CONFIRM_DEFAULT_TITLE, message }) {
      // Spans are text nodes (bold ones in <b>), so what a server sent is never read as markup.
      const body = message ? () => h('span', message.map((s) => (s.strong ? h('b', s.text) : s.text))) : text
      // Back must not close it unanswered (the handler would wait for ever): the back rule sees an overlay instead.
      return showConfirmDialog({ title, message: body, confirmButtonText: '是', cancelButtonText: '否', closeOnPopstate: false })
        .then(() => 'yes' as const, () => 'no' as const)
    },
    showLoading(text) {
      showLoadingToast({ message: text ?? '加载中...', forbidClick: true, duration: 0 })
    },
    hideLoading() {
      closeToast()
    },
    overlayOpen: () => overlayOpen(),
  }
}
