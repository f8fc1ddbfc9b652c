// The phone step of the registration with a new member record: the two-step registration's phone step, going on to
// the member form, which ends by starting the app afresh, so no answer is passed on.
import type { DialogDecl } from '../../framework/index.ts'
import { PhoneStepPage, type PhoneStepVariant } from './bindDeviceNoAddCpmPhone.ts'

export const HELD = '该手机号码已被使用'

export default class BindDeviceCpmPhone extends PhoneStepPage {
  static override variant: PhoneStepVariant = {
    address: 'system/bindDeviceCpmPhone', heldOnChange: HELD, heldOnGoingOn: HELD, heldDelay: 1500, form: 'system/bindDeviceCpmMsg',
    passesAnswer: false,
  }
  static override dialogs: Record<string, DialogDecl> = {
    windowDialog1: { src: 'system/bindDeviceCpmMsg', keep: true },
  }
}
