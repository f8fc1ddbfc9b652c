// The member's advice list (使用意见建议): his advices, newest first, 20 at a time; the new-advice button opens the
// form, a row the advice as the server holds it now.
import type { DialogDecl } from '../../framework/index.ts'
import { AdviceListPage } from './adviceListPage.ts'

export default class AdviceList extends AdviceListPage {
  static override dialogs: Record<string, DialogDecl> = {
    // each opening files a new advice: a new record, no picked files, an empty code and a new picture
    editDialog: { src: 'server_advice/edit', keep: false },
    adviceCheck: { src: 'server_advice/adviceCheck' },
  }

  wotiyjBtnClick(): void {
    void this.openDialog('editDialog', { data: { operator: 'new' } })
  }

  /** The form filed an advice. */
  async editDialogReceived(): Promise<void> {
    await this.feedBackData.refresh()
  }
}
