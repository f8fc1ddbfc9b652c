// The push editor `push/edit`: a message and an optional sending time, sent through the server's push service.
// It closes only once the server accepted the message; a refusal or no reply keeps what was typed.
import { PageController } from '../../framework/controller.ts'
import { userValue } from '../js/session.ts'
import { pushDate } from './pushRules.ts'

export const EMPTY_CONTENT = '推送内容不能为空！'
export const BAD_TIME = '请选择正确的发送时间'
export const NO_REPLY = '消息发送失败，请检查网络后重试'

export default class PushEdit extends PageController {
  pushContent = ''
  /** "YYYY-MM-DD HH:mm" at UTC+8, or empty: send now */
  pushTime = ''
  timePickerShown = false

  async sendOrderPushMessage(): Promise<void> {
    const content = this.pushContent
    if (content === '') {
      this.hint(EMPTY_CONTENT, { type: 'danger' })
      return
    }
    const date = pushDate(this.pushTime, this.clock.now())
    if (date === null) {
      this.hint(BAD_TIME, { type: 'danger' })
      return
    }
    const yhid = userValue(this.shell, 'YHID')
    const reply = await this.call('Push', 'push', { yhid: yhid === undefined || yhid === null ? '' : String(yhid), content, pushDate: date })
    if (!reply) {
      this.hint(NO_REPLY, { type: 'danger' })
      return
    }
    if (typeof reply.success === 'string' || reply.success === true) {
      this.hint(typeof reply.success === 'string' ? reply.success : '发送成功')
      this.close()
      return
    }
    this.hint(typeof reply.fail === 'string' ? reply.fail : typeof reply.error === 'string' ? reply.error : NO_REPLY, { type: 'danger' })
  }

  pushTimeClick(): void {
    this.timePickerShown = true
  }

  /** The picker's choice, as "YYYY-MM-DD HH:mm". */
  pushTimeConfirm(date: string[], time: string[]): void {
    this.pushTime = `${date.join('-')} ${time.join(':')}`
    this.timePickerShown = false
  }

  pushTimeClear(): void {
    this.pushTime = ''
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
