// 活动计划: the content server's activity-plan page in a frame.
import { FramePage } from './framePage.ts'
import { cmsUrl } from '../js/session.ts'

export const ACTIVITY_PLAN_PAGE = '/hdjh/index.jhtml'

export default class Yanshiyong extends FramePage {
  protected frameAddress(): string {
    const cms = cmsUrl(this.shell)
    return cms ? cms + ACTIVITY_PLAN_PAGE : ''
  }
}
