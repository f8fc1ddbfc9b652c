// The yellow-page editor: a new entry (no parameters) or one entry ({pageId}) with its pictures. A new entry waits
// for review; an edit keeps the entry's status (the server holds both rules).
import { localDate } from '../../../domain/dates.ts'
import { newHexId } from '../../../domain/ids.ts'
import { ATTACH_HOSTS } from '../common/attach/attachRules.ts'
import { AttachWidget, attachFailureText } from '../common/attach/attachWidget.ts'
import { YellowEntryForm } from './entryForm.ts'

export const SUBMITTED = '黄页提交成功！'
export const NO_ENTRY_HINT = '未能读取该黄页，无法提交'
export const NO_REPLY_HINT = '提交失败，请稍后再试'

export default class YellowPageEdit extends YellowEntryForm {
  attach: AttachWidget = this.part(new AttachWidget(this, ATTACH_HOSTS.yellowpage, { data: this.attachData }))
  saving = false

  protected override newEntry(): void {
    this.yellowData.newRow({ PAGE_ID: newHexId(), START_TIME: localDate(this.clock.now()), STATUS: '2' })
  }

  /** Saves the entry, then its files; the success hint only when all of it went through. */
  async submit(): Promise<void> {
    if (this.saving) return
    if (!this.hasRow) {
      this.hint(NO_ENTRY_HINT, { type: 'danger', delay: 1500 })
      return
    }
    this.saving = true
    try {
      const recordId = this.value('PAGE_ID')
      if (this.pageType === '') this.yellowData.set('PAGE_TYPE', '1')
      const reply = await this.yellowData.save()
      if (!reply || reply.error !== undefined) {
        this.hint(reply?.error ? String(reply.error) : NO_REPLY_HINT, { type: 'danger', delay: 1500 })
        return
      }
      const failure = attachFailureText(await this.attach.save(recordId))
      if (failure) this.hint(failure, { type: 'danger', delay: 3000 })
      else this.hint(SUBMITTED)
      this.close()
    } finally {
      this.saving = false
    }
  }
}
