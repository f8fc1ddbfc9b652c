// The full-screen video player of the web view: a layer with the video element over every page. Back closes it
// (browser back and the phone's back button), as it closes Vant's own layers.
import { createApp, h, ref } from 'vue'
import { Popup } from 'vant/es/popup'
import 'vant/es/popup/style'
import type { VideoFacility } from './types.ts'

export function webVideoPlayer(onBackButton?: (fn: () => void) => () => void): VideoFacility {
  let closeOpen: (() => void) | null = null
  return {
    play(url) {
      closeOpen?.()
      void open(url, onBackButton).then((close) => (closeOpen = close))
    },
  }
}

// Vue and Vant's popup come with the first load anyway (every dialog is one), so the player costs a few lines there
async function open(url: string, onBackButton?: (fn: () => void) => () => void): Promise<() => void> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  let offBack = () => {}
  const close = () => {
    show.value = false
  }
  const app = createApp({
    render: () => h(Popup, {
      show: show.value,
      'onUpdate:show': (v: boolean) => (show.value = v),
      // the back rule sees the layer open and leaves the page; the layer then closes itself
      closeOnPopstate: true,
      closeable: true,
      style: { width: '100%', maxWidth: '100%', height: '100%', background: '#000', display: 'flex', alignItems: 'center' },
      class: 'korvana-video',
      onClosed: () => {
        offBack()
        app.unmount()
        host.remove()
      },
    }, () => h('video', {
      src: url, controls: true, autoplay: true, playsinline: true, 'data-korvana-video': '',
      style: { width: '100%', maxHeight: '100%', background: '#000' },
    })),
  })
  app.mount(host)
  if (onBackButton) offBack = onBackButton(close)
  return close
}
