// 远教之窗: the content server's page that the shell property `learningWay` names, in a frame.
import { FramePage, addressOf } from './framePage.ts'

export default class Yuanjiaozhichuangys extends FramePage {
  protected frameAddress(): string {
    return addressOf(this.shell.getProp('learningWay'))
  }
}
