// 组织关系转接记录: the transfer records the user's data scope allows, ten at a time, newest application first. Each
// card reminds the organisation of the active step, recalls the transfer after a question, or opens its track; the
// server decides what a reminder or a recall does in each state.
import { PageController, type PlainRow, type Reply } from '../../framework/index.ts'
import { TRANSFER_RECORD_COLUMNS } from '../../../domain/transfer/record.ts'
import { openingRecordScope } from '../js/recordScope.ts'
import { nameOf, TRANSFER_TYPE_NAMES } from '../cpmcretra_approve/names.ts'
import { textOf as str } from '../../../domain/text.ts'

export const TRACK_PAGE = 'cpmcretra_approve/detail'
export const REMINDED = '已经提醒党支部进行转接操作！'
export const RECALLED = '撤销成功！'
export const RECALL_TITLE = '撤销提示'
export const RECALL_QUESTION = '是否撤销当前转接申请？'

/** A date column as yyyy-MM-dd; "" for none. */
export function dayText(v: unknown): string {
  return /^\d{4}-\d{2}-\d{2}/.exec(str(v))?.[0] ?? ''
}

export default class TransferRecords extends PageController {
  readonly cpmcretraData = this.serverData({
    service: 'cpmcretra', queryAction: 'queryDatas', tableName: 'CPM_CRE_TRA', idColumn: 'CRE_TRA_ID', columns: TRANSFER_RECORD_COLUMNS,
    limit: 10, orderBy: 'APPLY_DATE desc',
  })
  /** cards whose 提醒 was tapped since the list was last drawn, by transfer id */
  reminded: Record<string, boolean> = {}
  readonly dayText = dayText

  override async modelParamsReceive(): Promise<void> {
    this.cpmcretraData.setFilter('orgFilter', { ...(await openingRecordScope(this.shell, (...a) => this.call(...a))) })
    await this.reload()
  }

  /** The list from its first page, with the same scope; every 提醒 shows again. */
  async reload(): Promise<void> {
    this.reminded = {}
    await this.cpmcretraData.refresh()
  }

  nextPage(): Promise<boolean> {
    return this.cpmcretraData.loadNextPage()
  }

  typeName(row: PlainRow): string {
    return nameOf(TRANSFER_TYPE_NAMES, row.CRE_TRA_TYPE)
  }

  /** 提醒: the button hides at once; a refusal reads as one, only a plain answer gets the default words. */
  async noticebtnClick(row: PlainRow): Promise<void> {
    const id = str(row.CRE_TRA_ID)
    this.reminded[id] = true
    const reply = await this.call('cpmcretraApprove', 'sendNoticeMsg', { creTraTd: id })
    if (!reply) return
    if (reply.error !== undefined) this.hint(str(reply.error), { type: 'danger' })
    else if (reply.success !== undefined) this.hint(str(reply.success), { type: 'success', delay: 1500 })
    else this.hint(REMINDED, { type: 'success' })
  }

  async recallClick(row: PlainRow): Promise<void> {
    if ((await this.confirm(RECALL_QUESTION, { title: RECALL_TITLE })) === 'yes') await this.dlConfirmYes(row)
  }

  /** 是: the two recall requests, the first not waited for; the list is drawn again once the second has answered. */
  async dlConfirmYes(row: PlainRow): Promise<void> {
    const id = str(row.CRE_TRA_ID)
    void this.call('cpmcretraApprove', 'recallApprove', { creTraTd: id }, { sync: false }).then((reply) => this.recallAnswered(reply))
    await this.call('cpmcretra', 'recallRecord', { creTraTd: id })
    await this.reload()
  }

  /** Only an accepted recall reads as done; a refusal shows why. */
  private recallAnswered(reply: Reply | null): void {
    if (!reply) return
    if (reply.error !== undefined) this.hint(str(reply.error), { type: 'danger' })
    else this.hint(RECALLED, { type: 'success', delay: 1500 })
  }

  div27Click(row: PlainRow): Promise<unknown> {
    return this.openPage(TRACK_PAGE, { id: str(row.CRE_TRA_ID), operator: 'edit' })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
