// Activity detail, read-only: subject, type, date, files, participants, content, publisher and record date.
// Opened by the activity list's kept dialog with {data: {id, actType}}; 修改 for the publishing organisation's users.
import { PageController, type DialogDecl, type ServerData } from '../../framework/index.ts'
import { ATTACH_HOSTS } from '../common/attach/attachRules.ts'
import { AttachWidget, attachDataOf } from '../common/attach/attachWidget.ts'
import { signedIn } from '../js/session.ts'
import { textOf as text } from '../../../domain/text.ts'

export interface ActDetailParams {
  data?: { id?: string; actType?: string }
}

export default class ActDetail extends PageController<ActDetailParams> {
  static override dialogs: Record<string, DialogDecl> = {
    editDialog: { src: 'ccporg_act/edit', keep: true },
  }

  /**
   * At most one activity is loaded, so `current` is either the one asked for or nothing.
   */
  actDatas: ServerData = this.serverData({
    service: '/tivorane_app/ccporgact', queryAction: 'queryCCPORG_ACTIVITIES',
    tableName: 'CCPORG_ACTIVITIES', idColumn: 'ACT_ID',
    columns: {
      ACT_ID: 'string', ACT_SUBJECT: 'string', XMMC: 'string', ACT_DATE: 'date', CCPORG_ID: 'string', CCPORG_NAME: 'string',
      ACT_GROUP_IDS: 'string', CAR_DATE: 'date',
    },
    limit: 1,
  })
  /**
   * Tied to the activity through ACT_ID, so the file list belongs to the activity held in
   * actDatas.
   */
  attachData: ServerData = attachDataOf(this, this.actDatas, 'ACT_ID')
  attach: AttachWidget = this.part(new AttachWidget(this, ATTACH_HOSTS.activityDetail, { data: this.attachData }))

  actId = ''
  actType = '0'
  canEdit = false
  /** 参与活动党组织： shows once the activity has a publishing organisation */
  showOrgs = false
  joinCcporg = ''
  joinCpm = ''
  actDetail = ''
  /**
   * Number of the current opening; modelReset raises it, and a load that finds another number
   * after a wait stops.
   */
  private opening = 0

  get row(): Record<string, unknown> {
    // The empty object lets the page read fields before a row has come; they are then undefined.
    return this.actDatas.current ?? {}
  }

  // Kept by the list: nothing of the activity shown before stays while the next one loads or when it gets no reply.
  override modelReset(): void {
    // Raised before anything is cleared, so replies still on their way can't fill the page again.
    ++this.opening
    this.actDatas.clear()
    this.canEdit = false
    this.showOrgs = false
    this.joinCcporg = ''
    this.joinCpm = ''
    this.actDetail = ''
  }

  override async modelParamsReceive(params: ActDetailParams): Promise<void> {
    const opening = this.opening
    this.actId = text(params?.data?.id)
    // An empty category keeps the earlier value, "0" at first.
    this.actType = text(params?.data?.actType) || this.actType
    this.actDatas.setFilter('typeFilter', { actId: this.actId })
    await this.actDatas.refresh()
    // Repeated after each wait, because the page may have been opened for another activity in the
    // meantime.
    if (opening !== this.opening) return
    const row = this.actDatas.current
    if (!row) return
    const user = signedIn(this.shell)
    // An empty organisation is ruled out first; otherwise a user without one would match an
    // activity without one.
    this.canEdit = !!user && !!user.CCPORG_ID && user.CCPORG_ID === row.CCPORG_ID

    if (text(row.CCPORG_NAME)) {
      this.showOrgs = true
      const groups = text(row.ACT_GROUP_IDS)
      // Without participating organisations the publisher stands in and no lookup is sent.
      if (!groups) this.joinCcporg = text(row.CCPORG_NAME)
      else {
        const names = await this.call('/tivorane_app/ccporg', 'queryCcporgNamesByIds', { actGroupIds: groups })
        if (opening !== this.opening) return
        this.joinCcporg = text(names?.names)
      }
    }
    const mans = await this.call('/tivorane_app/ccporgactman', 'queryMansByActId', { actId: this.actId })
    if (opening !== this.opening) return
    // A missing reply counts as no members, so the text becomes empty and the content is still
    // loaded.
    const rows = Array.isArray(mans?.rows) ? (mans.rows as Record<string, { value?: unknown }>[]) : []
    // The cells are objects here, with the text under `value`, unlike the plain values of `row`.
    this.joinCpm = rows.map((r) => text(r.CPMINFO_NAME?.value)).join(',')
    const content = await this.call('/tivorane_app/Ccporgact', 'findActContent', { id: this.actId })
    if (opening !== this.opening) return
    this.actDetail = text(content?.content)
  }

  button1Click(): void {
    // Only the id is passed, so the editor loads the activity itself and not this page's copy.
    void this.openDialog('editDialog', { data: { id: this.actId, operator: 'edit', actType: this.actType } })
  }

  backBtnClick(): void {
    this.close()
  }
}
