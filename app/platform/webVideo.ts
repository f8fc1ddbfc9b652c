// The web video player: a thin wrapper over a video element of a page's view. The element is the view's; the
// page sets its source and plays or pauses it through here, so no controller touches the element itself.
import type { WebVideoFacility, WebVideoPlayer } from './types.ts'

/** How long a page's view may take to show its element (frames of the browser). */
const WAIT_FRAMES = 60

function nextFrame(): Promise<void> {
  return new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)))
}

async function findVideo(id: string): Promise<HTMLVideoElement | null> {
  for (let i = 0; i <= WAIT_FRAMES; i++) {
    const el = document.getElementById(id)
    if (el instanceof HTMLVideoElement) return el
    await nextFrame()
  }
  return null
}

export function videoElementPlayer(el: HTMLVideoElement, options: { poster?: string } = {}): WebVideoPlayer {
  let disposed = false
  if (options.poster) el.poster = options.poster
  return {
    source(url, type = 'video/mp4') {
      if (disposed) return
      el.replaceChildren(Object.assign(document.createElement('source'), { src: url, type }))
    },
    load() {
      if (!disposed) el.load()
    },
    async play() {
      if (disposed) return
      try {
        await el.play()
      } catch {
        // a web view that wants a tap first leaves the controls to the user
      }
    },
    pause() {
      if (!disposed) el.pause()
    },
    dispose() {
      if (disposed) return
      disposed = true
      el.pause()
    },
  }
}

export function webVideoFacility(): WebVideoFacility {
  return {
    async create(elementId, options) {
      const el = await findVideo(elementId)
      return el ? videoElementPlayer(el, options) : null
    },
  }
}
