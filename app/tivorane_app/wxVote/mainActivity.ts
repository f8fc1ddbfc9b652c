// The page about the vote `wxVote/mainActivity`: what the vote is and its rules; nothing to do but go back.
import { PageController } from '../../framework/index.ts'

export default class MainActivity extends PageController {
  backBtnClick(): void {
    void this.shell.back()
  }
}
