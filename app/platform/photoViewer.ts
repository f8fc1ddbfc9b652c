// The full-screen photo viewer on Vant's ImagePreview: paging by swipe and by arrows, a counter, close, full screen,
// share where the web view can, pinch and double-tap zoom. While it is open, the page address's fragment records the
// list (`gid`) and the item (`pid`), both counted from 1.
import type { PhotoViewerFacility, PhotoViewerOptions } from './types.ts'

function setFragment(fragment: string): void {
  const url = new URL(window.location.href)
  url.hash = fragment
  history.replaceState(history.state, '', url.toString())
}

export function vantPhotoViewer(): PhotoViewerFacility {
  return {
    show(urls, start = 0, options: PhotoViewerOptions = {}) {
      if (urls.length === 0) return
      const gid = options.gid ?? 1
      const mark = (index: number) => setFragment(`&gid=${gid}&pid=${index + 1}`)
      mark(start)
      void open(urls, start, mark)
    },
    fragment: () => window.location.hash,
  }
}

// fixed: Vant's cover has no size of its own, so buttons placed in it would sit off the screen
const BUTTON = 'position:fixed;z-index:2;padding:8px 12px;border:0;border-radius:18px;background:rgba(0,0,0,.45);'
  + 'color:#fff;font-size:15px;line-height:1;pointer-events:auto;'

// loaded at the first opening, so the first load of the app does not carry the viewer
async function open(urls: string[], start: number, mark: (index: number) => void): Promise<void> {
  const [{ createApp, h, ref }, { ImagePreview }] = await Promise.all([import('vue'), import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  const host = document.createElement('div')
  document.body.appendChild(host)
  // shown only once mounted: the preview takes its start position (and its counter) when `show` turns true
  const show = ref(false)
  const index = ref(start)
  const preview = ref<{ swipeTo(i: number): void } | null>(null)
  const go = (step: number) => preview.value?.swipeTo(Math.min(urls.length - 1, Math.max(0, index.value + step)))
  const fullScreen = () => {
    if (document.fullscreenElement) void document.exitFullscreen()
    else void host.requestFullscreen?.().catch(() => {})
  }
  const share = () => void navigator.share?.({ url: urls[index.value] }).catch(() => {})
  const button = (label: string, style: string, onClick: () => void) =>
    h('button', { type: 'button', 'aria-label': label, style: BUTTON + style, onClick: (e: Event) => (e.stopPropagation(), onClick()) }, label)
  const app = createApp({
    render: () => h(ImagePreview, {
      ref: preview,
      show: show.value,
      images: urls,
      startPosition: start,
      closeable: true,
      showIndex: true,
      // an opaque background: the page below must not show through the counter and buttons
      overlayStyle: { background: '#000' },
      loop: false,
      'onUpdate:show': (v: boolean) => void (show.value = v),
      onChange: (i: number) => {
        index.value = i
        mark(i)
      },
      onClosed: () => {
        setFragment('')
        app.unmount()
        host.remove()
      },
    }, {
      cover: () => [
        index.value > 0 ? button('‹', 'left:8px;top:50vh;font-size:24px;', () => go(-1)) : null,
        index.value < urls.length - 1 ? button('›', 'right:8px;top:50vh;font-size:24px;', () => go(1)) : null,
        button('全屏', 'left:12px;bottom:24px;', fullScreen),
        typeof navigator.share === 'function' ? button('分享', 'right:12px;bottom:24px;', share) : null,
      ],
    }),
  })
  app.mount(host)
  show.value = true
}
