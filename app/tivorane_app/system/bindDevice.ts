// The one-page identity binding: the number, its SMS code and the member data stand on one form. The number is
// checked only at submit (its rule, then whether an account holds it) and its SMS code after every other check, so
// the binding sequence runs with these steps added; the answer goes straight to the sign-in page.
// Opened from the sign-in page's three-failures panel and from password recovery, both passing `phoneNum`.
import type { PayloadKey } from '../../framework/index.ts'
import { SMS_SENDER_PAGES, SmsSender, BAD_NUMBER_HINT } from '../js/smsSender.ts'
import { isMobileNumber, PAGE_SECOND_DIGITS } from '../../../domain/mobileRule.ts'
import { BindingForm, type BindingParams } from './bindingForm.ts'

export const NUMBER_USED = '该手机号码已被使用'

export default class BindDevice extends BindingForm {
  static override host = 'system/bindDevice' as const

  smsValidInput = ''
  sms: SmsSender = this.part(new SmsSender(this, {
    ...SMS_SENDER_PAGES['system/bindDevice'],
    number: () => this.phoneNum,
    code: () => this.smsValidInput,
    fillCode: (code) => { this.smsValidInput = code },
  }))

  protected override onePage = {
    numberPasses: async (key: PayloadKey, tel: string): Promise<boolean> => {
      if (!isMobileNumber(tel, PAGE_SECOND_DIGITS['system/bindDevice'])) {
        this.danger(BAD_NUMBER_HINT)
        return false
      }
      // no reply counts as not in use
      const reply = await key.call('login', 'checkTelRepeat', {}, { tel })
      if (reply?.isRepeat === true) {
        this.danger(NUMBER_USED)
        return false
      }
      return true
    },
    codePasses: (key: PayloadKey): Promise<boolean> => this.sms.check(key),
  }

  protected numberFrom(params: BindingParams): unknown {
    return params.phoneNum ?? params.data?.phoneNum
  }

  smsValidBtnClick(): Promise<void> {
    return this.sms.send()
  }
}
