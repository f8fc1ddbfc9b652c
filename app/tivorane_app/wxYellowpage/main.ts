// The yellow-page directory of the home tile 党建黄页 (its parameters are not read).
import { YellowDirectory } from './directory.ts'
import { DIRECTORY_VARIANTS } from './yellowRules.ts'

export default class YellowPageMain extends YellowDirectory {
  protected override get variant() {
    return DIRECTORY_VARIANTS.main
  }
}
