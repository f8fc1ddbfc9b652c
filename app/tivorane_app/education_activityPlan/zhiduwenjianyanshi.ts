// 制度文件: the content server's page that the shell property `institutionFile` names, in a frame.
import { FramePage } from './framePage.ts'
import { PROP, contentAddress } from '../js/session.ts'

export default class Zhiduwenjianyanshi extends FramePage {
  protected frameAddress(): string {
    return contentAddress(this.shell, PROP.institutionFile)
  }
}
