// The full-screen photo viewer on Vant's ImagePreview: paging by swipe and by arrows, a counter, close, full screen,
// zoom by buttons, pinch and double tap, and share where the platform can. While it is open, the page address's
// fragment records the list (`gid`) and the item (`pid`), both counted from 1.
import type { PhotoViewerFacility, PhotoViewerOptions } from './types.ts'

/** Hands a picture's address to the phone's share sheet; absent where the platform cannot share. */
export type SharePicture = (url: string) => Promise<void>

function setFragment(fragment: string): void {
  const url = new URL(window.location.href)
  url.hash = fragment
  history.replaceState(history.state, '', url.toString())
}

export function vantPhotoViewer(share?: () => Promise<SharePicture | null>): PhotoViewerFacility {
  return {
    show(urls, start = 0, options: PhotoViewerOptions = {}) {
      if (urls.length === 0) return
      const first = Math.min(urls.length - 1, Math.max(0, Math.floor(start)))
      const gid = options.gid ?? 1
      const mark = (index: number) => setFragment(`&gid=${gid}&pid=${index + 1}`)
      mark(first)
      void open(urls, first, mark, share)
    },
    fragment: () => window.location.hash,
  }
}

// fixed: Vant's cover has no size of its own, so buttons placed in it would sit off the screen
const BUTTON = 'position:fixed;z-index:2;min-width:40px;min-height:36px;padding:8px 12px;border:0;border-radius:18px;'
  + 'background:rgba(0,0,0,.6);color:#fff;font-size:15px;line-height:1;pointer-events:auto;'
const ZOOMS = [1, 1.5, 2, 3]

// loaded at the first opening, so the first load of the app does not carry the viewer
async function open(urls: string[], start: number, mark: (index: number) => void, canShare?: () => Promise<SharePicture | null>): Promise<void> {
  const [{ createApp, h, nextTick, ref }, { ImagePreview }] = await Promise.all([import('vue'), import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  const sharePicture = (await canShare?.().catch(() => null)) ?? null
  const host = document.createElement('div')
  document.body.appendChild(host)
  // Mounted hidden and then shown: the preview takes its start position only when it turns visible.
  const show = ref(false)
  const index = ref(start)
  const zoom = ref(0)
  const preview = ref<{ swipeTo(i: number): void } | null>(null)
  const go = (step: number) => preview.value?.swipeTo(Math.min(urls.length - 1, Math.max(0, index.value + step)))
  const zoomBy = (step: number) => void (zoom.value = Math.min(ZOOMS.length - 1, Math.max(0, zoom.value + step)))
  const fullScreen = () => {
    if (document.fullscreenElement) void document.exitFullscreen()
    else void host.requestFullscreen?.().catch(() => {})
  }
  const button = (label: string, text: string, style: string, onClick: () => void, disabled = false) =>
    h('button', {
      type: 'button', 'aria-label': label, disabled, style: BUTTON + style + (disabled ? 'opacity:.4;' : ''),
      onClick: (e: Event) => (e.stopPropagation(), onClick()),
    }, text)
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
        zoom.value = 0
        mark(i)
      },
      onClosed: () => {
        setFragment('')
        app.unmount()
        host.remove()
      },
    }, {
      // the zoom of the buttons on top of the preview's own pinch and double-tap zoom, for the picture on show
      image: ({ src, onLoad, style }: { src: string; onLoad: (e: Event) => void; style: Record<string, string> }) =>
        h('div', {
          style: {
            width: '100%',
            transition: 'transform .2s', transform: src === urls[index.value] ? `scale(${ZOOMS[zoom.value]})` : 'none',
          },
        }, [h('img', { src, alt: '', onLoad, style: { ...style, display: 'block', width: '100%', maxHeight: '100vh', objectFit: 'contain' } })]),
      cover: () => [
        index.value > 0 ? button('上一张', '‹', 'left:8px;top:50vh;font-size:24px;', () => go(-1)) : null,
        index.value < urls.length - 1 ? button('下一张', '›', 'right:8px;top:50vh;font-size:24px;', () => go(1)) : null,
        button('全屏', '全屏', 'left:12px;bottom:24px;', fullScreen),
        button('缩小', '－', 'left:calc(50% - 52px);bottom:24px;', () => zoomBy(-1), zoom.value === 0),
        button('放大', '＋', 'left:calc(50% + 12px);bottom:24px;', () => zoomBy(1), zoom.value === ZOOMS.length - 1),
        sharePicture ? button('分享', '分享', 'right:12px;bottom:24px;', () => void sharePicture(urls[index.value]).catch(() => {})) : null,
      ],
    }),
  })
  app.mount(host)
  await nextTick()
  show.value = true
}
