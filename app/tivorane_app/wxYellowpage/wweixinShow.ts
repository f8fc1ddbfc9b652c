// A yellow-page detail page (chat-app account, without bar: reached from the chat app).
import { YellowDetail } from './detail.ts'
import { DETAIL_VARIANTS } from './yellowRules.ts'

export default class YellowPageBareWeixinDetail extends YellowDetail {
  override get variant() {
    return DETAIL_VARIANTS.wweixinShow
  }
}
