// The yellow-page directory opened from the chat app by address: detail pages without bar, no new button.
import { YellowDirectory } from './directory.ts'
import { DIRECTORY_VARIANTS } from './yellowRules.ts'

export default class YellowPageBareList extends YellowDirectory {
  protected override get variant() {
    return DIRECTORY_VARIANTS.wweixinShowList
  }
}
