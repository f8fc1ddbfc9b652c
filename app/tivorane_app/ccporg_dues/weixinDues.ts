// The paid-dues list for the chat-app front: the list page's lines, no title bar, no back button, no taps.
import { PageController } from '../../framework/controller.ts'
import { paidDuesData, payTypeData } from './dues.ts'

export default class WeixinDues extends PageController {
  cpmduesPaidData = this.serverData(paidDuesData())
  payTypeData = this.serverData(payTypeData())

  override async modelLoad(): Promise<void> {
    // The list may already have asked for its first page when it showed.
    await Promise.all([this.payTypeData.refresh(), this.cpmduesPaidData.loadNextPage()])
  }
}
