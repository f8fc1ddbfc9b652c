// The attachment widget: the files of one record, pending additions and deletions, delete mode by long press,
// downloads and the photo viewer. One class for every host; each host passes its parameters as data (ATTACH_HOSTS).
//
// A part of its host page, which embeds it so:
//   recordData = this.serverData({...})                                  // the host's record component
//   attachData = attachDataOf(this, this.recordData, 'RECORD_ID')        // its files, linked by YWJLID
//   attach = this.part(new AttachWidget(this, ATTACH_HOSTS.advice, { data: this.attachData }))
// The framework runs its hooks with the page's: at load it reads the delete right, each opening starts afresh, and
// the long-press timer ends with the page.
//   save:                   const result = await this.attach.save(recordId)   // after the record is stored
//                           attachFailureText(result) → a danger hint, or null for plain success
//   view:                   <AttachWidget :widget="page.attach" title="…" :can-add="…" />
import { PagePart, type PageController, type ServerData, type TimerHandle } from '../../../framework/index.ts'
import {
  addChoice, decodeAddress, downloadAddress, mayDelete, nameOfAddress, NOT_ON_PHONE_HINT, parseViewerFragment,
  thumbnailAddress, uploadAddress, type AttachHostParams,
} from './attachRules.ts'
import { contextURL, currentRoleNames } from '../../js/session.ts'

/** The attachment data component of a host: the files of its current record (at most 20), linked by `YWJLID`. */
export function attachDataOf(page: PageController<object>, master: ServerData, masterColumn?: string): ServerData {
  return page.serverData({
    service: '/tivorane_app/attach', queryAction: 'querySYS_FJ', saveAction: 'saveSYS_FJ',
    tableName: 'SYS_FJ', idColumn: 'FJID',
    columns: {
      FJID: 'number', LJ: 'string', MC: 'string', QYBS: 'string', WJDX: 'number', WJLX: 'string', WJM: 'string',
      YWBS: 'string', YWJLID: 'string',
    },
    limit: 20,
    master: { data: master, column: 'YWJLID', masterColumn },
  })
}

/** A stored row of `attachData` as the widget reads it. */
export interface AttachRow {
  FJID?: unknown
  MC?: unknown
  WJLX?: unknown
}

export interface AttachNode {
  kind: 'edit' | 'new'
  fjid: number | null
  name: string
  /** the picked file (kind "new") */
  file: Blob | null
  /** thumbnail address of a stored picture; null for other files and added ones */
  thumbnail: string | null
  /** false once the thumbnail failed to load */
  thumbVisible: boolean
  realWidth: number
  realHeight: number
  realAddress: string
  preDel: boolean
  chosen: boolean
  deleted: boolean
}

/** What the save steps could not do; the host names it instead of a plain success. */
export interface AttachSaveResult {
  failedUploads: number
  deleteFailed: boolean
}

export const LONG_PRESS_MS = 650
/** the camera's JPEG quality (of 100) and the album picture's requested width in pixels */
export const CAMERA_QUALITY = 50
export const ALBUM_WIDTH = 800

export class AttachWidget extends PagePart {
  readonly params: AttachHostParams
  private readonly data: ServerData | undefined
  /** this widget's number among the page's lists (`gid`) */
  readonly gid: number
  nodes: AttachNode[] = []
  deleteMode = false
  selectAll = false
  popover: 'uploadSelect' | 'uploadSelectIOS' | null = null
  downloadAddress = ''
  private downloadFjid: number | null = null
  /** whether the add button shows; the host decides */
  canAdd = true
  private timer: TimerHandle | null = null
  /** the press now ending entered the delete mode: its own tap asks nothing */
  private pressFired = false
  private deleteRight = false
  /** counts the loads, so a late `viewImg` reply of an earlier opening changes nothing */
  private generation = 0

