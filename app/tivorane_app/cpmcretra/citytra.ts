// 市内转接: a member files the transfer of his relation from his own branch to another organisation of the city (a
// transfer record of type "1", under approval). The target is chosen in the tree picker or on the map; typed text in
// the name box is never a choice. 提交 checks the own organisation, the pending transfer and the target, saves, and once
// the page is closing lays out the path and asks for the first step's reminder.
import { PageController } from '../../framework/index.ts'
import { APPROVE_STEP_COLUMNS, TRANSFER_REFUSAL, WITHIN_CITY } from '../../../domain/transfer/record.ts'
import { saveRecordAndClose } from '../cmp_serv/floatForm.ts'
import { ORG_TREE_COLUMNS, ORG_TREE_INSTANCES, OrgTreePicker } from '../js/orgTreePicker.ts'
import { saveApprovalPath } from './approvalPath.ts'
import { hasPendingTransfer, openMemberFiling, str, transferRecordData } from './filing.ts'

export const ADDRESS = 'cpmcretra/citytra'
export { MEMBER_COLUMNS, NOT_A_MEMBER, NOT_SIGNED_IN } from './filing.ts'
export const OWN_ORG = TRANSFER_REFUSAL.ownOrganisation
export const PENDING = TRANSFER_REFUSAL.pending
export const NO_TARGET = TRANSFER_REFUSAL.noTarget

export default class Citytra extends PageController {
  readonly cpmcretraData = transferRecordData(this)
  readonly traApproveData = this.serverData({
    service: 'cpmcretraApprove', queryAction: 'queryCPM_CRE_TRA_APPROVE', saveAction: 'saveCPM_CRE_TRA_APPROVE',
    tableName: 'CPM_CRE_TRA_APPROVE', idColumn: 'APPROVE_ID', columns: APPROVE_STEP_COLUMNS, limit: 20,
  })
  readonly parCcporgData = this.serverData({
    service: 'ccporg', queryAction: 'queryParentCcprog', tableName: 'CCPORG', idColumn: 'CCPORG_ID', columns: ORG_TREE_COLUMNS, limit: 10,
  })
  readonly tree = this.part(new OrgTreePicker(this, ORG_TREE_INSTANCES[ADDRESS], {
    choose: (name, id) => this.chooseTarget(name, id),
    ownOrgId: () => this.ownOrgId,
  }))

  /** 转出党支部: the user's own organisation */
  outCcporgName = ''
  /** the name box of 转入党支部: it only shows the choice */
  inCcporgName = ''
  ownOrgId = ''
  memberId = ''

  override async modelLoad(): Promise<void> {
    await this.tree.loadTop(await this.payloadKey())
  }

  override async modelParamsReceive(): Promise<void> {
    const filer = await openMemberFiling(this, this.cpmcretraData, WITHIN_CITY)
    if (!filer) return
    this.memberId = filer.memberId
    this.ownOrgId = filer.ownOrgId
    this.outCcporgName = filer.ownOrgName
  }

  private chooseTarget(name: string, id: string): void {
    this.inCcporgName = name
    this.cpmcretraData.set('NEW_CCPORG_ID', id)
    this.cpmcretraData.set('NEW_CCPORG_NAME', name)
  }

  /** The picker button: shows or hides the tree, which lists the first level again either way. */
  citytraInBtnClick(): Promise<void> {
    return this.tree.toggle()
  }

  /** The map picker: its callback writes the choice; the own organisation is refused at 提交 only. */
  mapBtnClick(): Promise<unknown> {
    return this.openPage('bmap/bMap', { url: ADDRESS, data: { method: (name: string, id: string) => this.chooseTarget(name, id) } })
  }

  backBtn1Click(): void {
    void this.shell.back()
  }

  /** 提交 */
  async save(): Promise<void> {
    const record = this.cpmcretraData
    if (!record.current) return
    const targetId = str(record.get('NEW_CCPORG_ID'))
    if (targetId !== '' && targetId === this.ownOrgId) {
      this.hint(OWN_ORG, { type: 'danger' })
      return
    }
    const pending = await hasPendingTransfer(this, this.memberId)
    if (pending === null) return
    if (pending) {
      this.hint(PENDING, { type: 'danger' })
      return
    }
    if (targetId === '' || str(record.get('NEW_CCPORG_NAME')) === '') {
      this.hint(NO_TARGET, { type: 'danger' })
      return
    }
    const creTraId = str(record.get('CRE_TRA_ID'))
    if (!(await saveRecordAndClose(this, record))) return
    // after the close was asked: these run to their end although the page is leaving
    await saveApprovalPath(this, creTraId, this.ownOrgId, targetId)
    await this.call('cpmcretraApprove', 'sendNoticeMsg', { creTraTd: creTraId })
  }
}
