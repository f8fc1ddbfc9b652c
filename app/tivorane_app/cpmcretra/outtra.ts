// 转出市外: a member files the transfer of his relation from his own branch to an organisation outside the city (a
// transfer record of type "2", under approval). He types only the receiving organisation's name. 提交 asks about a
// pending transfer first, then wants a name (taken as typed: blanks are a name), saves, and once the page is closing
// asks the server for the path it stored with the record and for the first step's reminder.
import { PageController } from '../../framework/index.ts'
import { OUT_OF_CITY, TRANSFER_REFUSAL } from '../../../domain/transfer/record.ts'
import { saveRecordAndClose } from '../cmp_serv/floatForm.ts'
import { hasPendingTransfer, openMemberFiling, str, transferRecordData, type MemberFiler } from './filing.ts'

export const ADDRESS = 'cpmcretra/outtra'
export { NOT_A_MEMBER, NOT_SIGNED_IN } from './filing.ts'
export const PENDING = TRANSFER_REFUSAL.pending
export const NO_TARGET_NAME = TRANSFER_REFUSAL.noTargetName

export default class Outtra extends PageController {
  readonly cpmcretraData = transferRecordData(this)

  /** 转出党支部: the user's own branch */
  outCcporgName = ''
  /** 转入党支部: typed, written into the record at 提交 */
  newCcporgName = ''
  private filer: MemberFiler | null = null

  override async modelParamsReceive(): Promise<void> {
    this.filer = await openMemberFiling(this, this.cpmcretraData, OUT_OF_CITY)
    if (this.filer) this.outCcporgName = this.filer.ownOrgName
  }

  backBtnClick(): void {
    void this.shell.back()
  }

  /** 提交 */
  async saveOuttra(): Promise<void> {
    const record = this.cpmcretraData
    if (!this.filer || !record.current) return
    const pending = await hasPendingTransfer(this, this.filer.memberId)
    if (pending === null) return
    if (pending) {
      this.hint(PENDING, { type: 'danger' })
      return
    }
    if (this.newCcporgName === '') {
      this.hint(NO_TARGET_NAME, { type: 'danger' })
      return
    }
    record.set('NEW_CCPORG_NAME', this.newCcporgName)
    const creTraId = str(record.get('CRE_TRA_ID'))
    if (!(await saveRecordAndClose(this, record))) return
    // after the close was asked: these run to their end although the page is leaving
    await this.call('cpmcretraApprove', 'saveouttra', { creTraId, ccporgId: this.filer.ownOrgId })
    await this.call('cpmcretraApprove', 'sendNoticeMsg', { creTraTd: creTraId })
  }
}
