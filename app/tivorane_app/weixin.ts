// The chat-app page `weixin`: a static page about the organisation's chat-app account; no behaviour of its own.
import { PageController } from '../framework/controller.ts'

export default class Weixin extends PageController {
  backBtnClick(): void {
    void this.shell.back()
  }
}
