// The second step of member registration: the binding sequence on the number the phone step proved (its parameter
// `data.phoneNum`); the back button shows the phone step again.
import { BindingForm, type BindingParams } from './bindingForm.ts'

export { HINTS, PHONE_CHANGE_QUESTION, type BindingParams } from './bindingForm.ts'

export default class BingDeviceNoAddCpmMsg extends BindingForm {
  static override host = 'system/bingDeviceNoAddCpmMsg' as const

  protected numberFrom(params: BindingParams): unknown {
    return params.data ? params.data.phoneNum : undefined
  }
}
