// Identifies a user who forgot the password by name, identity card and mobile number and hands on to the password
// page, or offers registration when the server finds no account for the person.
import { PageController } from '../../framework/index.ts'
import { isMobileNumber, PAGE_SECOND_DIGITS } from '../../../domain/mobileRule.ts'
import { BAD_NUMBER_HINT } from '../js/smsSender.ts'

export default class ForgotPassword extends PageController {
  nameInput = ''
  cardnoInput = ''
  phoneNum = ''

  async nextStep(): Promise<void> {
    const key = await this.payloadKey()
    const name = this.nameInput.trim()
    const cardno = this.cardnoInput.trim()
    const tel = this.phoneNum.trim()
    if (name === '') return this.hint('请输入姓名', { type: 'danger', delay: 1500 })
    if (cardno === '') return this.hint('请输入身份证', { type: 'danger', delay: 1500 })
    if (!isMobileNumber(tel, PAGE_SECOND_DIGITS['system/forgotPassword'])) {
      return this.hint(BAD_NUMBER_HINT, { type: 'danger', delay: 1500 })
    }
    const reply = await key.call('login', 'queryByTel', {}, { tel, name, cardno })
    if (!reply) return
    if (reply.success) {
      const yhid = reply.yhid == null ? '' : String(reply.yhid)
      if (yhid !== '') this.send({ nextPage: { src: 'system/setPassword', data: { phoneNum: tel, userId: yhid } } })
      return
    }
    if (reply.errorType === '1') return this.hint(String(reply.error ?? ''), { type: 'danger', delay: 4000 })
    if (reply.errorType === '0') {
      if ((await this.confirm('未找到您的账号，是否现在注册？', { title: '提示' })) === 'yes') this.regConfirmDialogYes()
    }
  }

  /** Yes in the registration question: registration opens next, with the number typed here. */
  regConfirmDialogYes(): void {
    this.send({ nextPage: { src: 'system/bindDevice', data: { phoneNum: this.phoneNum.trim() } } })
  }

  /** The back button; an open overlay covers it, so a tap means no overlay is open. */
  backBtnClick(): void {
    this.close()
  }
}