  constructor(owner: PageController<object>, params: AttachHostParams, options: { data?: ServerData; gid?: number } = {}) {
    super(owner)
    this.params = params
    this.gid = options.gid ?? 1
    this.data = options.data
    // the stored nodes follow the attachment component: each load makes its rows current
    const data = options.data
    if (data) data.onCurrentChanged(() => this.showStored(data.rows as AttachRow[]))
  }

  /** The shell's `contextURL`, "" while it is not set. */
  private contextURL(): string {
    return contextURL(this.shell)
  }

  get selectAllLabel(): string {
    return this.selectAll ? '全不选' : '全选'
  }

  /**
   * The host page loaded: the delete right is read from `currentUserRole` now, and a page address that carries the
   * viewer's place opens the viewer on that item once the record's pictures are there.
   */
  override modelLoad(): void {
    this.deleteRight = mayDelete(this.params.deleteRight, currentRoleNames(this.shell))
    const hash = this.platform.photoViewer?.fragment?.() ?? ''
    const data = this.data
    if (!hash || !data) return
    const off = data.onCurrentChanged(() => {
      if (this.openFromFragment(hash)) off()
    })
  }

  /** Each opening of the host: everything added, marked or toggled at an earlier opening is dropped. */
  override modelParamsReceive(): void {
    this.reset()
  }
  reset(): void {
    this.stopTimer()
    this.generation++
    this.nodes = []
    this.deleteMode = false
    this.selectAll = false
    this.popover = null
    this.downloadAddress = ''
  }

  /** The stored files of the record (the rows `attachData` loaded), before the nodes added in this opening. */
  showStored(rows: readonly AttachRow[]): void {
    const generation = ++this.generation
    const added = this.nodes.filter((n) => n.kind === 'new')
    const ctx = this.contextURL()
    const stored = rows.slice(0, 20).map((row): AttachNode => {
      const fjid = Number(row.FJID)
      const image = row.WJLX === 'image'
      return {
        kind: 'edit', fjid, name: String(row.MC ?? ''), file: null,
        thumbnail: image ? thumbnailAddress(ctx, fjid) : null, thumbVisible: image,
        realWidth: 0, realHeight: 0, realAddress: '',
        preDel: this.deleteMode, chosen: false, deleted: false,
      }
    })
    this.nodes = [...stored, ...added]
    for (const node of this.nodes) if (node.thumbnail) void this.getImgUrl(node, generation)
  }

  /** Asks the stored picture's size, asynchronously; only a non-empty reply sets it. */
  private async getImgUrl(node: AttachNode, generation: number): Promise<void> {
    const reply = await this.call('/tivorane_app/attach', 'viewImg', { fjid: node.fjid }, { sync: false })
    if (!reply || generation !== this.generation) return
    const w = Number(reply.realWidth)
    const h = Number(reply.realHeight)
    if (!(w > 0 && h > 0)) return
    const live = this.nodes.find((n) => n.kind === 'edit' && n.fjid === node.fjid)
    if (!live) return
    live.realWidth = w
    live.realHeight = h
    live.realAddress = downloadAddress(this.contextURL(), node.fjid!)
  }

  /** A thumbnail loaded; hosts that take sizes from thumbnails set the viewer's size from it (the later size stays). */
  attachImgLoad(node: AttachNode, naturalWidth: number, naturalHeight: number): void {
    if (!this.params.sizeFromThumbnail || !(naturalWidth > 0 && naturalHeight > 0)) return
    node.realWidth = naturalWidth
    node.realHeight = naturalHeight
    node.realAddress ||= downloadAddress(this.contextURL(), node.fjid!)
  }

  /** A thumbnail failed to load: it hides itself and leaves the viewer; the name stays. */
  bindImgVisible(node: AttachNode): void {
    node.thumbVisible = false
  }

  // ---- adding ----

  attachSelect(): void {
    const choice = addChoice(this.params.picker, this.platform.which())
    if (choice.kind === 'popover') this.popover = choice.name
    else if (choice.kind === 'hint') this.hint(NOT_ON_PHONE_HINT, { type: 'danger', delay: 1500 })
  }

  closePopover(): void {
    this.popover = null
  }

