/*
 * Drives the attachment widget through its public handlers on a fake host page and checks its
 * nodes and what reached the host. The fake records requests, uploads, questions, hints and
 * browser openings, and its clock moves only when a test advances it, so a long press takes no
 * real time. A helper loads three stored files as an opening would; tests then touch, tap, add or
 * save. Replies from the fake server still arrive as promises, so a test that needs picture sizes
 * must wait for them.
 */
import { describe, expect, it } from 'vitest'
import { PageController, type TimerHandle } from '../../../framework/index.ts'
import { fakeTransport, testContext } from '../../../framework/testing.ts'
import type { Platform, PlatformName } from '../../../platform/types.ts'
import { PROP } from '../../js/session.ts'
import { ATTACH_HOSTS, type AttachHostParams } from './attachRules.ts'
import { AttachWidget, attachFailureText, LONG_PRESS_MS } from './attachWidget.ts'

type Reply = Record<string, unknown>

/** A host with a hand-driven clock, recorded requests, uploads, questions and browser openings. */
function fakeHost(opts: { platform?: PlatformName; roles?: string[]; answer?: 'yes' | 'no'; uploadOk?: (name: string) => boolean; delOk?: boolean } = {}) {
  // Time in milliseconds since the host was made; the timers below fall due by it, not by the real
  // clock.
  let now = 0
  let nextId = 1
  const timers = new Map<number, { fn: () => void; every: number; at: number }>()
  const calls: { action: string; params: Reply }[] = []
  const uploads: { url: string; fileName: string }[] = []
  const questions: string[] = []
  const hints: string[] = []
  const opened: string[] = []
  const shown: { urls: string[]; start?: number }[] = []
  // Files waiting to be chosen. The fake chooser removes one for each request, and an empty queue
  // acts like a cancelled picker.
  const picked: File[] = []
  const asked: { facility: string; options: unknown }[] = []
  // Holds just the facilities the widget uses here, hence the cast. The viewer has no fragment
  // method, so modelLoad reads "" and opens nothing by itself.
  const platform = {
    which: () => opts.platform ?? 'android',
    systemBrowser: { open: (u: string) => opened.push(u) },
    fileChooser: { choose: async (options: unknown) => (asked.push({ facility: 'fileChooser', options }), picked.splice(0, 1)) },
    camera: {
      // The file name carries a folder, so that cutting it after the last "/" shows in the result.
      take: async (options: unknown) => (asked.push({ facility: 'camera', options }), { blob: new Blob(['jpg']), fileName: 'cam/1700.jpg', url: 'blob:x' }),
    },
    album: { pick: async (options: unknown) => (asked.push({ facility: 'album', options }), []) },
    photoViewer: { show: (urls: string[], start?: number) => shown.push({ urls, start }) },
  } as unknown as Platform
  const ctx = testContext({ transport: fakeTransport(() => null) })
  ctx.shell.setProp(PROP.contextURL, 'http://h')
  // The role property is set as JSON text and must be in place before modelLoad, which reads the
  // delete right once.
  ctx.shell.setProp(PROP.currentUserRole, JSON.stringify((opts.roles ?? ['支部管理员']).map((MC) => ({ MC }))))
  // The host gets a shallow copy of the context and thus this same service object. A null reply is
  // what the widget counts as a failed upload.
  ctx.service.upload = async (url, form) => {
    uploads.push({ url, fileName: form.fileName })
    return (opts.uploadOk?.(form.fileName) ?? true) ? { success: true } : null
  }
  /** The widget's owner page, its requests, questions and timers recorded. */
  class Host extends PageController {
    /**
     * downloadTicket falls through to null, so the download addresses expected below carry no
     * ticket parameter.
     */
    override async call(_path: string, action: string, params: Reply = {}): Promise<Reply | null> {
      calls.push({ action, params })
      if (action === 'viewImg') return { realWidth: 800, realHeight: 600 }
      if (action === 'delAttachs') return opts.delOk === false ? { error: '无权限' } : { success: true }
      return null
    }
    override hint(text: string): void {
      hints.push(text)
    }
    override async confirm(text: string): Promise<'yes' | 'no'> {
      questions.push(text)
      return opts.answer ?? 'yes'
    }
    override setInterval(fn: () => void, ms: number): TimerHandle {
      const id = nextId++
      timers.set(id, { fn, every: ms, at: now + ms })
      return id
    }
    override clearTimer(id: TimerHandle): void {
      timers.delete(id)
    }
  }
  const host = new Host({ ...ctx, platform })
  // Fires the due timers in order of time, setting the clock to each due moment. The map is read
  // again after each callback, so a timer it sets or clears counts at once. A 650 ms timer set at
  // 0 and advanced by 2000 fires at 650, 1300 and 1950. A period of 0 would never leave the loop.
  const advance = (ms: number) => {
    const end = now + ms
    for (;;) {
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0]
      if (!due) break
      now = due[1].at
      due[1].at += due[1].every
      due[1].fn()
    }
    now = end
  }
  return { host, calls, uploads, questions, hints, opened, shown, picked, asked, timers, advance }
}

