// The administrator's advice list (管理员处理意见): every advice not closed, newest first; a row opens the triage page,
// and the list loads again when it answers or closes, so a closed advice leaves it and an opened new one reads as read.
import type { DialogDecl } from '../../framework/index.ts'
import { AdviceWorkList } from '../server_advice/adviceListPage.ts'

/** the status the list leaves out */
export const CLOSED = '5'

export default class AdminAdviceList extends AdviceWorkList {
  static override dialogs: Record<string, DialogDecl> = {
    adviceCheck: { src: 'server_adminAdvice/adviceCheck' },
  }

  override async modelLoad(): Promise<void> {
    this.feedBackData.setFilter('filterStatus', { status: CLOSED })
    await super.modelLoad()
  }
}
