// The yellow-page directory opened from the chat app by address: the app's own detail pages, no new button.
import { YellowDirectory } from './directory.ts'
import { DIRECTORY_VARIANTS } from './yellowRules.ts'

export default class YellowPageWeixinList extends YellowDirectory {
  protected override get variant() {
    return DIRECTORY_VARIANTS.weixinShowList
  }
}
