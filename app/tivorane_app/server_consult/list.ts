// The reply list, opened by the home tile 业务咨询回复: the questions of every status asked of the organisation of the
// user's own unit (a first secretary's too, not the unit he manages). The server answers only that organisation's
// staff.
import { firstRow, type DialogDecl } from '../../framework/index.ts'
import { currentUser } from '../js/session.ts'
import { ConsultList, text, type ConsultFilters } from './consultRecord.ts'
import { listLeft } from '../js/servicesTab.ts'


export default class ConsultReplyList extends ConsultList {
  static override dialogs: Record<string, DialogDecl> = {
    windowDialog1: { src: 'server_consult/zixunhuifu', keep: false },
  }
  protected readonly rowDialog = 'windowDialog1'

  /** the organisation whose questions are listed; null: none (the list stays empty) */
  askOrgId: string | null = null

  override async modelLoad(): Promise<void> {
    const record = currentUser(this.shell)
    if (!record) return this.hint('请先登录！', { type: 'danger' })
    const unit = await this.call('/tivorane_app/sysZzjg', 'queryZzjgById', { jgid: record.JGID?.value ?? '' })
    this.askOrgId = text(firstRow(unit)?.CCPORG_ID?.value) || null
    await this.load()
  }

  /** The reply page answered: the list again from its first page. */
  async windowDialog1Received(): Promise<void> {
    await this.load()
  }

  private async load(): Promise<void> {
    if (this.askOrgId === null) return
    const askedOrg: ConsultFilters['askedOrg'] = { orgId: this.askOrgId }
    this.onlineConsultationData.setFilter('askedOrg', askedOrg)
    await this.onlineConsultationData.refresh()
  }

  /** After the list has closed. */
  override modelDrop(): void {
    listLeft(this.shell, 'consolt')
  }
}
