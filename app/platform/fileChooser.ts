// The file chooser: the web view's own file input, in a browser and inside the installed app alike.
import { pickFiles } from './camera.ts'
import type { FileChooserFacility } from './types.ts'

export function browserFileChooser(): FileChooserFacility {
  return { choose: (options = {}) => pickFiles({ accept: options.accept, multiple: options.multiple }) }
}
