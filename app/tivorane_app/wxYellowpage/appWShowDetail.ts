// A yellow-page detail page (phone app, without bar: reached from the chat app).
import { YellowDetail } from './detail.ts'
import { DETAIL_VARIANTS } from './yellowRules.ts'

export default class YellowPageBareAppDetail extends YellowDetail {
  override get variant() {
    return DETAIL_VARIANTS.appWShowDetail
  }
}
