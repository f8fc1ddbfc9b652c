// 交党费: the member's paid dues; a row opens its detail as a dialog, the title-bar button the pay page.
// No control of the app opens this page.
import { PageController } from '../../framework/controller.ts'
import type { PlainRow } from '../../framework/replies.ts'
import type { DialogDecl } from '../../framework/types.ts'
import { paidDuesData, payTypeData, toRowForm } from './dues.ts'

export default class CpmDuesList extends PageController {
  static override dialogs: Record<string, DialogDecl> = {
    windowDialog1: { src: 'ccporg_dues/cpmDuesDetail', title: '交费详情' },
  }

  /** The back button shows once the page has loaded. */
  backVisible = false
  cpmduesPaidData = this.serverData(paidDuesData())
  payTypeData = this.serverData(payTypeData())

  override async modelLoad(): Promise<void> {
    this.backVisible = true
    // The list may already have asked for its first page when it showed.
    await Promise.all([this.payTypeData.refresh(), this.cpmduesPaidData.loadNextPage()])
  }

  /** Closes the page at once, with no test for open overlays. */
  backBtnClick(): void {
    this.close()
  }

  duesPaidBtnClick(): void {
    void this.openPage('ccporg_dues/duesPaid')
  }

  li1Click(row: PlainRow): void {
    this.cpmduesPaidData.setCurrent(row)
    void this.openDialog('windowDialog1', { rowdata: toRowForm(row) })
  }
}
