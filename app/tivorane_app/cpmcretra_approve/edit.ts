// 党组织关系转接审批 (deciding a step): the transfer's track, and for the approver of its active step the decision box.
// 同意 decides the step and then activates the next one, or completes the transfer with its type's effect; 不同意
// closes at once and then refuses the step, which voids the transfer. The server stores every consequence with the
// decision; what the page writes after it repeats that and is answered as done.
import { PageController, firstRow, rowValue, type PlainRow } from '../../framework/index.ts'
import {
  AGREED, APPROVE_STEP_COLUMNS, COMPLETED, DEFAULT_AGREEMENT, INTO_CITY, OUT_OF_CITY, REFUSED, TRANSFER_RECORD_COLUMNS, VOID, WITHIN_CITY,
} from '../../../domain/transfer/record.ts'
import { STEP_ACTIVE, STEP_DECIDED } from '../../../domain/transfer/approvalPath.ts'
import { localDate } from '../../../domain/dates.ts'
import { newHexId } from '../../../domain/ids.ts'
import { currentUser, NOT_SIGNED_IN } from '../js/session.ts'
import { approverOrgOf, DECISION_STORED } from './approver.ts'
import { textOf as str } from '../../../domain/text.ts'

export { NOT_SIGNED_IN }
export const DONE = '审批完成'
export const DETAIL_PAGE = 'cpmcretra_approve/cpmDetail'

/** The member record's columns an into-city completion copies from the transfer. */
const ARRIVING = ['CPMINFO_NAME', 'SEX_CDID', 'NATION_CDID', 'BIRTH_DATE', 'CARDNO', 'PERSON_TYPE_CDID', 'TEL'] as const

const refused = (reply: Record<string, unknown> | null): boolean => !reply || reply.error !== undefined

export interface EditParams {
  id?: string
  operator?: string
}

export default class Edit extends PageController<EditParams> {
  readonly approveData = this.serverData({
    service: 'cpmcretraApprove', queryAction: 'queryCPM_CRE_TRA_APPROVE', saveAction: 'saveCPM_CRE_TRA_APPROVE',
    tableName: 'CPM_CRE_TRA_APPROVE', idColumn: 'APPROVE_ID', columns: APPROVE_STEP_COLUMNS, limit: 20, orderBy: 'APPROVE_STEP',
  })
  readonly cpmcretraData = this.serverData({
    service: 'cpmcretra', queryAction: 'queryCPM_CRE_TRA', saveAction: 'saveCPM_CRE_TRA', tableName: 'CPM_CRE_TRA',
    idColumn: 'CRE_TRA_ID', columns: TRANSFER_RECORD_COLUMNS, limit: 20,
  })
  readonly cpminfoData = this.serverData({
    service: 'cpminfo', queryAction: 'queryCPMINFO', saveAction: 'saveCPMINFO', tableName: 'CPMINFO', idColumn: 'CPMINFO_ID', limit: 10,
    columns: {
      CPMINFO_ID: 'string', CPMINFO_NAME: 'string', CCPORG_ID: 'string', SEX_CDID: 'number', NATION_CDID: 'number', BIRTH_DATE: 'date',
      CARDNO: 'string', PERSON_TYPE_CDID: 'number', TEL: 'string',
    },
  })

  /** the steps as loaded when the page opened: the track */
  track: PlainRow[] = []
  stepCount = 0
  approverOrg = ''
  creTraId = ''
  /** the decision box */
  editShown = false
  agreeInput = ''

  override async modelParamsReceive(params: EditParams): Promise<void> {
    if (!currentUser(this.shell)) {
      this.hint(NOT_SIGNED_IN, { type: 'danger' })
      return
    }
    this.approverOrg = await approverOrgOf(this)
    this.creTraId = str(params.id)
    this.approveData.setFilter('traFilter', { creTraId: this.creTraId })
    await this.approveData.refresh()
    this.track = this.approveData.rows.map((r) => ({ ...r }))
    this.stepCount = this.track.length
    this.editShown = this.track.some((s) => str(s.CCPORG_ID) === this.approverOrg && str(s.STEP_STATUS) === STEP_ACTIVE)
  }

  /** The step of this transfer the approver's organisation holds, loaded as the current row. */
  private async ownStep(): Promise<PlainRow | null> {
    return this.stepOf(this.approverOrg)
  }

  private async stepOf(ccporgId: string): Promise<PlainRow | null> {
    this.approveData.setFilter('traFilter', { creTraId: this.creTraId, ccporgId })
    if (!(await this.approveData.refresh())) return null
    this.approveData.setCurrent(0)
    return this.approveData.current
  }

