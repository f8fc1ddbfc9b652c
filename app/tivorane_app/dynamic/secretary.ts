// The first-secretary page `dynamic/secretary`: the first-secretary web page (a setting of the build) in a frame
// of full width, as high as the window body less 143 px (the home page's bars above and below it).
import { PageController } from '../../framework/index.ts'
import { firstSecretaryAddress } from './cmsSettings.ts'

export const SECRETARY_FRAME_OFFSET = 143

export default class Secretary extends PageController {
  get address(): string {
    return firstSecretaryAddress(this.shell)
  }
}
