// 远教之窗: the content server's page that the shell property `learningWay` names, in a frame.
import { FramePage } from './framePage.ts'
import { PROP, contentAddress } from '../js/session.ts'

export default class Yuanjiaozhichuangys extends FramePage {
  protected frameAddress(): string {
    return contentAddress(this.shell, PROP.learningWay)
  }
}