  private writeDecision(conclusion: string, opinion: string): void {
    this.approveData.set('OPINION', opinion)
    this.approveData.set('CONCLUSION', Number(conclusion))
    this.approveData.set('STEP_STATUS', Number(STEP_DECIDED))
    this.approveData.set('APPROVE_DATE', localDate(this.clock.now()))
  }

  /** 同意 */
  async agreeBtn(): Promise<void> {
    const step = await this.ownStep()
    if (!step) return
    this.writeDecision(AGREED, this.agreeInput === '' ? DEFAULT_AGREEMENT : this.agreeInput)
    const reply = await this.approveData.save()
    if (refused(reply)) {
      // the page stays: the user sees why, the step is unchanged on the server
      if (reply?.error !== undefined) this.hint(str(reply.error), { type: 'danger' })
      return
    }
    const s = Number(step.APPROVE_STEP)
    if (s + 1 <= this.stepCount) await this.activateNext(s + 1)
    else await this.complete()
    this.hint(DONE, { delay: 1000 })
    this.close()
    this.shell.fire(DECISION_STORED)
  }

  private async activateNext(nextStep: number): Promise<void> {
    const next = firstRow(await this.call('cpmcretraApprove', 'queryNextApprove', { cretraId: this.creTraId, nextStep }))
    const nextOrg = str(rowValue(next, 'CCPORG_ID'))
    if (nextOrg && (await this.stepOf(nextOrg))) {
      this.approveData.set('STEP_STATUS', Number(STEP_ACTIVE))
      await this.approveData.save()
    }
    await this.call('cpmcretraApprove', 'sendNoticeMsg', { creTraTd: this.creTraId })
  }

  /** The transfer record by id, loaded as the current row. */
  private async loadRecord(): Promise<PlainRow | null> {
    this.cpmcretraData.setFilter('idFilter', { creTraId: this.creTraId })
    if (!(await this.cpmcretraData.refresh())) return null
    this.cpmcretraData.setCurrent(0)
    return this.cpmcretraData.current
  }

  private async finish(status: string): Promise<PlainRow | null> {
    const record = await this.loadRecord()
    if (!record) return null
    this.cpmcretraData.set('STATUS', Number(status))
    this.cpmcretraData.set('FINISH_DATE', localDate(this.clock.now()))
    await this.cpmcretraData.save()
    return record
  }

  private async complete(): Promise<void> {
    const record = await this.finish(COMPLETED)
    if (!record) return
    const memberId = str(record.CPMINFO_ID)
    const target = str(record.NEW_CCPORG_ID)
    switch (str(record.CRE_TRA_TYPE)) {
      case WITHIN_CITY: {
        const unit = firstRow(await this.call('sysZzjg', 'queryZzjgByCcporgId', { ccporgId: target }))
        const zzjgId = rowValue(unit, 'JGID') ?? ''
        void this.call('sysYh', 'saveYhByJgid', { cpminfoId: memberId, zzjgId }, { sync: false })
        void this.call('cpminfo', 'queryCpminfoSaveCcpId', { cpminfoId: memberId, newCcporgId: target }, { sync: false })
        return
      }
      case OUT_OF_CITY:
        void this.call('sysYh', 'saveYhBySfyx', { cpminfoId: memberId }, { sync: false })
        void this.call('cpminfo', 'queryCpminfoSavePerType', { cpminfoId: memberId }, { sync: false })
        return
      case INTO_CITY: {
        const member = this.cpminfoData.newRow({
          CPMINFO_ID: newHexId(), CCPORG_ID: target, ...Object.fromEntries(ARRIVING.map((c) => [c, record[c]])),
        })
        // the transfer names the member record only once it is stored (under the id the server answers)
        if (refused(await this.cpminfoData.save())) return
        this.cpmcretraData.set('CPMINFO_ID', member.CPMINFO_ID)
        await this.cpmcretraData.save()
        return
      }
      default:
    }
  }

  /** 不同意: the page closes at once; the writes follow. */
  async notAgreeClick(): Promise<void> {
    const opinion = this.agreeInput
    this.close()
    const step = await this.ownStep()
    if (!step) return
    this.writeDecision(REFUSED, opinion)
    const reply = await this.approveData.save()
    if (refused(reply)) {
      if (reply?.error !== undefined) this.hint(str(reply.error), { type: 'danger' })
      return
    }
    await this.finish(VOID)
    this.hint(DONE, { delay: 1000 })
    this.shell.fire(DECISION_STORED)
  }

  /** 党员信息: the record afresh, then the applicant's details. */
  async cpmDetailClick(): Promise<unknown> {
    const record = await this.loadRecord()
    return this.openPage(DETAIL_PAGE, { cpminfoId: str(record?.CPMINFO_ID), creTraId: str(record?.CRE_TRA_ID ?? this.creTraId) })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
