// The full-screen photo viewer on Vant's ImagePreview (paging, counter, close, pinch and double-tap zoom).
// While it is open, the page address's fragment records the list (`gid`) and the item (`pid`), both counted from 1.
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

// loaded at the first opening, so the first load of the app does not carry the viewer
async function open(urls: string[], start: number, mark: (index: number) => void): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant'), import('vant/es/image-preview/style')])
  showImagePreview({
    images: urls,
    startPosition: start,
    closeable: true,
    showIndex: true,
    loop: false,
    onChange: mark,
    onClose: () => setFragment(''),
  })
}
