// The developer's advice list (开发商处理意见): every advice, newest first; a row opens the handling page, and the
// list loads again when it answers or closes.
import type { DialogDecl } from '../../framework/index.ts'
import { AdviceWorkList } from '../server_advice/adviceListPage.ts'

export default class DevelAdviceList extends AdviceWorkList {
  static override dialogs: Record<string, DialogDecl> = {
    adviceCheck: { src: 'server_develAdvice/adviceCheck' },
  }
}
