// 活动计划: the content server's activity-plan page in a frame.
import { FramePage, addressOf } from './framePage.ts'

export const ACTIVITY_PLAN_PAGE = '/hdjh/index.jhtml'

export default class Yanshiyong extends FramePage {
  protected frameAddress(): string {
    const cms = addressOf(this.shell.getProp('cmsUrl'))
    return cms ? cms + ACTIVITY_PLAN_PAGE : ''
  }
}
