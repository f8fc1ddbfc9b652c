// A yellow-page detail page (phone app, with title bar).
import { YellowDetail } from './detail.ts'
import { DETAIL_VARIANTS } from './yellowRules.ts'

export default class YellowPageAppDetail extends YellowDetail {
  override get variant() {
    return DETAIL_VARIANTS.appdetail
  }
}
