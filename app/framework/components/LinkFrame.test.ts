// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { frameTarget, isFrameLinkMessage } from '../frames.ts'
import LinkFrame from './LinkFrame.vue'

describe('links posted by a frame of another origin', () => {
  const SRC = 'https://cms.example.org/cms/szyw/1001.jhtml'

  // The frame is attached to the document because an iframe has a contentWindow only while
  // connected. The onLink handler records each tap and answers true, meaning taken, only for
  // /DownloadFile links; a null href gives false.
  function mounted() {
    const taps: (string | null)[] = []
    const wrapper = mount(LinkFrame, {
      attachTo: document.body,
      props: { src: SRC, onLink: (href: string | null) => (taps.push(href), href?.startsWith('/DownloadFile') === true) },
    })
    const frame = wrapper.find('iframe').element as HTMLIFrameElement
    // Origin and source are set by hand, so a test can vary one while the other stays right.
    const post = (data: unknown, origin: string, source: unknown = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
    return { wrapper, frame, taps, post }
  }

  // The order matters: the taken link comes first, so the unchanged src proves that it did not
  // navigate. The second href is relative and resolves against the posted base, 1001.jhtml giving
  // way to 1002.jhtml in the same folder.
  it('acts on a tap posted from the frame\'s own origin: a taken link keeps the frame, another one navigates it', async () => {
    const { wrapper, frame, taps, post } = mounted()
    post({ korvanaLink: '/DownloadFile?type=full&file=/u/x.pdf', base: SRC }, 'https://cms.example.org')
    await nextTick()
    expect(frame.getAttribute('src')).toBe(SRC)
    post({ korvanaLink: '1002.jhtml', base: SRC }, 'https://cms.example.org')
    await nextTick()
    expect(taps).toEqual(['/DownloadFile?type=full&file=/u/x.pdf', '1002.jhtml'])
    expect(frame.getAttribute('src')).toBe('https://cms.example.org/cms/szyw/1002.jhtml')
    wrapper.unmount()
  })

  // Each row breaks just one condition: the origin, the source window or the message's form. The
  // first two carry a well-formed link, so only the sender can be why they are ignored.
  it.each([
    ['another origin', { korvanaLink: '/DownloadFile?f', base: SRC }, 'https://evil.example.org', true],
    ['another window', { korvanaLink: '/DownloadFile?f', base: SRC }, 'https://cms.example.org', false],
    ['a message of another form', { link: '/DownloadFile?f' }, 'https://cms.example.org', true],
  ])('ignores a post from %s', async (_name, data, origin, fromFrame) => {
    const { wrapper, frame, taps, post } = mounted()
    post(data, origin, fromFrame ? frame.contentWindow : window)
    await nextTick()
    expect(taps).toEqual([])
    expect(frame.getAttribute('src')).toBe(SRC)
    wrapper.unmount()
  })
})

describe('frame messages and targets', () => {
  // The href may be null but must be present as text or null, and the base is required.
  it.each([
    [{ korvanaLink: 'a', base: 'b' }, true],
    [{ korvanaLink: null, base: 'b' }, true],
    [{ korvanaLink: 1, base: 'b' }, false],
    [{ korvanaLink: 'a' }, false],
    ['text', false],
    [null, false],
  ])('%j is a link message: %s', (data, ok) => {
    expect(isFrameLinkMessage(data)).toBe(ok)
  })

  // A null target means there is nowhere to navigate: a javascript: address gets one just as a
  // missing href does.
  it.each([
    ['1002.jhtml', 'https://c.org/cms/a/1.jhtml', 'https://c.org/cms/a/1002.jhtml'],
    ['https://www.example.org/', 'https://c.org/cms/a/1.jhtml', 'https://www.example.org/'],
    ['javascript:alert(1)', 'https://c.org/cms/a/1.jhtml', null],
    [null, 'https://c.org/cms/a/1.jhtml', null],
  ])('%s from %s goes to %s', (href, base, target) => {
    expect(frameTarget(href, base)).toBe(target)
  })
})
