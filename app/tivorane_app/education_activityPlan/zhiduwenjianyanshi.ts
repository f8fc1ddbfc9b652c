// 制度文件: the content server's page that the shell property `institutionFile` names, in a frame.
import { FramePage, addressOf } from './framePage.ts'

export default class Zhiduwenjianyanshi extends FramePage {
  protected frameAddress(): string {
    return addressOf(this.shell.getProp('institutionFile'))
  }
}