  async selectAttachs(): Promise<void> {
    this.popover = null
    const chooser = this.platform.fileChooser
    if (!chooser) return
    const files = await chooser.choose({ multiple: false }).catch(() => [] as File[])
    const file = files[0]
    if (file) this.appendAttach(nameOfAddress(decodeAddress(file.name)), file)
  }

  async selectPhotos(): Promise<void> {
    this.popover = null
    const album = this.platform.album
    if (!album) return
    const pictures = await album.pick({ multiple: false, width: ALBUM_WIDTH }).catch(() => [])
    for (const picture of pictures.slice(0, 1)) this.appendAttach(nameOfAddress(picture.fileName), picture.blob)
  }

  async cameraAttach(): Promise<void> {
    this.popover = null
    const camera = this.platform.camera
    if (!camera) return
    const picture = await camera.take({ quality: CAMERA_QUALITY }).catch(() => null)
    if (picture) this.appendAttach(nameOfAddress(picture.fileName), picture.blob)
  }

  appendAttach(name: string, file: Blob): void {
    this.nodes.push({
      kind: 'new', fjid: null, name, file, thumbnail: null, thumbVisible: false,
      realWidth: 0, realHeight: 0, realAddress: '', preDel: this.deleteMode, chosen: false, deleted: false,
    })
  }

  // ---- tapping and viewing ----

  /** A tap on the node outside its thumbnail and delete layer: a stored file asks to be downloaded. */
  async nodeClick(node: AttachNode): Promise<void> {
    if (this.takePress() || node.kind !== 'edit') return
    this.downloadAddress = downloadAddress(this.contextURL(), node.fjid!)
    this.downloadFjid = node.fjid
    if ((await this.confirm(`下载文件：${node.name}`)) === 'yes') await this.dlConfirmYes()
  }

  /** Opens the download address in the system browser, with a ticket: that browser holds no session of the app. */
  async dlConfirmYes(): Promise<void> {
    const reply = await this.call('/tivorane_app/attach', 'downloadTicket', { fjid: this.downloadFjid })
    const ticket = reply && typeof reply.ticket === 'string' ? `&ticket=${encodeURIComponent(reply.ticket)}` : ''
    this.platform.systemBrowser.open(this.downloadAddress + ticket)
  }

  /** The viewer's items: the nodes whose thumbnail shows, in widget order. */
  parseThumbnailElements(): { node: AttachNode; src: string; w: number; h: number }[] {
    const ctx = this.contextURL()
    return this.nodes
      .filter((n) => n.thumbnail !== null && n.thumbVisible)
      .map((n) => ({ node: n, src: n.realAddress || downloadAddress(ctx, n.fjid!), w: n.realWidth, h: n.realHeight }))
  }

  /** A tap on a thumbnail opens the viewer at that node (hosts with the viewer off: nothing). */
  onThumbnailsClick(node: AttachNode): void {
    if (this.takePress() || !this.params.viewer) return
    const items = this.parseThumbnailElements()
    const index = items.findIndex((i) => i.node === node)
    if (index >= 0) this.openViewer(index)
  }

  /** The host loaded with `gid`/`pid` in its fragment: open the viewer on that item at once. */
  openFromFragment(hash: string): boolean {
    const place = parseViewerFragment(hash)
    if (!this.params.viewer || !place || place.gid !== this.gid) return false
    const items = this.parseThumbnailElements()
    if (place.pid > items.length) return false
    this.openViewer(place.pid - 1)
    return true
  }

  private openViewer(index: number): void {
    const viewer = this.platform.photoViewer
    if (!viewer) return
    const items = this.parseThumbnailElements()
    viewer.show(items.map((i) => i.src), index, { gid: this.gid, sizes: items.map((i) => ({ w: i.w, h: i.h })) })
  }

  // ---- delete mode ----

  touchStart(): void {
    if (!this.deleteRight) return
    this.stopTimer()
    this.pressFired = false
    this.timer = this.setInterval(() => this.enterDeleteMode(), LONG_PRESS_MS)
  }

