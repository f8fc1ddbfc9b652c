// A page filling itself with a content-server page in a frame.
import { PageController } from '../../framework/controller.ts'

export abstract class FramePage extends PageController {
  /** The frame's address; empty until the page has loaded (and while the content server is unknown). */
  frameSrc = ''

  /** The address the frame shows, read when the page loads. */
  protected abstract frameAddress(): string

  override modelLoad(): void {
    this.frameSrc = this.frameAddress()
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
