// A yellow-page detail page (chat-app account, with title bar).
import { YellowDetail } from './detail.ts'
import { DETAIL_VARIANTS } from './yellowRules.ts'

export default class YellowPageWeixinDetail extends YellowDetail {
  override get variant() {
    return DETAIL_VARIANTS.weixinDetail
  }
}
