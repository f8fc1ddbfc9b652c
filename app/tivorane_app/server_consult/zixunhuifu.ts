// Replying to one question, from the record it was opened with: the day the page opened, STATUS "2", the replier
// from the user's unit (the server sets him from the session too). Leaving by back discards it all.
import { firstRow, PageController } from '../../framework/index.ts'
import { localDate } from '../../../domain/dates.ts'
import { currentUser, NOT_SIGNED_IN } from '../js/session.ts'
import { consultData, saveAndAnswer, showRowdata, text, type RowdataParams } from './consultRecord.ts'

export const NO_REPLY_HINT = '请输入咨询回复内容'

export default class ConsultReply extends PageController<RowdataParams> {
  onlineConsultationData = consultData(this, 1)
  /** the reply box `replaycontent`: an answered question's earlier reply to start from */
  replaycontent = ''

  get row(): Record<string, unknown> {
    return this.onlineConsultationData.current ?? {}
  }

  override async modelParamsReceive(params: RowdataParams): Promise<void> {
    const data = this.onlineConsultationData
    const row = showRowdata(data, params)
    this.replaycontent = text(row?.REPLY_CONTENT)
    const record = currentUser(this.shell)
    if (!record) return this.hint(NOT_SIGNED_IN, { type: 'danger' })
    if (!row) return
    data.set('REPLY_TIME', localDate(this.clock.now()))
    data.set('STATUS', '2')
    const jgid = record.JGID?.value
    if (jgid === undefined || jgid === null || jgid === '') return
    const unit = firstRow(await this.call('/tivorane_app/sysZzjg', 'queryZzjgById', { jgid }))
    if (!unit) return
    data.set('REPLY_MAN_ID', text(unit.CCPORG_ID?.value))
    data.set('REPLY_MAN_NAME', text(unit.JGJC?.value))
  }

  async button1Click(): Promise<void> {
    if (this.replaycontent === '') return this.hint(NO_REPLY_HINT, { type: 'danger' })
    await saveAndAnswer(this, this.onlineConsultationData, { REPLY_CONTENT: this.replaycontent })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