/**
 * Tests rely on these positions: 0 and 2 are pictures, 1 is not, and an added file lands at 3.
 */
const rows = [
  { FJID: 11, MC: '会议.jpg', WJLX: 'image' },
  { FJID: 12, MC: '纪要.docx', WJLX: 'zip' },
  { FJID: 13, MC: '合影.png', WJLX: 'image' },
]

/**
 * The widget gets no data component, so the opening is played by hand. The order matters:
 * modelLoad reads the delete right, and reset empties the nodes, so it must come before
 * showStored.
 */
function widget(params: AttachHostParams = ATTACH_HOSTS.activity, hostOpts: Parameters<typeof fakeHost>[0] = {}) {
  const f = fakeHost(hostOpts)
  const w = new AttachWidget(f.host, params)
  w.modelLoad()
  w.reset()
  w.showStored(rows)
  return { w, ...f }
}

/**
 * Waits one real timer turn, which lets the pending viewImg promises settle; the hand-driven clock
 * plays no part.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('showing stored files', () => {
  it('shows thumbnails for pictures only and takes their sizes from viewImg', async () => {
    const { w, calls } = widget()
    await flush()
    expect(w.nodes.map((n) => n.thumbnail)).toEqual([
      'http://h/tivorane_app/attach/thumbnail?fjid=11', null, 'http://h/tivorane_app/attach/thumbnail?fjid=13',
    ])
    expect(calls.filter((c) => c.action === 'viewImg').map((c) => c.params.fjid)).toEqual([11, 13])
    expect(w.nodes[0]).toMatchObject({ realWidth: 800, realHeight: 600, realAddress: 'http://h/tivorane_app/attach/downloadAttach?fjid=11' })
  })

  // The type "file" is not "image", so these rows ask for no sizes.
  it('shows at most 20 stored files', () => {
    const { w } = widget()
    w.showStored(Array.from({ length: 25 }, (_, i) => ({ FJID: i + 1, MC: `f${i}`, WJLX: 'file' })))
    expect(w.nodes).toHaveLength(20)
  })

  it('takes viewer sizes from loaded thumbnails only where the host says so', () => {
    const a = widget(ATTACH_HOSTS.activity).w
    // No flush comes before this, so the 800 by 600 reply has not arrived and a width of 0 proves
    // that the thumbnail's size was ignored.
    a.attachImgLoad(a.nodes[0], 120, 90)
    expect(a.nodes[0].realWidth).toBe(0)
    const wf = widget(ATTACH_HOSTS.workfollow).w
    wf.attachImgLoad(wf.nodes[0], 120, 90)
    expect(wf.nodes[0]).toMatchObject({ realWidth: 120, realHeight: 90 })
  })
})

describe('tapping', () => {
  it('asks to download a stored file and opens the system browser on Yes', async () => {
    const { w, questions, opened } = widget()
    await w.nodeClick(w.nodes[1])
    expect(questions).toEqual(['下载文件：纪要.docx'])
    expect(opened).toEqual(['http://h/tivorane_app/attach/downloadAttach?fjid=12'])
  })

  it('asks nothing for an added file, and No opens nothing', async () => {
    const { w, questions, opened } = widget(ATTACH_HOSTS.activity, { answer: 'no' })
    w.appendAttach('new.jpg', new Blob(['x']))
    // An added file has no server id to download, so nodeClick returns before it asks.
    await w.nodeClick(w.nodes[3])
    expect(questions).toEqual([])
    await w.nodeClick(w.nodes[0])
    expect(opened).toEqual([])
  })

  it('opens the viewer at the tapped picture among the visible thumbnails; a failed thumbnail leaves it', () => {
    const { w, shown } = widget()
    w.bindImgVisible(w.nodes[0])
    w.onThumbnailsClick(w.nodes[2])
    // With the first picture hidden, the third node is the only viewer item left, so the start is
    // 0: it is an index among visible thumbnails, not among nodes.
    expect(shown).toEqual([{ urls: ['http://h/tivorane_app/attach/downloadAttach?fjid=13'], start: 0 }])
  })

  it('opens nothing for hosts with the viewer off', () => {
    const { w, shown } = widget(ATTACH_HOSTS.yellowpage)
    w.onThumbnailsClick(w.nodes[0])
    expect(shown).toEqual([])
  })

  // Two thumbnails show and the widget's gid defaults to 1. So pid 2 opens index 1, pid 3 lies
  // past the end, and gid 2 belongs to another list.
  it.each([
    ['#&gid=1&pid=2', 1],
    ['#&gid=2&pid=1', null],
    ['#&gid=1&pid=3', null],
    ['#&gid=1', null],
  ])('opens the viewer from the fragment %s', (hash, start) => {
    const { w, shown } = widget()
    w.openFromFragment(hash)
    expect(shown.map((s) => s.start)).toEqual(start === null ? [] : [start])
  })
})

describe('adding', () => {
  it.each<[PlatformName, AttachHostParams, string | null, string | null]>([
    ['android', ATTACH_HOSTS.activity, 'uploadSelect', null],
    ['ios', ATTACH_HOSTS.activity, 'uploadSelectIOS', null],
    ['elsewhere', ATTACH_HOSTS.activity, null, '目前不支持在非手机环境下调用附件上传接口'],
    ['elsewhere', ATTACH_HOSTS.workfollow, 'uploadSelect', null],
  ])('on %s', (platform, params, popover, hint) => {
    const { w, hints } = widget(params, { platform })
    w.attachSelect()
    expect(w.popover).toBe(popover)
    expect(hints).toEqual(hint ? [hint] : [])
  })

  it.each([
    ['selectAttachs', { facility: 'fileChooser', options: { multiple: false } }],
    ['selectPhotos', { facility: 'album', options: { multiple: false, width: 800 } }],
    ['cameraAttach', { facility: 'camera', options: { quality: 50 } }],
  ] as const)('%s asks its facility for one file as the pickers say', async (handler, ask) => {
    const { w, asked } = widget(ATTACH_HOSTS.activity, { platform: 'ios' })
    // The handler is called directly, without attachSelect, so the platform does not limit which
    // facility it can ask.
    await w[handler]()
    expect(asked).toEqual([ask])
  })

  it('names a chosen file after its decoded address and a photo after the part after its last "/"', async () => {
    const { w, picked } = widget()
    picked.push(new File(['x'], '%E4%BC%9A.pdf'))
    w.popover = 'uploadSelect'
    await w.selectAttachs()
    await w.cameraAttach()
    await w.selectAttachs() // cancelled: nothing
    // Each pick handler closes the pop-over before it asks its facility, so it is closed after a
    // cancelled pick too.
    expect(w.popover).toBeNull()
    expect(w.nodes.slice(3).map((n) => [n.kind, n.name])).toEqual([['new', '会.pdf'], ['new', '1700.jpg']])
  })
})

describe('delete mode', () => {
  it('enters after a touch held for 650 ms, not after a shorter one', () => {
    const { w, advance } = widget()
    w.touchStart()
    // One millisecond short of the limit: touchEnd clears the timer at 649, and the 5000 that
    // follow find nothing to fire.
    advance(LONG_PRESS_MS - 1)
    w.touchEnd()
    advance(5000)
    expect(w.deleteMode).toBe(false)
    w.touchStart()
    advance(LONG_PRESS_MS)
    expect(w.deleteMode).toBe(true)
    expect(w.nodes.every((n) => n.preDel)).toBe(true)
  })

  it('ends its press timer when its page is dropped: a press held through the closing never enters it', () => {
    const { w, host, timers, advance } = widget()
    // The helper does not register the widget with its page. Without this line the drop would not
    // reach modelDrop, which stops the timer.
    host.part(w)
    w.touchStart()
    PageController.drop(host)
    expect(timers.size).toBe(0)
    advance(LONG_PRESS_MS)
    expect(w.deleteMode).toBe(false)
  })

  it('keeps one timer: a new touch replaces the running one', () => {
    const { w, timers } = widget()
    w.touchStart()
    w.touchStart()
    // touchStart stops the running timer first; otherwise its handle would be overwritten and
    // touchEnd could no longer clear it.
    expect(timers.size).toBe(1)
  })

  // touchStart returns before it sets a timer, and delLayerClick checks the right before the mode,
  // so neither depends on the other.
  it('without the delete right a long press and a delete layer change nothing', () => {
    const { w, advance } = widget(ATTACH_HOSTS.activity, { roles: ['党员'] })
    w.touchStart()
    advance(2000)
    w.delLayerClick(w.nodes[0])
    expect(w.deleteMode).toBe(false)
    expect(w.nodes[0].chosen).toBe(false)
  })

  it('删除 with nothing chosen asks nothing and stays in delete mode', async () => {
    const { w, advance, questions } = widget()
    w.touchStart()
    advance(LONG_PRESS_MS)
    await w.delAttachConfirm()
    // The count of 0 returns before the question, so leaveDeleteMode is not reached either.
    expect(questions).toEqual([])
    expect(w.deleteMode).toBe(true)
  })

  it('全选 then a confirmed 删除 marks stored files, drops added ones, and the toggle still reads 全不选', async () => {
    const { w, advance, questions } = widget()
    w.appendAttach('added.jpg', new Blob(['x']))
    w.touchStart()
    advance(LONG_PRESS_MS)
    w.touchEnd()
    w.attSelectAllClick()
    await w.delAttachConfirm()
    // Three stored files and one added file make the 4.
    expect(questions).toEqual(['删除4项已选附件'])
    expect(w.deleteMode).toBe(false)
    // Stored files stay in the list with their deleted mark, because deletedIds reads them from
    // there at save. The added file was never on the server, so it is simply removed.
    expect(w.nodes.map((n) => [n.name, n.deleted, n.chosen, n.preDel])).toEqual([
      ['会议.jpg', true, false, false], ['纪要.docx', true, false, false], ['合影.png', true, false, false],
    ])
    // Leaving the delete mode does not touch selectAll; only the toggle itself and reset change
    // it.
    expect(w.selectAllLabel).toBe('全不选')
  })

  it('取消 clears the marks and deletes nothing', () => {
    const { w, advance } = widget()
    w.touchStart()
    advance(LONG_PRESS_MS)
    w.delLayerClick(w.nodes[1])
    expect(w.nodes[1].chosen).toBe(true)
    w.attDelCancel()
    expect(w.nodes.some((n) => n.chosen || n.preDel || n.deleted)).toBe(false)
    expect(w.deletedIds()).toBe('')
  })
})

describe('save steps', () => {
  // Enters the delete mode by a long press and confirms the deletion of both pictures, ids 11 and
  // 13. It needs a host with the delete right and the answer "yes", and its indexes hold with
  // added files too, since stored nodes come first.
  async function markTwoDeleted(w: AttachWidget, advance: (ms: number) => void) {
    w.touchStart()
    advance(LONG_PRESS_MS)
    w.touchEnd()
    w.delLayerClick(w.nodes[0])
    w.delLayerClick(w.nodes[2])
    await w.delAttachConfirm()
  }

  it('uploads every added file under the record id and sends one delAttachs with both ids', async () => {
    const { w, advance, uploads, calls } = widget()
    w.appendAttach('会议 1.jpg', new Blob(['a']))
    w.appendAttach('b.pdf', new Blob(['b']))
    await markTwoDeleted(w, advance)
    const result = await w.save('0123abcd')
    expect(uploads).toEqual([
      { url: 'http://h/tivorane_app/attach/uploadAttach?ywjlid=0123abcd&ywbs=hdap', fileName: encodeURI('会议 1.jpg') },
      { url: 'http://h/tivorane_app/attach/uploadAttach?ywjlid=0123abcd&ywbs=hdap', fileName: 'b.pdf' },
    ])
    // Deletions travel as one request with joined ids, unlike uploads, which take one request for
    // each file.
    expect(calls.filter((c) => c.action === 'delAttachs').map((c) => c.params)).toEqual([{ ids: '11,13' }])
    expect(result).toEqual({ failedUploads: 0, deleteFailed: false })
    expect(attachFailureText(result)).toBeNull()
  })

  it('sends nothing when nothing was added or deleted', async () => {
    const { w, uploads, calls } = widget()
    expect(w.pending).toBe(false)
    // With no marked ids deleteMarked returns true without a call, so an untouched widget does not
    // report a failed deletion.
    await w.save('x')
    expect(uploads).toEqual([])
    expect(calls.filter((c) => c.action === 'delAttachs')).toEqual([])
  })

  it('reports failed uploads and a refused deletion instead of success', async () => {
    // The rule sees the encoded file name, which for "bad.jpg" is the same text. One null reply
    // counts as 1 failure and does not stop the other upload or the deletion after it.
    const { w, advance } = widget(ATTACH_HOSTS.activity, { uploadOk: (n) => n !== 'bad.jpg', delOk: false })
    w.appendAttach('bad.jpg', new Blob(['a']))
    w.appendAttach('good.jpg', new Blob(['b']))
    await markTwoDeleted(w, advance)
    const result = await w.save('r1')
    expect(result).toEqual({ failedUploads: 1, deleteFailed: true })
    expect(attachFailureText(result)).toBe('保存成功，但1个附件上传失败，附件删除失败')
  })

  it('starts afresh at each opening: nothing added before is uploaded under another record', async () => {
    const { w, uploads } = widget()
    w.appendAttach('old.jpg', new Blob(['a']))
    // This is the step that drops the added file: showStored alone keeps nodes of kind "new" and
    // puts them after the stored ones.
    w.reset()
    w.showStored([])
    await w.save('other')
    expect(uploads).toEqual([])
    expect(w.nodes).toEqual([])
  })
})

describe('the tap that ends the long press entering the delete mode asks and opens nothing; later taps in delete mode do', () => {
  // Each row gives a tap, a reader for what the tap leaves on the host, and the value expected
  // after the second tap. The viewer starts at 1 because file 13 is the second visible picture.
  it.each<[string, (w: AttachWidget) => unknown, (f: ReturnType<typeof widget>) => unknown, unknown]>([
    ['on a name asks to download', (w) => w.nodeClick(w.nodes[1]), (f) => f.questions, ['下载文件：纪要.docx']],
    ['on a picture opens the viewer', (w) => w.onThumbnailsClick(w.nodes[2]), (f) => f.shown.map((s) => s.start), [1]],
  ])('a tap %s', async (_, tap, seen, after) => {
    const f = widget()
    f.w.touchStart()
    f.advance(LONG_PRESS_MS)
    f.w.touchEnd()
    // A copy is needed because the reader may return the live array; compared with itself, it
    // would match whatever the tap did.
    const before = structuredClone(seen(f))
    // This tap uses up the mark left by the long press, so the same tap below acts normally
    // although the delete mode is still on.
    await tap(f.w)
    expect(seen(f)).toEqual(before)
    await tap(f.w)
    expect(f.w.deleteMode).toBe(true)
    expect(seen(f)).toEqual(after)
  })
})
