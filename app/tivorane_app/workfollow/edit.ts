// Work photo editor: a new post of a first secretary, or a post opened from the list; the post's files in the
// attachment widget. Opened from the home tile (page stack, no parameters) or as the list's dialog `editDialog`:
//   {data: {operator: "new"}} or {data: {id, operator: "edit", rowData: the post's row in row form}}; answers {} after a save.
import { PageController, rowValues, type ServerData } from '../../framework/index.ts'
import { localDate } from '../../../domain/dates.ts'
import { newHexId } from '../../../domain/ids.ts'
import { ATTACH_HOSTS } from '../common/attach/attachRules.ts'
import { AttachWidget, attachDataOf, attachFailureText } from '../common/attach/attachWidget.ts'
import { isFirstSecretary, NOT_SIGNED_IN, signedIn } from '../js/session.ts'

export interface WorkfollowEditParams {
  data?: { operator?: string; id?: string; rowData?: unknown }
}

export default class WorkfollowEdit extends PageController<WorkfollowEditParams> {
  /**
   * Holds one row, the post shown. It is either made by newRow or loaded from the row the list
   * handed over, and saveAdvice saves it.
   */
  workfollowData: ServerData = this.serverData({
    service: '/tivorane_app/workFollow', queryAction: 'queryWORKFOLLOW', saveAction: 'saveWORKFOLLOW',
    tableName: 'WORKFOLLOW', idColumn: 'WORKFOLLOW_ID',
    columns: { WORKFOLLOW_ID: 'string', MESSAGE: 'string', YHID: 'number', CREATEDATE: 'date', WORKFOLLOWDATE: 'date' },
    limit: 1,
  })

  /**
   * Read only for the poster's name: it is filtered by posterId once the post is known.
   */
  sysyh: ServerData = this.serverData({
    service: '/tivorane_app/sysYh', queryAction: 'querySYS_YH', saveAction: 'saveSYS_YH',
    tableName: 'SYS_YH', idColumn: 'YHID',
    columns: {
      YHID: 'number', JGID: 'number', GLJGID: 'number', DLCWSC: 'number', PXH: 'number', UPDATE_NUM: 'number',
      UPDATE_TIME: 'date', ZJMMXGSJ: 'date',
      DLZH: 'string', XM: 'string', XB: 'string', SJHM: 'string', GXSJHM: 'string', SFZHM: 'string', DZYJ: 'string',
      LSIP: 'string', CPMINFO_ID: 'string', JGMC: 'string', ISCPMFIRST: 'string', IS_ADMIN: 'string', SFYX: 'string',
      SFBSD: 'string', BDWXH: 'string', CZ: 'string', JJLXDH: 'string', LXDH: 'string', MM: 'string', LSMM: 'string',
      MMZJXX: 'string', UPDATE_SOURCE: 'string', YZBM: 'string', ZFZH: 'string', ZW: 'string', ZZ: 'string',
    },
    limit: 1,
  })

  attachData: ServerData = attachDataOf(this, this.workfollowData, 'WORKFOLLOW_ID')
  attach: AttachWidget = this.part(new AttachWidget(this, ATTACH_HOSTS.workfollow, { data: this.attachData }))

  /** the id of the post shown: uploads and thumbnails use it */
  postId = ''
  /**
   * Stays null when the post's row names no poster; then nobody may save and no name is looked up.
   */
  posterId: number | null = null
  message = ''
  canSave = true
  showListBtn = true
  saving = false

  /**
   * Starts by clearing the last post, because the same page can be reopened with other parameters.
   * Without data it makes a new post, as with operator "new", and offers the button to the list.
   */
  override async modelParamsReceive(params: WorkfollowEditParams): Promise<void> {
    this.workfollowData.clear()
    this.message = ''
    this.canSave = true
    const data = params?.data
    this.showListBtn = !data
    if (!data || data.operator === 'new') {
      const user = signedIn(this.shell)
      if (!user) {
        this.hint(NOT_SIGNED_IN, { type: 'danger' })
        return this.close()
      }
      if (!isFirstSecretary(user)) {
        this.hint('只有第一书记才能使用该功能！', { type: 'danger' })
        return this.close()
      }
      // The id is made here and not by the server, so that the files can be uploaded under it once
      // the post is stored.
      this.postId = newHexId()
      this.posterId = Number(user.YHID)
      const today = localDate(this.clock.now())
      this.workfollowData.newRow({
        WORKFOLLOW_ID: this.postId, MESSAGE: '', YHID: this.posterId, CREATEDATE: today, WORKFOLLOWDATE: today,
      })
    } else {
      // The columns are unwrapped, {YHID: {value: 3}} becoming {YHID: 3}. An empty row loads no
      // row at all; the id then comes from data.id and the poster stays null.
      const row = rowValues(data.rowData)
      this.workfollowData.loadRows(Object.keys(row).length > 0 ? [row] : [])
      this.postId = String(row.WORKFOLLOW_ID ?? data.id ?? '')
      // Null is tested before the conversion, because Number(null) is 0 and would pass for a user
      // id.
      this.posterId = row.YHID === undefined || row.YHID === null ? null : Number(row.YHID)
      this.message = String(row.MESSAGE ?? '')
      const user = signedIn(this.shell)
      // Only the poster may change his post. Both ids are compared as numbers, since one may
      // arrive as a string.
      this.canSave = !!user && this.posterId !== null && Number(user.YHID) === this.posterId
    }
    // The files follow the same rule as the text: whoever cannot save cannot add.
    this.attach.canAdd = this.canSave
    if (this.posterId !== null) {
      this.sysyh.setFilter('filter0', { yhid: this.posterId })
      await this.sysyh.refresh()
    }
  }

  get posterName(): string {
    return String(this.sysyh.get('XM') ?? '')
  }

  get postDate(): string {
    return String(this.workfollowData.get('CREATEDATE') ?? '')
  }

  /** 保存: the post first; its files only once the post is stored, and any failure is named. */
  async saveAdvice(): Promise<void> {
    // A second tap during a running save is dropped, as is a tap by someone who is not the poster;
    // neither gets a hint.
    if (this.saving || !this.canSave) return
    // Only '' is refused. Blanks pass, and the text is stored as typed, without trimming.
    if (this.message === '') {
      this.hint('图片描述不能为空！', { type: 'danger', delay: 1500 })
      return
    }
    this.saving = true
    try {
      this.workfollowData.set('MESSAGE', this.message)
      const reply = await this.workfollowData.save()
      // No reply and a reply with an error both end here, before any upload. An error of '' is a
      // failure too and gets the general text.
      if (!reply || reply.error !== undefined) {
        this.hint(reply?.error ? String(reply.error) : '保存失败，请稍后再试', { type: 'danger', delay: 1500 })
        return
      }
      // The post is stored by now, so failed files change the hint but not the outcome: the answer
      // {} goes out either way and the list reloads.
      const failure = attachFailureText(await this.attach.save(this.postId))
      if (failure) this.hint(failure, { type: 'danger', delay: 3000 })
      else this.hint('提交成功', { type: 'success', delay: 1500 })
      this.send({})
    } finally {
      // Runs after the early return and after an exception too; otherwise the page could never
      // save again.
      this.saving = false
    }
  }

  showWorkFollowList(): void {
    void this.openPage('workfollow/list')
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}