  touchEnd(): void {
    this.stopTimer()
  }

  private enterDeleteMode(): void {
    this.pressFired = true
    this.deleteMode = true
    for (const n of this.nodes) n.preDel = true
  }

  /** True once, for the tap that ends the press which entered the delete mode: that tap asks and opens nothing. */
  private takePress(): boolean {
    const fired = this.pressFired
    this.pressFired = false
    return fired
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clearTimer(this.timer)
    this.timer = null
  }

  /** A tap on a node's delete layer: toggles its chosen mark, nothing else. */
  delLayerClick(node: AttachNode): void {
    if (!this.deleteRight || !this.deleteMode) return
    node.chosen = !node.chosen
  }

  attSelectAllClick(): void {
    if (!this.deleteRight) return
    this.selectAll = !this.selectAll
    for (const n of this.nodes) n.chosen = this.selectAll && !n.deleted
  }

  async delAttachConfirm(): Promise<void> {
    const count = this.nodes.filter((n) => n.chosen).length
    if (count === 0) return
    if ((await this.confirm(`删除${count}项已选附件`)) === 'yes') this.delAttCallback()
  }

  delAttCallback(): void {
    for (const n of this.nodes) if (n.chosen) n.deleted = true
    this.leaveDeleteMode()
    // added files deleted again are never uploaded
    this.nodes = this.nodes.filter((n) => !(n.kind === 'new' && n.deleted))
  }

  attDelCancel(): void {
    this.leaveDeleteMode()
  }

  private leaveDeleteMode(): void {
    this.deleteMode = false
    this.stopTimer()
    for (const n of this.nodes) {
      n.preDel = false
      n.chosen = false
    }
  }

  // ---- the host's save steps ----

  /** Nothing to upload or delete. */
  get pending(): boolean {
    return this.nodes.some((n) => n.kind === 'new' || n.deleted)
  }

  /**
   * Step 1: uploads every added file under the record id, all at once; waits for them and counts the failures, so
   * the host never reports a lost file as saved.
   */
  async uploadAll(recordId: string): Promise<number> {
    const url = uploadAddress(this.contextURL(), recordId, this.params.mark, this.params.uploadAddress)
    const added = this.nodes.filter((n) => n.kind === 'new' && n.file)
    const replies = await Promise.all(
      added.map((n) => this.service.upload(url, { field: 'filedata', file: n.file!, fileName: encodeURI(n.name) })),
    )
    return replies.filter((r) => !r || !r.success || r.error !== undefined).length
  }

  /** The `FJID`s of the stored files marked deleted, in list order, joined with ",". */
  deletedIds(): string {
    return this.nodes
      .filter((n) => n.kind === 'edit' && n.deleted && n.fjid !== null && Number.isFinite(n.fjid))
      .map((n) => n.fjid)
      .join(',')
  }

  /** Step 2: one `delAttachs` for the marked stored files; false when the server did not confirm it. */
  async deleteMarked(): Promise<boolean> {
    const ids = this.deletedIds()
    if (ids === '') return true
    const reply = await this.call('/tivorane_app/attach', 'delAttachs', { ids })
    return reply !== null && !!reply.success && reply.error === undefined
  }

  /** Both save steps, in order. */
  async save(recordId: string): Promise<AttachSaveResult> {
    const failedUploads = await this.uploadAll(recordId)
    const deleteFailed = !(await this.deleteMarked())
    return { failedUploads, deleteFailed }
  }

  /** The host is dropped: the long-press timer ends with it. */
  override modelDrop(): void {
    this.stopTimer()
  }
}

/** The danger hint a host shows instead of plain success, or null when every file step went through. */
export function attachFailureText(result: AttachSaveResult): string | null {
  const parts: string[] = []
  if (result.failedUploads > 0) parts.push(`${result.failedUploads}个附件上传失败`)
  if (result.deleteFailed) parts.push('附件删除失败')
  return parts.length ? `保存成功，但${parts.join('，')}` : null
}
